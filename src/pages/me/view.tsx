/*
 * Draws the user's own tab: a header with avatar, nickname and id, then a column of rows leading
 * to settings, kitchen sharing and the documents opened by `goDocs`. The header follows
 * `UserStore`, while the badge on the sharing row follows `KitchenNews` through its own `Builder`,
 * so each redraws from its own source. Navigation promises are detached because a click handler
 * has nobody to await them.
 */
import { ChevronRight } from "lucide-react";
import meCard from "@/assets/images/icons/me_card.svg";
import meQuestion from "@/assets/images/icons/me_question.svg";
import meSet from "@/assets/images/icons/me_set.svg";
import { KitchenNews } from "@/common/store/kitchen_news";
import { UserStore } from "@/common/store/user";
import hidden from "@/common/values/hidden.module.css";
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { screenTitleProps } from "@/framework/screen_focus";
import { detach } from "@/utils/detach";
import { MeLogic } from "./logic";
import styles from "./view.module.css";
import { NuAvatar } from "./widgets/nu_avatar";

/** How many requests to join the user's kitchen wait for review; nothing while none do. */
function PendingRequests() {
  // With no requests the comparison yields `false`, which React leaves out, where a bare 0 would
  // be drawn. With 120 waiting, the badge shows "99+" but the visually hidden text still says 120;
  // the short form is `aria-hidden`, so a screen reader gets the exact count once.
  return (
    <Builder controller={KitchenNews.to}>
      {(news) =>
        news.pendingRequests > 0 && (
          <span className={styles.badge}>
            <span aria-hidden>{news.pendingRequests > 99 ? "99+" : news.pendingRequests}</span>
            <span className={hidden.visuallyHidden}>{`${news.pendingRequests}个加入申请待审核`}</span>
          </span>
        )
      }
    </Builder>
  );
}

export function MePage() {
  const logic = useController(MeLogic);
  const router = useRouter();
  // Shared by the header and the first row, so both lead to the same page.
  const openSettings = () => detach(router.push("/me/set"));
  // The label does more than show text: it is the React key, so labels must differ, and the row
  // labelled "共享厨房" is the one that gets the badge. Renaming that row means changing the
  // comparison below too.
  const rows = [
    { label: "通用设置", icon: meSet, onTap: openSettings },
    { label: "共享厨房", icon: meCard, onTap: () => detach(router.push("/me/share")) },
    { label: "联系我们", icon: meQuestion, onTap: () => detach(logic.goDocs()) },
  ];
  return (
    <main className={styles.page}>
      <h1 className={styles.screenTitle} {...screenTitleProps}>
        我
      </h1>
      <Builder controller={UserStore.to}>
        {(user) => (
          <button type="button" className={styles.header} onClick={openSettings}>
            <NuAvatar url={user.profile.avatarUrl} />
            <span className={styles.who}>
              <span className={styles.nickname}>{user.profile.nickname}</span>
              <span className={styles.uid}>ID: {user.uid}</span>
            </span>
          </button>
        )}
      </Builder>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {rows.map((row) => (
          <button key={row.label} type="button" className={styles.row} onClick={row.onTap}>
            <img className={styles.icon} src={row.icon} alt="" />
            <span className={styles.label}>{row.label}</span>
            {row.label === "共享厨房" && <PendingRequests />}
            <ChevronRight className={styles.arrow} aria-hidden />
          </button>
        ))}
      </div>
    </main>
  );
}
