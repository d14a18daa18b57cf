// The class tabs down the left of the recipe home, "全部" first; the selected one is a filled pill.
import type { RecipeClassM } from "@/models/recipe_class_m";
import styles from "./class_column.module.css";

export function ClassColumn(props: {
  classList: readonly RecipeClassM[];
  currentClassId: number;
  onChange: (classId: number) => void;
}) {
  return (
    <nav className={styles.column} aria-label="食谱分类">
      {props.classList.map((entry) => {
        const selected = entry.recipeClassId === props.currentClassId;
        return (
          <button
            key={entry.recipeClassId}
            type="button"
            className={styles.tab}
            aria-current={selected ? "true" : undefined}
            onClick={() => props.onChange(entry.recipeClassId)}
          >
            <span className={selected ? `${styles.label} ${styles.selected}` : styles.label}>
              {entry.recipeClassName}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
