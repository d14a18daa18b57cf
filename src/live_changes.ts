// What the open app does with each change its stream tells: what is shown is brought up to date, and
// the news meant for the user (requests to review, an approval, a kitchen lost) is told once.
import type { Change } from "@shared/changes";
import { isLeavingHere, KITCHEN_LOST, loseKitchen } from "@/common/store/kitchen_loss";
import { KitchenNews } from "@/common/store/kitchen_news";
import { UserStore } from "@/common/store/user";
import { ChangeStream, type StreamScope } from "@/data/change_stream";
import { kitchenData } from "@/data/kitchen_data";
import { registry } from "@/framework/registry";
import { keptKitchen } from "@/platform/kept_kitchen";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";

/** Brings what `change` names up to date on every screen that shows it. */
export type Refresh = (change: Change) => void;

/** The approved member's news. */
export function joinedText(kitchenName: string): string {
  return `已加入「${kitchenName}」的厨房`;
}

export function applyChange(change: Change, refresh: Refresh): void {
  switch (change.what) {
    case "requests":
      registry.lookup(KitchenNews.typeKey)?.setPendingRequests(change.pending);
      // The owner's member screen lists the requests among the members.
      refresh({ what: "members" });
      break;
    case "joined":
      toastInfo(joinedText(change.kitchen_name));
      break;
    case "removed":
      if (
        registry.lookup(UserStore.typeKey)?.kitchenId === change.kitchen_id &&
        !isLeavingHere(change.kitchen_id)
      ) {
        // Everything shown goes with the kitchen; what the user's own kitchen shows is read anew.
        toastInfo(KITCHEN_LOST);
        detach(loseKitchen(), "leaving a kitchen the user was removed from");
        return;
      }
      break;
    default:
      break;
  }
  refresh(change);
}

/** The signed-in session, while what it shows is kept for it (a sign-out lets go of that first). */
function signedInScope(): StreamScope | undefined {
  const user = registry.lookup(UserStore.typeKey);
  if (!user?.isLogin || !user.hasToken || !keptKitchen.get().scope) return undefined;
  return { token: user.token, kitchenId: user.kitchenId };
}

/** Reads anew what `change` names on the screens whose answer came before `answeredBefore`. */
function refreshShown(answeredBefore: number): Refresh {
  return (change) =>
    detach(
      kitchenData().invalidateKitchen(change, undefined, answeredBefore),
      "reading anew what a change names",
    );
}

/** Opens the app's change stream, which from then on follows the session. */
export function startChangeStream(): ChangeStream {
  const stream = new ChangeStream({
    scope: signedInScope,
    onChange: (change, answeredBefore) => applyChange(change, refreshShown(answeredBefore)),
  });
  UserStore.to.subscribe(() => stream.follow());
  keptKitchen.get().onScopeChange(() => stream.follow());
  stream.start();
  return stream;
}
