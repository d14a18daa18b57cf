/*
 * Shows a class's name in a one-field form. Edits go to `setNameText`, and confirming runs
 * `toSave`, which pops the router only after a successful write; `classInfo` decides between the
 * rename and add titles.
 */
import { useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { OneFieldForm } from "@/widgets/one_field_form";
import { RecipeClassSaveLogic } from "./logic";

/** Adds a class, or renames the one the screen was opened with. */
export function RecipeClassSavePage() {
  const logic = useController(RecipeClassSaveLogic);
  const router = useRouter();
  return (
    <OneFieldForm
      title={logic.classInfo ? "修改分类" : "新增分类"}
      label="分类名称"
      hint="请输入分类名称"
      note="注: 分类名称最长为4个字符"
      initialText={logic.nameText}
      onChanged={(text) => logic.setNameText(text)}
      onConfirm={() => logic.toSave(router)}
    />
  );
}
