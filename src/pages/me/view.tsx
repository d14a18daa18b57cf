// Being built: the me screen arrives with its own work; until then it shows a plain title.
import { TitleBar } from "@/widgets/title_bar";

export function MePage() {
  return <TitleBar title="我" back={false} />;
}
