// The tab frame: the current branch's page above the bottom bar with the three tabs.
import type { ReactNode } from "react";
import type { ShellState } from "@/framework/router";
import {
  DietIcon,
  DietSelectedIcon,
  MeIcon,
  MeSelectedIcon,
  RecipeIcon,
  RecipeSelectedIcon,
} from "./tab_icons";
import styles from "./view.module.css";

/**
 * A tab's place in this list is its branch number: it is compared with the shell's index and
 * passed to goBranch. Reordering the tabs means reordering the router's branches too.
 */
const TABS = [
  { label: "食谱", Image: RecipeIcon, SelectedImage: RecipeSelectedIcon },
  { label: "饮食", Image: DietIcon, SelectedImage: DietSelectedIcon },
  { label: "我", Image: MeIcon, SelectedImage: MeSelectedIcon },
] as const;

export function MainPage({ shell, children }: { shell: ShellState; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.body}>{children}</div>
      <nav className={styles.bar} aria-label="主导航">
        {TABS.map((tab, index) => {
          const selected = index === shell.index;
          // The capital letter is needed: JSX would take a lower-case name for a plain element
          // instead of this component.
          const Image = selected ? tab.SelectedImage : tab.Image;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              aria-current={selected ? "page" : undefined}
              onClick={() => shell.goBranch(index)}
            >
              <Image className={styles.icon} />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
