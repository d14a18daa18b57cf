// The screens that ask for one thing (a nickname, a kitchen code, a class name): the title bar, the
// field at the top with a note beneath it, and "确定" at the foot. The field takes the focus once the
// screen is drawn, so the keyboard comes up with it; Enter in it confirms, as the button does.
import { type InputHTMLAttributes, useRef } from "react";
import buttons from "@/common/values/buttons.module.css";
import { kInputDecoration1 } from "@/common/values/decoration";
import { useAction } from "@/framework/action";
import styles from "./one_field_form.module.css";
import { TitleBar } from "./title_bar";
import { useFocusOnOpen } from "./use_focus_on_open";

type FieldKind = Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "inputMode" | "autoComplete">;

export function OneFieldForm(props: {
  title: string;
  /** The field's name, for screen readers. */
  label: string;
  hint: string;
  note?: string;
  /** What the field holds when the screen opens. */
  initialText?: string;
  /** What it holds, for the keyboard to fit: "text" by default. */
  kind?: FieldKind;
  onChanged: (text: string) => void;
  /** The screen's action, run once at a time. */
  onConfirm: () => unknown;
}) {
  const field = useRef<HTMLInputElement>(null);
  const confirm = useAction(props.onConfirm);
  useFocusOnOpen(field);
  return (
    <>
      <TitleBar title={props.title} />
      <main className={styles.body}>
        <input
          {...kInputDecoration1(props.hint)}
          type="text"
          {...props.kind}
          ref={field}
          aria-label={props.label}
          defaultValue={props.initialText}
          onChange={(event) => props.onChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") confirm.onClick();
          }}
        />
        {props.note && <p className={styles.note}>{props.note}</p>}
        <button type="button" className={`${buttons.block} ${styles.submit}`} {...confirm}>
          确定
        </button>
      </main>
    </>
  );
}
