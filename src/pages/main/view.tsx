// The tab frame: the current branch's page above the bottom bar with the three tabs.
import type { ReactNode } from "react";
import tab0 from "@/assets/images/icons/tab0.svg";
import tab0Select from "@/assets/images/icons/tab0_select.svg";
import tab1 from "@/assets/images/icons/tab1.svg";
import tab1Select from "@/assets/images/icons/tab1_select.svg";
import tab2 from "@/assets/images/icons/tab2.svg";
import tab2Select from "@/assets/images/icons/tab2_select.svg";
import type { ShellState } from "@/platform/router";
import styles from "./view.module.css";

const TABS = [
  { label: "食谱", image: tab0, selectedImage: tab0Select },
  { label: "饮食", image: tab1, selectedImage: tab1Select },
  { label: "我", image: tab2, selectedImage: tab2Select },
] as const;

export function MainPage({ shell, children }: { shell: ShellState; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.body}>{children}</div>
      <nav className={styles.bar} aria-label="主导航">
        {TABS.map((tab, index) => {
          const selected = index === shell.index;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              aria-current={selected ? "page" : undefined}
              onClick={() => shell.goBranch(index)}
            >
              <img className={styles.icon} src={selected ? tab.selectedImage : tab.image} alt="" />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
