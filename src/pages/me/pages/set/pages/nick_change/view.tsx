/*
 * Shows one text field and a button that saves what was typed. Typing goes straight to the
 * controller, which keeps the text without asking for a new render, and the button hands that text
 * to the server and then to the user store.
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
import { NickChangeLogic } from "./logic";

export function NickChangePage() {
  const logic = useController(NickChangeLogic);
  const router = useRouter();
  const field = useRef<HTMLInputElement>(null);
  // The router goes in because the logic closes the screen itself, as its last step after the
  // request and the store update.
  const save = useAction(() => logic.toSave(router));
  useFocusOnOpen(field);
  return (
    <>
      <TitleBar title="设置昵称" />
      <main className={form.body}>
        <input
          {...kInputDecoration1("请输入新的昵称")}
          type="text"
          autoComplete="nickname"
          aria-label="新的昵称"
          ref={field}
          onChange={(event) => logic.onNicknameChanged(event.target.value)}
        />
        <p className={form.note}>注: 昵称长度不能超过10</p>
        <button type="button" className={`${buttons.block} ${form.submit}`} {...save}>
          确定
        </button>
      </main>
    </>
  );
}
