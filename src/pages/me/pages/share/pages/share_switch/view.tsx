/*
 * Lists the kitchens as a single choice: a row is marked by comparing its `value` with the
 * controller's `selectedKitchenId`. Tapping one calls `selectKitchen`, which changes that field
 * and notifies the `Builder`, but leaves the current kitchen alone. The title bar's action calls
 * `saveSelect`, which applies a changed choice and pops; leaving any other way drops it.
 */
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { NuListTitle3 } from "@/widgets/nu_list_title3";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import list from "../../../../rows.module.css";
import { ShareSwitchLogic } from "./logic";

export function ShareSwitchPage() {
  const logic = useController(ShareSwitchLogic);
  const router = useRouter();
  return (
    <>
      <TitleBar
        title="切换厨房"
        actions={<TitleBarAction label="保存" onClick={() => logic.saveSelect(router)} />}
      />
      <main className={list.body}>
        <Builder controller={logic}>
          {(c) => (
            <ul className={list.rows} aria-label="我的厨房">
              {c.kitchenList.map((kitchen) => (
                <li key={kitchen.kitchenId}>
                  <NuListTitle3
                    title={kitchen.kitchenName}
                    value={kitchen.kitchenId}
                    groupValue={c.selectedKitchenId}
                    onChanged={(id) => c.selectKitchen(id)}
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
