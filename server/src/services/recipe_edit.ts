import { Refusal } from "../refusal";

/** The fields of a recipe a member edits; `classId` 0 is no class. */
export interface EditableFields {
  name: string;
  remark: string;
  classId: number;
  courseUrl: string;
}

/** What the editor showed when it opened: the fields, and the cover's stored name ("" for none). */
export type StartedFrom = Partial<EditableFields & { coverFile: string }>;

const LABELS: Record<keyof EditableFields | "coverFile", string> = {
  name: "名称",
  remark: "备注",
  classId: "分类",
  courseUrl: "教程地址",
  coverFile: "封面",
};
const EDITABLE = ["name", "remark", "classId", "courseUrl"] as const;

/**
 * What an edit writes so that it never undoes another member's: a field this member left as it was
 * keeps the recipe's value now, whoever set it; a field this member changed is written, unless
 * another member changed it too since the editor opened (to something else), which is refused and
 * named. A field the editor says nothing of is written as sent.
 */
export function keepOthersEdits(
  mine: EditableFields,
  newCover: boolean,
  started: StartedFrom,
  now: EditableFields & { coverFile: string },
): EditableFields {
  const written = { ...mine };
  const collided: string[] = [];
  for (const field of EDITABLE) {
    const from = started[field];
    if (from === undefined) continue;
    if (mine[field] === from) Object.assign(written, { [field]: now[field] });
    else if (now[field] !== from && now[field] !== mine[field]) collided.push(LABELS[field]);
  }
  if (newCover && started.coverFile !== undefined && now.coverFile !== started.coverFile) {
    collided.push(LABELS.coverFile);
  }
  if (collided.length > 0) {
    throw new Refusal("conflict", `该食谱的${collided.join("、")}已被其他成员修改,请返回查看后再改`);
  }
  return written;
}
