import { Shapes } from "lucide-react";
import styles from "./recipe_class_line.module.css";

/** The "分类" line of a recipe: its icon, the label, and the class name (or a grey stand-in for none). */
export function RecipeClassLine(props: { name: string; isStandIn: boolean }) {
  return (
    <>
      <Shapes className={styles.icon} aria-hidden />
      <span className={styles.label}>分类</span>
      <span className={props.isStandIn ? `${styles.value} ${styles.standIn}` : styles.value}>
        {props.name}
      </span>
    </>
  );
}
