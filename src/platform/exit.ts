// Ends the app. Android: the process exits. Web: a page cannot end its tab, so the app takes itself
// down (nothing more is shown or stored) and asks the browser to close the window.
import { App } from "@capacitor/app";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface AppExit {
  exit(status: number): void;
}

const teardowns: Array<() => void> = [];

/** What the web form of exit runs to take the app down (the entry point unmounts its root). */
export function onWebExit(teardown: () => void): void {
  teardowns.push(teardown);
}

class WebExit implements AppExit {
  exit(): void {
    for (const teardown of teardowns.splice(0)) teardown();
    window.close();
  }
}

class NativeExit implements AppExit {
  exit(): void {
    void App.exitApp();
  }
}

export class FakeExit implements AppExit {
  status: number | undefined;
  exit(status: number): void {
    this.status = status;
  }
}

export const appExit = createSlot<AppExit>(() => (isNative() ? new NativeExit() : new WebExit()));
