// Two ways to fill the plan quickly, under the week strip: last week's meals, and a recipe for today.
import { useAction } from "@/framework/action";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import type { DietLogic } from "../logic";
import styles from "./plan_tools.module.css";
import { TodaySuggestionLogic } from "./today_suggestion";
import { TodaySuggestionDialog } from "./today_suggestion_dialog";
import { copyLastWeek } from "./week_copy";

export function PlanTools({ logic }: { logic: DietLogic }) {
  const router = useRouter();
  const copy = useAction(() => {
    if (logic.dietDaily !== "") return copyLastWeek(router, logic.dietDaily);
  });
  // Busy while it reads, not while its dialog is open: the dialog's own controls take over there.
  const suggest = useAction(async () => {
    const suggestion = new TodaySuggestionLogic();
    try {
      await suggestion.load();
    } catch (error) {
      suggestion.release();
      throw error;
    }
    const shown = router.showDialog(() => (
      <TodaySuggestionDialog logic={suggestion} onAddRecipe={() => detach(router.push("/recipe/add"))} />
    ));
    detach(
      shown.finally(() => suggestion.release()),
      "suggestion dialog",
    );
  });
  return (
    <div className={styles.tools}>
      <button type="button" className={styles.tool} {...copy}>
        复制上周
      </button>
      <button type="button" className={styles.tool} {...suggest}>
        今天吃什么
      </button>
    </div>
  );
}
