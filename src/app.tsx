// The root of the user interface. The frame with its router and tabs arrives with the navigation.
import { useRef } from "react";
import styles from "./app.module.css";
import { LoadingHost } from "./platform/loading";
import { useDesignUnits } from "./platform/screen";
import { ToastHost } from "./platform/toast";

export function MyApp() {
  const frame = useRef<HTMLDivElement>(null);
  useDesignUnits(frame);
  return (
    <div ref={frame} className={styles.frame}>
      <main className={styles.placeholder}>Hobnook</main>
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
