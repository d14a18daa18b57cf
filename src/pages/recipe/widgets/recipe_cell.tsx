// One recipe of the home's grid: its 3:4 cover and its name on at most two lines.
import { memo, useEffect, useRef, useState } from "react";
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

/** `onOpen` is handed the recipe, so one function serves every cell and a cell kept in view is not drawn again. */
export const RecipeCell = memo(function RecipeCell(props: {
  recipe: RecipeM;
  onOpen: (recipe: RecipeM) => void;
}) {
  const cover = useSettledCover(props.recipe.recipeCoverUrl);
  return (
    <button type="button" className={styles.cell} onClick={() => props.onOpen(props.recipe)}>
      <span className={styles.cover}>
        <NuImage1 url={cover} fit="cover" />
      </span>
      <span className={styles.name}>{props.recipe.recipeName}</span>
    </button>
  );
});

/**
 * The cover's address once the cell has stayed a moment, at once when it is loaded or the grid is
 * still: also for a cell handed another recipe while it stands still (a search, another class).
 */
function useSettledCover(url: string): string {
  const motion = useGridMotion();
  const held = url !== "" && imageCache.get().peek(url) !== undefined;
  const still = performance.now() - motion.lastScrollAt >= COVER_DELAY_MS;
  // The cover once shown stays through the redraws of a later scroll.
  const shownAt = useRef("");
  if (held || still) shownAt.current = url;
  const [settled, setSettled] = useState("");
  const shown = shownAt.current === url || settled === url;
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setSettled(url), COVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [url, shown]);
  return shown ? url : "";
}
