/*
 * Draws the form for joining a kitchen: edits go into `kitchenCodeText`, and confirming calls
 * `toSave`, which pops the screen once the request has been accepted.
 */
import { useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { OneFieldForm } from "@/widgets/one_field_form";
import { ShareCodeLogic } from "./logic";

export function ShareCodePage() {
  const logic = useController(ShareCodeLogic);
  const router = useRouter();
  return (
    <OneFieldForm
      title="输入厨房号"
      label="厨房号"
      hint="请输入厨房号"
      kind={{ inputMode: "numeric", autoComplete: "off" }}
      onChanged={(text) => logic.onCodeChanged(text)}
      onConfirm={() => logic.toSave(router)}
    />
  );
}
