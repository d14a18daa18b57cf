// One meal of the shown day: its name, the way to the recipe choice, and the planned recipes' cards.
import deleteIcon from "@/assets/images/icons/diet_reicpe_del.svg";
import { useAction } from "@/framework/action";
import { useRouter } from "@/framework/router";
import type { DietDailyDataM, DietDailyPlanM } from "@/models/diet_daily_info_m";
import { detach } from "@/utils/detach";
import { NuImage1 } from "@/widgets/nu_image1";
import type { DietLogic } from "../logic";
import styles from "./diet_plan.module.css";

/**
 * The whole plan travels with the route, because the choice screen takes its starting ticks from
 * dailyDataList and its title from dailyTypeName. Cards are keyed by dietDailyId, the id of the
 * planned entry rather than of the recipe. A card knows only its own entry, so the meal's
 * dailyType is added here when it is deleted.
 */
export function DietPlan({ logic, plan }: { logic: DietLogic; plan: DietDailyPlanM }) {
  const router = useRouter();
  return (
    <section className={styles.meal} aria-label={plan.dailyTypeName}>
      <div className={styles.head}>
        <h2 className={styles.name}>{plan.dailyTypeName}</h2>
        <button
          type="button"
          className={styles.choose}
          onClick={() => detach(router.push("/diet/choice", plan))}
        >
          选择食谱
        </button>
      </div>
      {plan.dailyDataList.length === 0 ? (
        <p className={styles.empty}>暂无安排</p>
      ) : (
        <ul className={styles.cards}>
          {plan.dailyDataList.map((data) => (
            <RecipeCard
              key={data.dietDailyId}
              data={data}
              onDelete={() => logic.onDailyRecipeDel(plan.dailyType, data)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The callback's result is typed unknown, so whatever onDailyRecipeDel returns, a promise
 * included, is passed through to useAction.
 */
function RecipeCard({ data, onDelete }: { data: DietDailyDataM; onDelete: () => unknown }) {
  // The button has no onClick of its own: its behaviour comes from the props spread onto it, so
  // taking that spread away would leave it dead.
  const remove = useAction(onDelete, { destructive: true });
  return (
    <li className={styles.card}>
      <div className={styles.frame}>
        <NuImage1 url={data.recipeCoverUrl} fit="cover" />
        <button type="button" className={styles.delete} aria-label={`删除${data.recipeName}`} {...remove}>
          <img className={styles.deleteIcon} src={deleteIcon} alt="" />
        </button>
      </div>
      <span className={styles.recipeName}>{data.recipeName}</span>
    </li>
  );
}
