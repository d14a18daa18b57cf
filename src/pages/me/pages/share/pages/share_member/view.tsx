/*
 * Lists the members and join requests of the current kitchen. `memberAction` picks each row's
 * label, and a tap goes to `onAction`, which evaluates the row again to choose the dialog. A row
 * without an action gets an empty label, for which `NuListTitle2` draws no button.
 */
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { TitleBar } from "@/widgets/title_bar";
import list from "../../../../rows.module.css";
import { NuListTitle2 } from "../../../../widgets/nu_list_title2";
import { memberAction, ShareMemberLogic } from "./logic";

export function ShareMemberPage() {
  const logic = useController(ShareMemberLogic);
  const router = useRouter();
  return (
    <>
      <TitleBar title="成员管理" />
      <main className={list.body}>
        <Builder controller={logic}>
          {(c) => (
            <ul className={list.rows}>
              {c.memberList.map((row) => (
                <li key={row.uid}>
                  <NuListTitle2
                    title={row.title}
                    actionLabel={memberAction(row) ?? ""}
                    onAction={() => c.onAction(router, row)}
                  />
                </li>
              ))}
            </ul>
          )}
        </Builder>
      </main>
    </>
  );
}
