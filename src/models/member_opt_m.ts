/*
 * Reads and writes the rows of member management; status and edit flag stay plain numbers, so
 * their meaning is left to the code that uses them.
 */
import { asObject, listCodec, type RecordCodec, readNumber, readText } from "./json_reader";

/** One row of member management: a join request, a member, or the owner. */
export interface MemberOptM {
  uid: number;
  memberStatus: number;
  title: string;
  isEdit: number;
}

export const MemberOptM: RecordCodec<MemberOptM> = {
  fromJson(value) {
    const json = asObject(value, "MemberOptM");
    return {
      uid: readNumber(json, "uid"),
      memberStatus: readNumber(json, "member_status"),
      title: readText(json, "title"),
      isEdit: readNumber(json, "is_edit"),
    };
  },
  toJson: (m) => ({ uid: m.uid, member_status: m.memberStatus, title: m.title, is_edit: m.isEdit }),
};

export interface MemberOptListM {
  list: MemberOptM[];
}

export const MemberOptListM: RecordCodec<MemberOptListM> = listCodec("MemberOptListM", MemberOptM, {
  // One row per user: if a uid comes twice, the row the server put first wins.
  idOf: (row) => row.uid,
});
