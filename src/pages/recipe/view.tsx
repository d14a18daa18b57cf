import { Plus, Settings } from "lucide-react";
import { useCallback } from "react";
import { useBound, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { OfflineNote } from "@/widgets/offline_note";
import { PullToRefresh } from "@/widgets/pull_to_refresh";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { VirtualGrid } from "@/widgets/virtual_grid";
import { RecipeLogic } from "./logic";
import { useStartPicture } from "./use_start_picture";
import styles from "./view.module.css";
import { ClassColumn } from "./widgets/class_column";
import { RecipeCell } from "./widgets/recipe_cell";

/** Width to height of a grid cell: the 3:4 cover, the gap and two lines of name. */
const CELL_RATIO = 0.58;
const GRID_PADDING = { top: 10, right: 10, bottom: 60, left: 10 };
/** Design units of the cover-to-name gap and of one line of the name, as the cell's styles draw them. */
const NAME_GAP = 3;
const NAME_LINE = 10 * 1.4;
/** A larger text size makes the cells taller, so that two lines of name still fit with their ellipsis. */
const cellHeight = (width: number, unit: number, textUnit: number) =>
  Math.max(width / CELL_RATIO, (width * 4) / 3 + NAME_GAP * unit + 2 * NAME_LINE * textUnit);
const recipeKey = (recipe: RecipeM) => recipe.recipeId;

export function RecipePage() {
  const logic = useBound(useController(RecipeLogic));
  const router = useRouter();
  useStartPicture(logic);
  const renderRecipe = useCallback(
    (recipe: RecipeM) => (
      <RecipeCell recipe={recipe} onOpen={() => detach(logic.goDetail(router, recipe.recipeId))} />
    ),
    [logic, router],
  );
  return (
    <div className={styles.page}>
      <TitleBar
        title="食谱"
        actions={
          <TitleBarAction
            label="分类管理"
            icon={<Settings />}
            onClick={() => detach(logic.goClass(router))}
          />
        }
      />
      <OfflineNote shown={logic.offline} />
      <div className={styles.body}>
        <ClassColumn
          classList={logic.classList}
          currentClassId={logic.currentClassId}
          onChange={(classId) => detach(logic.onChangeClass(classId))}
        />
        {/* Another class's recipes start at the top; a reload of the same class keeps the place. */}
        <PullToRefresh
          key={logic.listClassId}
          label="食谱列表"
          className={styles.recipes}
          onRefresh={() => logic.initRecipeList()}
        >
          {logic.recipeList.length === 0 ? (
            logic.listLoaded && <p className={styles.empty}>暂无数据</p>
          ) : (
            <VirtualGrid
              label="食谱"
              items={logic.recipeList}
              itemKey={recipeKey}
              renderItem={renderRecipe}
              columns={3}
              cellHeight={cellHeight}
              rowGap={4}
              columnGap={15}
              padding={GRID_PADDING}
            />
          )}
        </PullToRefresh>
        <button
          type="button"
          className={styles.add}
          aria-label="发布食谱"
          onClick={() => detach(logic.goAdd(router))}
        >
          <Plus className={styles.addIcon} strokeWidth={2.5} aria-hidden />
        </button>
      </div>
    </div>
  );
}
