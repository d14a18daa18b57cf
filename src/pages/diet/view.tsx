/*
 * Draws the diet screen: the title and offline note stay outside the pull-to-refresh, which holds
 * the week strip, the plan tools and one block for each plan of the shown day. They share a single
 * DietLogic; pulling down calls its initData without arguments, while the strip passes a week step
 * or a day.
 */
import { Builder, useController } from "@/framework/bind";
import { OfflineNote } from "@/widgets/offline_note";
import { PullToRefresh } from "@/widgets/pull_to_refresh";
import { TitleBar } from "@/widgets/title_bar";
import { DietLogic } from "./logic";
import styles from "./view.module.css";
import { DietDate } from "./widgets/diet_date";
import { DietPlan } from "./widgets/diet_plan";
import { PlanTools } from "./widgets/plan_tools";

export function DietPage() {
  const logic = useController(DietLogic);
  return (
    <div className={styles.page}>
      <TitleBar title="饮食安排" back={false} />
      <Builder controller={logic}>{(c) => <OfflineNote shown={c.offline} />}</Builder>
      <PullToRefresh label="饮食安排" onRefresh={() => logic.initData()}>
        <div className={styles.top} />
        <DietDate logic={logic} />
        <PlanTools logic={logic} />
        <div className={styles.gap} />
        <Builder controller={logic}>
          {(c) => c.dietPlanList.map((plan) => <DietPlan key={plan.dailyType} logic={c} plan={plan} />)}
        </Builder>
      </PullToRefresh>
    </div>
  );
}
