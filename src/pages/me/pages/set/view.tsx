// Being built: the screen arrives with its own work; until then it shows its title bar.
import { TitleBar } from "@/widgets/title_bar";

export function SetPage() {
  return <TitleBar title="通用设置" />;
}
