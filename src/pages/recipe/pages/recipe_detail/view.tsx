/*
 * Draws one recipe under a title bar with delete and edit actions: cover, name with a course
 * button, remark and class line, set apart by rules. What it shows is read from the controller as
 * it renders, and each tap is handed back to the controller, with the router passed along where a
 * step may need to navigate. The page keeps no state of its own.
 */
import { NO_CLASS } from "@shared/wire_values";
import { Pencil, Trash2 } from "lucide-react";
import buttons from "@/common/values/buttons.module.css";
import { useBound, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { NuImage1 } from "@/widgets/nu_image1";
import { OfflineNote } from "@/widgets/offline_note";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { RecipeClassLine } from "../../widgets/recipe_class_line";
import { RecipeDetailLogic } from "./logic";
import styles from "./view.module.css";

/**
 * An empty course URL only adds the noCourse style: the button stays clickable and hands the empty
 * text to goCourse. An empty remark drops its paragraph together with the rule above it, so no two
 * rules meet. A class id equal to NO_CLASS shows 暂无分类 in place of the class name and sets
 * isStandIn; both tests must stay the same.
 */
export function RecipeDetailPage() {
  const logic = useBound(useController(RecipeDetailLogic));
  const router = useRouter();
  // Can be unset, and then the body stays empty while the title bar and offline note are still
  // drawn. Delete therefore takes its id from logic.recipeId, not from this value.
  const recipe = logic.recipe;
  return (
    <div className={styles.page}>
      <TitleBar
        title="详情"
        actions={
          <span className={styles.actions}>
            <TitleBarAction
              label="删除"
              icon={<Trash2 className={styles.delete} />}
              onClick={() => logic.onDel(router, logic.recipeId)}
            />
            <TitleBarAction label="编辑" icon={<Pencil />} onClick={() => logic.goEdit(router)} />
          </span>
        }
      />
      <OfflineNote shown={logic.offline} />
      <main className={styles.body}>
        {recipe && (
          <>
            <div className={styles.cover}>
              <NuImage1 url={recipe.recipeCoverUrl} fit="cover" />
            </div>
            <hr className={styles.divider} />
            <div className={styles.nameRow}>
              <h2 className={styles.name}>{recipe.recipeName}</h2>
              <button
                type="button"
                className={
                  recipe.recipeCourseUrl === ""
                    ? `${buttons.text} ${styles.course} ${styles.noCourse}`
                    : `${buttons.text} ${styles.course}`
                }
                onClick={() => detach(logic.goCourse(recipe.recipeCourseUrl))}
              >
                打开教程
              </button>
            </div>
            {recipe.recipeRemark !== "" && (
              <>
                <hr className={styles.divider} />
                <p className={styles.remark}>{recipe.recipeRemark}</p>
              </>
            )}
            <hr className={styles.divider} />
            <div className={styles.classRow}>
              <RecipeClassLine
                name={
                  recipe.recipeClassInfo.recipeClassId === NO_CLASS
                    ? "暂无分类"
                    : recipe.recipeClassInfo.recipeClassName
                }
                isStandIn={recipe.recipeClassInfo.recipeClassId === NO_CLASS}
              />
            </div>
            <hr className={styles.divider} />
          </>
        )}
      </main>
    </div>
  );
}
