/*
 * Draws the nickname form: each edit goes into the controller's `nicknameText`, and confirming
 * calls `toSave`, which sends that text, stores it and then pops this screen.
 */
import { useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { OneFieldForm } from "@/widgets/one_field_form";
import { NickChangeLogic } from "./logic";

export function NickChangePage() {
  const logic = useController(NickChangeLogic);
  const router = useRouter();
  return (
    <OneFieldForm
      title="设置昵称"
      label="新的昵称"
      hint="请输入新的昵称"
      note="注: 昵称长度不能超过10"
      kind={{ autoComplete: "nickname" }}
      onChanged={(text) => logic.onNicknameChanged(text)}
      onConfirm={() => logic.toSave(router)}
    />
  );
}
