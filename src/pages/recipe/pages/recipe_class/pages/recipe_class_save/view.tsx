/*
 * Shows a single name field whose text lives in the save controller, for adding and renaming
 * alike. Whether a class was passed in decides the title, the prefilled text and, in toSave, which
 * request is sent.
 */
import { useEffect, useRef } from "react";
import { kInputDecoration1 } from "@/common/values/decoration";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { useAction } from "@/platform/action";
import { useBound, useController } from "@/platform/bind";
import { useRouter } from "@/platform/router";
import { TitleBar } from "@/widgets/title_bar";
import { RecipeClassSaveLogic } from "./logic";
import styles from "./view.module.css";

/** Adds a class, or renames `classInfo` when one is given. */
export function RecipeClassSavePage({ classInfo }: { classInfo: RecipeClassM | undefined }) {
  const logic = useBound(useController(RecipeClassSaveLogic));
  const router = useRouter();
  const field = useRef<HTMLInputElement>(null);
  // One action serves both the button and the Enter key, so the two ways of saving behave the
  // same.
  const save = useAction(() => logic.toSave(router, classInfo));
  // Runs on every render, before the field is drawn, so a rename shows the name from the first
  // frame. The controller accepts it once only; otherwise clearing the field would bring the old
  // name back.
  logic.prefill(classInfo);

  useEffect(() => {
    // After the first frame, so that the keyboard comes up with the screen.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Leaving before the frame arrives cancels the pending focus.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className={styles.page}>
      <TitleBar title={classInfo ? "修改分类" : "新增分类"} />
      <main className={styles.body}>
        <input
          ref={field}
          {...kInputDecoration1("请输入分类名称")}
          aria-label="分类名称"
          value={logic.nameText}
          onChange={(event) => logic.setNameText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") save.onClick();
          }}
        />
        <p className={styles.note}>注: 分类名称最长为4个字符</p>
        <button type="button" className={styles.confirm} {...save}>
          确定
        </button>
      </main>
    </div>
  );
}
