import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { Global } from "./global";
import { onWebExit } from "./platform/exit";
import { enableOfflineStart } from "./platform/offline_start";
import "./global.css";

async function main(): Promise<void> {
  await Global.init();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  const root = createRoot(container);
  onWebExit(() => root.unmount());
  root.render(<MyApp />);
  enableOfflineStart();
}

void main();
