// The root of the user interface: the phone-sized frame that every screen is drawn in, with the
// router's pages and the overlay and toast hosts above them.
import { useRef } from "react";
import styles from "@/app.module.css";
import { RouterView } from "@/framework/router";
import { useScreenFocus } from "@/framework/screen_focus";
import { LoadingHost } from "@/platform/loading";
import { useDesignUnits } from "@/platform/screen";
import { ToastHost } from "@/platform/toast";
import { routerConfig } from "@/route";

const APP_TITLE = "Hobnook";

export function MyApp() {
  const frame = useRef<HTMLDivElement>(null);
  useDesignUnits(frame);
  useScreenFocus(frame, APP_TITLE);
  return (
    <div className={styles.window}>
      <div ref={frame} className={styles.frame} lang="zh-CN">
        <RouterView router={routerConfig} />
        <LoadingHost />
        <ToastHost />
      </div>
    </div>
  );
}
