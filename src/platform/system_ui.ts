// Screen orientation and system bar look. On the web neither exists for a page, so both are no-ops
// there: start-up must never wait on, or fail because of, a phone-only call.
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNative } from "./native";
import { createSlot } from "./slot";

/** A bar's colour: one of the look's tokens (as "--system-bar"), or none at all. */
export type BarColour = `--${string}` | "transparent";

export interface SystemBarStyle {
  navigationBarColor: BarColour;
  navigationBarDividerColor: BarColour;
  navigationBarIconsDark: boolean;
  statusBarColor: BarColour;
  statusBarIconsDark: boolean;
}

export interface SystemUi {
  lockPortrait(): Promise<void>;
  setBarStyle(style: SystemBarStyle): void;
}

class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {}
  setBarStyle(): void {}
}

class NativeSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
  setBarStyle(style: SystemBarStyle): void {
    // Bar calls are fire-and-forget on the phone too; a refusal only leaves the default look.
    void StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === "transparent" }).catch(() => {});
    void StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark }).catch(() => {});
  }
}

export class FakeSystemUi implements SystemUi {
  portraitLocked = false;
  barStyle: SystemBarStyle | undefined;
  async lockPortrait(): Promise<void> {
    await Promise.resolve();
    this.portraitLocked = true;
  }
  setBarStyle(style: SystemBarStyle): void {
    this.barStyle = style;
  }
}

export const systemUi = createSlot<SystemUi>(() => (isNative() ? new NativeSystemUi() : new WebSystemUi()));
