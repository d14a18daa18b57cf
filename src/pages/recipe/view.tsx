/*
 * Draws the recipe home: the class column, the recipes of a class in a list that can be pulled to
 * refresh, and buttons for search, class management and adding. Taps go to the controller or the
 * router, and the page redraws from the controller's fields. The selected tab follows shownClassId
 * while the list is keyed by listClassId, so the two are read separately and must not be swapped.
 */
import { Plus, Search, Settings } from "lucide-react";
import { useCallback } from "react";
import { useBound, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { OfflineNote } from "@/widgets/offline_note";
import { PullToRefresh } from "@/widgets/pull_to_refresh";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { RecipeLogic } from "./logic";
import { useStartPicture } from "./use_start_picture";
import styles from "./view.module.css";
import { ClassColumn } from "./widgets/class_column";
import { RecipeGrid } from "./widgets/recipe_grid";

/**
 * An empty list shows 暂无数据 only once listLoaded is set; until then the area stays blank. A changed
 * key makes React mount a new PullToRefresh, which is how the scroll place is dropped between
 * classes. onRefresh returns the reload's promise instead of detaching it, unlike the tap
 * handlers.
 */
export function RecipePage() {
  const logic = useBound(useController(RecipeLogic));
  const router = useRouter();
  // Needs the bound controller, since its effect depends on the list fields as read in this very
  // render.
  useStartPicture(logic);
  const openRecipe = useCallback(
    (recipe: RecipeM) => detach(logic.goDetail(router, recipe.recipeId)),
    [logic, router],
  );
  return (
    <div className={styles.page}>
      <TitleBar
        title="食谱"
        start={
          <TitleBarAction
            label="搜索"
            icon={<Search />}
            onClick={() => detach(router.push("/recipe/search"))}
          />
        }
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
          currentClassId={logic.shownClassId}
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
            <RecipeGrid recipes={logic.recipeList} onOpen={openRecipe} />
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
