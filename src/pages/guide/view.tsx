import { usePut } from "../../platform/bind";
import { routerConfig } from "../../route";
import { detach } from "../../utils/detach";
import { GuideLogic } from "./logic";
import styles from "./view.module.css";
import { GuideStep1, GuideStep2, GuideStep3 } from "./widgets/guide_steps";

/** Three steps on one horizontal pager: whole steps only, no bounce at the ends, no auto-advance. */
export function GuidePage() {
  const logic = usePut(() => new GuideLogic());
  return (
    <div className={styles.pager} data-testid="guide-pager">
      <GuideStep1 />
      <GuideStep2 />
      <GuideStep3 onLogin={() => detach(logic.goLogin(routerConfig))} />
    </div>
  );
}
