// One recipe of the home's grid: its 3:4 cover and its name on at most two lines.
import { memo } from "react";
import type { RecipeM } from "@/models/recipe_m";
import { NuImage1 } from "@/widgets/nu_image1";
import styles from "./recipe_cell.module.css";

export const RecipeCell = memo(function RecipeCell(props: { recipe: RecipeM; onOpen: () => void }) {
  return (
    <button type="button" className={styles.cell} onClick={props.onOpen}>
      <span className={styles.cover}>
        <NuImage1 url={props.recipe.recipeCoverUrl} fit="cover" />
      </span>
      <span className={styles.name}>{props.recipe.recipeName}</span>
    </button>
  );
});
