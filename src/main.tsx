import { createRoot } from "react-dom/client";
import { MyApp } from "@/app";
import { UserStore } from "@/common/store/user";
import { Global } from "@/global";
import { debugLog } from "@/platform/debug_log";
import { onWebExit } from "@/platform/exit";
import { idleTasks } from "@/platform/idle";
import { enableOfflineStart } from "@/platform/offline_start";
import { removeStartPicture } from "@/platform/start_snapshot";
import { leaveWhenTokenUnusable, routerConfig } from "@/route";
import { detach } from "@/utils/detach";
import "@/global.css";

/** A signed-in start fetches its screens before the first render, so that they come in one paint. */
async function startScreensFetched(): Promise<void> {
  if (!UserStore.to.isLogin) return;
  // Not fetched: the router fetches again and shows its error page.
  await routerConfig.fetchStartScreens().catch((error: unknown) => {
    debugLog.get().write(`start screens not fetched: ${String(error)}`);
  });
}

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  // With the start's picture on the page, index.html starts this script once it has been painted.
  await Global.init().then(startScreensFetched);
  // How far each start got, for a start that never reaches its offline start to say where it stopped.
  debugLog.get().write("start: device state read");
  // The start's picture of the last-seen home (index.html) gives way to the app in the same paint.
  removeStartPicture(container);
  const root = createRoot(container);
  onWebExit(() => root.unmount());
  root.render(<MyApp />);
  debugLog.get().write("start: first screen rendered");
  leaveWhenTokenUnusable();
  enableOfflineStart();
  debugLog.get().write("start: offline start enabled");
  // The change stream waits until the first screen is drawn and the page is idle, and comes as a
  // part of its own, so that the start carries nothing of it.
  idleTasks.get().whenIdle(() =>
    detach(
      import("@/live_changes").then((live) => live.startChangeStream()),
      "opening the change stream",
    ),
  );
}

void main();
