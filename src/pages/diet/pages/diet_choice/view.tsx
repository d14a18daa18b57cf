// Being built: the screen arrives with its own work; until then it shows its title bar.
import type { DietDailyPlanM } from "@/models/diet_daily_info_m";
import { TitleBar } from "@/widgets/title_bar";

export function DietChoicePage({ plan }: { plan: DietDailyPlanM }) {
  return <TitleBar title={`选择${plan.dailyTypeName}`} />;
}
