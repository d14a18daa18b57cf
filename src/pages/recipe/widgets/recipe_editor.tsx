// The one form of both recipe editors: cover, name, remark, tutorial link with "粘贴", and the class.
import { ChevronRight } from "lucide-react";
import buttons from "@/common/values/buttons.module.css";
import { kInputDecoration1 } from "@/common/values/decoration";
import { useBound } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { ImagePickerOne } from "./image_picker_one";
import { RecipeClassLine } from "./recipe_class_line";
import styles from "./recipe_editor.module.css";
import type { EditorNavigation, RecipeEditorLogic } from "./recipe_editor_logic";

/** The shared input look at this form's text size. */
function fieldLook(hintText: string, extra = ""): { className: string; placeholder: string } {
  // The textarea passes its own style as `extra`; the inputs leave it empty.
  const look = kInputDecoration1(hintText);
  // className comes after the spread so that the joined classes replace the shared one while the
  // placeholder is kept.
  return { ...look, className: `${look.className} ${styles.field} ${extra}` };
}

/**
 * The text fields are controlled: a keystroke goes to a setter of the logic, whose update()
 * redraws this form with the new value. A setter that skipped update() would make the typed text
 * jump back. setCoverPath can skip it because the picker keeps the picked picture in its own
 * state.
 */
export function RecipeEditor(props: {
  logic: RecipeEditorLogic;
  title: string;
  /** The stored cover's address; "" for a new recipe. */
  coverUrl: string;
  /**
   * Saving is the one step the form leaves to its screen. The router is handed over so that the
   * screen can close itself after a save.
   */
  onSave: (nav: EditorNavigation) => Promise<void>;
}) {
  // useBound returns the same object it was given, so the fields read below are current at each
  // redraw, including the upload share that changes during a save.
  const logic = useBound(props.logic);
  const router = useRouter();
  // Undefined while no class is chosen, which turns the class line into its grey prompt.
  const chosen = logic.chosenClass;
  return (
    <div className={styles.page}>
      <TitleBar
        title={props.title}
        actions={<TitleBarAction label="保存" onClick={() => props.onSave(router)} />}
      />
      <main className={styles.body}>
        <ImagePickerOne
          imageUrl={props.coverUrl}
          onPicked={(picked) => logic.setCoverPath(picked.path)}
          uploadShare={logic.coverUpload}
        />
        <input
          {...fieldLook("食谱名称")}
          aria-label="食谱名称"
          value={logic.nameText}
          onChange={(event) => logic.setNameText(event.target.value)}
        />
        <textarea
          {...fieldLook("备注（如：注意事项 / 感受等）", styles.remark)}
          aria-label="备注"
          rows={3}
          value={logic.remarkText}
          onChange={(event) => logic.setRemarkText(event.target.value)}
        />
        <div className={styles.linkRow}>
          <input
            {...fieldLook("教程地址(必须包含有效地址)")}
            aria-label="教程地址"
            inputMode="url"
            value={logic.courseText}
            onChange={(event) => logic.setCourseText(event.target.value)}
          />
          <button
            type="button"
            className={`${buttons.text} ${styles.paste}`}
            onClick={() => detach(logic.onPaste())}
          >
            粘贴
          </button>
        </div>
        <hr className={styles.divider} />
        <button type="button" className={styles.classRow} onClick={() => detach(logic.goClassSwitch(router))}>
          <RecipeClassLine name={chosen ? chosen.recipeClassName : "请选择分类"} isStandIn={!chosen} />
          <ChevronRight className={styles.arrow} aria-hidden />
        </button>
        <hr className={styles.divider} />
      </main>
    </div>
  );
}
