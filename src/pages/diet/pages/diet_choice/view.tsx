/*
 * Draws the recipe choice for one meal: a title bar with a save action, a search field and a
 * one-column grid of rows to tick. The controller holds both the ticks and the search result; a
 * tick goes to onChanged, which stores it and calls update, and typed text goes to found.setQuery.
 * The empty text waits for recipesLoaded, so until the recipes are answered a grid without rows
 * stands there instead of a claim that there are none. Saving hands the router to onSave, which
 * pops the screen once the write is through.
 */
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import type { RecipeM } from "@/models/recipe_m";
import { NuImage1 } from "@/widgets/nu_image1";
import { OfflineNote } from "@/widgets/offline_note";
import { SearchField } from "@/widgets/search_field";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { VirtualGrid } from "@/widgets/virtual_grid";
import { DietChoiceLogic } from "./logic";
import styles from "./view.module.css";

const ROW_HEIGHT = 56;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Only the unit scales a row, the width is ignored: a unit of 1.5 gives 56 * 1.5 = 84.
 */
const rowHeight = (_width: number, unit: number) => ROW_HEIGHT * unit;
const recipeKey = (recipe: RecipeM) => recipe.recipeId;

export function DietChoicePage() {
  const logic = useController(DietChoiceLogic);
  const router = useRouter();
  return (
    <div className={styles.page}>
      <TitleBar
        title={`选择${logic.plan.dailyTypeName}`}
        actions={<TitleBarAction label="保存" onClick={() => logic.onSave(router)} />}
      />
      <Builder controller={logic}>{(c) => <OfflineNote shown={c.offline} />}</Builder>
      <SearchField
        label="搜索食谱"
        hint="输入菜名或拼音，如 hsr"
        onQuery={(text) => logic.found.setQuery(text)}
      />
      <Builder controller={logic}>
        {(c) =>
          c.recipesLoaded && c.found.shown.length === 0 ? (
            <p className={styles.empty} role="status">
              {c.recipeList.length === 0 ? "暂无数据" : "没有找到相关食谱"}
            </p>
          ) : (
            <VirtualGrid
              label="食谱"
              items={c.found.shown}
              itemKey={recipeKey}
              renderItem={(recipe) => (
                <ChoiceRow
                  recipe={recipe}
                  chosen={c.isChosen(recipe.recipeId)}
                  onChanged={(value) => c.onChanged(recipe.recipeId, value)}
                />
              )}
              columns={1}
              cellHeight={rowHeight}
              rowGap={0}
              columnGap={0}
              padding={NO_INSETS}
            />
          )
        }
      </Builder>
    </div>
  );
}

/**
 * The row keeps no tick of its own: the box shows what the controller's map says and reports its
 * new value, so a row filtered out by the search comes back with the same tick.
 */
function ChoiceRow(props: { recipe: RecipeM; chosen: boolean; onChanged: (value: boolean) => void }) {
  const { recipe, chosen, onChanged } = props;
  return (
    <div className={styles.row}>
      <div className={styles.cover}>
        <NuImage1 url={recipe.recipeCoverUrl} fit="cover" />
      </div>
      <span className={styles.name}>{recipe.recipeName}</span>
      <label className={styles.tick}>
        <input
          type="checkbox"
          aria-label={recipe.recipeName}
          checked={chosen}
          onChange={(event) => onChanged(event.target.checked)}
        />
      </label>
    </div>
  );
}
