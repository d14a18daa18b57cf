// Being built: the screen arrives with its own work; until then it shows its title bar.
import { TitleBar } from "@/widgets/title_bar";

export function ShareMemberPage() {
  return <TitleBar title="成员管理" />;
}
