/*
 * Lists the kitchen's classes and marks the one whose id equals the chosen class's. A tap changes
 * only the controller's choice; "保存" hands that choice back through the router.
 */
import { useBound, useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { NuListTitle3 } from "@/widgets/nu_list_title3";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";
import { RecipeClassSwitchLogic } from "./logic";
import styles from "./view.module.css";

export function RecipeClassSwitchPage() {
  const logic = useBound(useController(RecipeClassSwitchLogic));
  const router = useRouter();
  // With nothing chosen, `groupValue` is undefined and equals no class id.
  return (
    <div className={styles.page}>
      <TitleBar
        title="选择分类"
        actions={<TitleBarAction label="保存" onClick={() => logic.saveSelect(router)} />}
      />
      <main className={styles.body}>
        {logic.classList.map((entry) => (
          <NuListTitle3
            key={entry.recipeClassId}
            title={entry.recipeClassName}
            value={entry.recipeClassId}
            groupValue={logic.chosenClass?.recipeClassId}
            onChanged={() => logic.onSelect(entry)}
          />
        ))}
      </main>
    </div>
  );
}
