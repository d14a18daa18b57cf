/*
 * Searches the kitchen's recipes by name or pinyin and opens the one tapped. Typed text goes to
 * the controller, and the Builder draws the offline note and the results from the controller's
 * state, so the title bar and the field stay outside the part that changes.
 */
import { useCallback, useRef } from "react";
import { Builder, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { OfflineNote } from "@/widgets/offline_note";
import { SearchField } from "@/widgets/search_field";
import { TitleBar } from "@/widgets/title_bar";
import { useFocusOnOpen } from "@/widgets/use_focus_on_open";
import { RecipeGrid } from "../../widgets/recipe_grid";
import { RecipeSearchLogic } from "./logic";
import styles from "./view.module.css";

/**
 * With nothing to show, the message waits for listLoaded. Then blank text, spaces included, gives
 * 暂无数据, and other text gives 没有找到相关食谱.
 */
export function RecipeSearchPage() {
  const logic = useController(RecipeSearchLogic);
  const router = useRouter();
  const field = useRef<HTMLInputElement>(null);
  useFocusOnOpen(field);
  // Stays the same function while the controller and router do, so redrawn results hand the grid
  // an unchanged onOpen.
  const openRecipe = useCallback(
    (recipe: RecipeM) => detach(logic.goDetail(router, recipe.recipeId)),
    [logic, router],
  );
  return (
    <div className={styles.page}>
      <TitleBar title="搜索" />
      <SearchField
        label="搜索食谱"
        hint="输入菜名或拼音，如 hsr"
        field={field}
        onQuery={(text) => logic.onQuery(text)}
      />
      <Builder controller={logic}>
        {(c) => (
          <>
            <OfflineNote shown={c.offline} />
            {c.found.shown.length > 0 ? (
              <RecipeGrid recipes={c.found.shown} onOpen={openRecipe} />
            ) : (
              c.listLoaded && (
                <p className={styles.empty} role="status">
                  {c.found.text.trim() === "" ? "暂无数据" : "没有找到相关食谱"}
                </p>
              )
            )}
          </>
        )}
      </Builder>
    </div>
  );
}
