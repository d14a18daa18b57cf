/*
 * Shows one text field for a kitchen's code and a button that asks to join that kitchen.
 * Keystrokes go to the controller as raw text; the numeric input mode merely suggests a keypad, so
 * letters can still arrive and are sorted out on saving.
 */
import { useRef } from "react";
import buttons from "@/common/values/buttons.module.css";
import { kInputDecoration1 } from "@/common/values/decoration";
import { useAction } from "@/platform/action";
import { useController } from "@/platform/bind";
import { useRouter } from "@/platform/router";
import { TitleBar } from "@/widgets/title_bar";
import form from "../../../../form.module.css";
import { useFocusOnOpen } from "../../../../use_focus_on_open";
import { ShareCodeLogic } from "./logic";

export function ShareCodePage() {
  const logic = useController(ShareCodeLogic);
  const router = useRouter();
  const field = useRef<HTMLInputElement>(null);
  // Saving may finish without closing the screen: empty or unreadable text returns early and
  // leaves the field as it is.
  const save = useAction(() => logic.toSave(router));
  useFocusOnOpen(field);
  return (
    <>
      <TitleBar title="输入厨房号" />
      <main className={form.body}>
        <input
          {...kInputDecoration1("请输入厨房号")}
          ref={field}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label="厨房号"
          onChange={(event) => logic.onCodeChanged(event.target.value)}
        />
        <button type="button" className={`${buttons.block} ${form.submit}`} {...save}>
          确定
        </button>
      </main>
    </>
  );
}
