import { useController } from "@/platform/bind";
import { useRouter } from "@/platform/router";
import { detach } from "@/utils/detach";
import { GuideLogic } from "./logic";
import styles from "./view.module.css";
import { GuideStep1, GuideStep2, GuideStep3 } from "./widgets/guide_steps";

/** Three steps on one horizontal pager: whole steps only, no bounce at the ends, no auto-advance. */
export function GuidePage() {
  const logic = useController(GuideLogic);
  const router = useRouter();
  return (
    <div className={styles.pager} data-testid="guide-pager">
      <GuideStep1 />
      <GuideStep2 />
      <GuideStep3 onLogin={() => detach(logic.goLogin(router))} />
    </div>
  );
}
