// Being built: the diet calendar arrives with its own work; until then it shows its title bar.
import { TitleBar } from "@/widgets/title_bar";

export function DietPage() {
  return <TitleBar title="饮食安排" back={false} />;
}
