/*
 * Shows the first-run guide with its screen title, and hands the pager's login callback to the
 * controller, which saves the first opening before going to sign-in.
 */
import { useController } from "@/framework/bind";
import { useRouter } from "@/framework/router";
import { detach } from "@/utils/detach";
import { ScreenTitle } from "@/widgets/title_bar";
import { GuideLogic } from "./logic";
import { GuidePager } from "./widgets/guide_pager";

export function GuidePage() {
  const logic = useController(GuideLogic);
  const router = useRouter();
  return (
    <>
      <ScreenTitle title="使用引导" />
      <GuidePager onLogin={() => detach(logic.goLogin(router))} />
    </>
  );
}
