// The recipes as the home draws them: three columns of cells, made as they scroll into view.
import { useCallback, useMemo } from "react";
import type { RecipeM } from "@/models/recipe_m";
import { VirtualGrid } from "@/widgets/virtual_grid";
import { RecipeCell } from "./recipe_cell";

/** Width to height of a grid cell: the 3:4 cover, the gap and two lines of name. */
const CELL_RATIO = 0.58;
const GRID_PADDING = { top: 10, right: 10, bottom: 60, left: 10 };
/** Design units of the cover-to-name gap and of one line of the name, as the cell's styles draw them. */
const NAME_GAP = 3;
const NAME_LINE = 10 * 1.4;
/** A larger text size makes the cells taller, so that two lines of name still fit with their ellipsis. */
const cellHeight = (width: number, unit: number, textUnit: number) =>
  Math.max(width / CELL_RATIO, (width * 4) / 3 + NAME_GAP * unit + 2 * NAME_LINE * textUnit);

export function RecipeGrid(props: { recipes: readonly RecipeM[]; onOpen: (recipe: RecipeM) => void }) {
  const { onOpen } = props;
  const renderRecipe = useCallback(
    (recipe: RecipeM) => <RecipeCell recipe={recipe} onOpen={onOpen} />,
    [onOpen],
  );
  // Cells are kept by their place in the grid: a new list (a keystroke of a search, another class)
  // hands the cells in view their new recipes instead of making them all again.
  const places = useMemo(
    () => new Map(props.recipes.map((recipe, place) => [recipe, place])),
    [props.recipes],
  );
  const placeOf = useCallback((recipe: RecipeM) => places.get(recipe) ?? -1, [places]);
  return (
    <VirtualGrid
      label="食谱"
      items={props.recipes}
      itemKey={placeOf}
      renderItem={renderRecipe}
      columns={3}
      cellHeight={cellHeight}
      rowGap={4}
      columnGap={15}
      padding={GRID_PADDING}
    />
  );
}
