// One recipe of the home's grid: its 3:4 cover and its name on at most two lines.
import { memo, useEffect, useState } from "react";
import type { RecipeM } from "@/models/recipe_m";
import { imageCache } from "@/platform/image_cache";
import { NuImage1 } from "@/widgets/nu_image1";
import { useGridMotion } from "@/widgets/virtual_grid";
import styles from "./recipe_cell.module.css";

/**
 * How long a cell made while the grid scrolls stays in view before its cover is fetched: a fling
 * passes thousands of cells. A cell made while the grid is still (the first screenful) fetches at once.
 */
const COVER_DELAY_MS = 120;

export const RecipeCell = memo(function RecipeCell(props: { recipe: RecipeM; onOpen: () => void }) {
  const cover = useSettledCover(props.recipe.recipeCoverUrl);
  return (
    <button type="button" className={styles.cell} onClick={props.onOpen}>
      <span className={styles.cover}>
        <NuImage1 url={cover} fit="cover" />
      </span>
      <span className={styles.name}>{props.recipe.recipeName}</span>
    </button>
  );
});

/** The cover's address once the cell has stayed a moment, at once when it is loaded or the grid is still. */
function useSettledCover(url: string): string {
  const motion = useGridMotion();
  const held = url !== "" && imageCache.get().peek(url) !== undefined;
  const [settled, setSettled] = useState(() =>
    performance.now() - motion.lastScrollAt >= COVER_DELAY_MS ? url : "",
  );
  useEffect(() => {
    if (held || settled === url) return;
    const timer = setTimeout(() => setSettled(url), COVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [url, held, settled]);
  return held || settled === url ? url : "";
}
