// Being built: the recipe home arrives with its own work; until then it shows its top bar, whose gear
// already leads to class management.
import { Settings } from "lucide-react";
import { useRouter } from "@/platform/router";
import { detach } from "@/utils/detach";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";

export function RecipePage() {
  const router = useRouter();
  return (
    <TitleBar
      title="食谱"
      actions={
        <TitleBarAction
          label="分类管理"
          icon={<Settings />}
          onClick={() => detach(router.push("/recipe/class"))}
        />
      }
    />
  );
}
