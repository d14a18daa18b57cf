/*
 * Shows the kitchen's classes in order, each with icons to delete, rename and move it. The icons
 * call the controller, and the rows are drawn from its `classList`, so a move or a delete shows
 * once that list has changed. Adding and renaming share one screen: without `classInfo` it adds,
 * with the row's entry it renames.
 */
import { ArrowDown, ArrowUp, Pencil, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { useAction } from "@/framework/action";
import { useBound, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { RecipeClassLogic } from "./logic";
import styles from "./view.module.css";

export function RecipeClassPage() {
  const logic = useBound(useController(RecipeClassLogic));
  const router = useRouter();
  // `classList` is empty before the first answer too, so the empty note also waits for `loaded`.
  // In the arrows, 2 moves a class down and 1 moves it up.
  return (
    <div className={styles.page}>
      <TitleBar
        title="分类管理"
        actions={
          <span className={styles.actions}>
            <TitleBarAction label="新增" onClick={() => logic.goClassSave(router)} />
          </span>
        }
      />
      {logic.loaded && logic.classList.length === 0 && (
        <p className={styles.empty}>暂无分类，点击“新增”添加</p>
      )}
      <ul className={styles.list} aria-label="分类">
        {logic.classList.map((entry: RecipeClassM) => (
          <li key={entry.recipeClassId} className={styles.row}>
            <span className={styles.name}>{entry.recipeClassName}</span>
            <RowIcon
              label={`删除${entry.recipeClassName}`}
              className={styles.delete}
              onClick={() => logic.confirmDel(router, entry)}
            >
              <Trash2 />
            </RowIcon>
            <RowIcon
              label={`修改${entry.recipeClassName}`}
              onClick={() => logic.goClassSave(router, { classInfo: entry })}
            >
              <Pencil />
            </RowIcon>
            <RowIcon label={`下移${entry.recipeClassName}`} onClick={() => logic.onSort(entry, 2)}>
              <ArrowDown />
            </RowIcon>
            <RowIcon label={`上移${entry.recipeClassName}`} onClick={() => logic.onSort(entry, 1)}>
              <ArrowUp />
            </RowIcon>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A component of its own because `useAction` is a hook: called directly in the row loop, the
 * number of hook calls would change with the number of classes. `onClick` returns `unknown` so
 * that the promise of a sort or delete can be passed on to the hook.
 */
function RowIcon(props: { label: string; className?: string; onClick: () => unknown; children: ReactNode }) {
  const action = useAction(props.onClick);
  return (
    <button
      type="button"
      className={`${styles.icon} ${props.className ?? ""}`}
      aria-label={props.label}
      {...action}
    >
      {props.children}
    </button>
  );
}
