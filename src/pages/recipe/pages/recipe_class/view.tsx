// Being built: class management arrives with its own work; until then it shows its title bar, whose
// "新增" already opens the add screen.
import { useRouter } from "@/platform/router";
import { detach } from "@/utils/detach";
import { TitleBar, TitleBarAction } from "@/widgets/title_bar";

export function RecipeClassPage() {
  const router = useRouter();
  return (
    <TitleBar
      title="分类管理"
      actions={<TitleBarAction label="新增" onClick={() => detach(router.push("/recipe/class/save"))} />}
    />
  );
}
