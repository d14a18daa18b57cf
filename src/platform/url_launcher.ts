// Opens an address in another application (the browser); answers whether that worked.
import { AppLauncher } from "@capacitor/app-launcher";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

const OPENABLE = new Set(["http:", "https:", "ftp:"]);

/** Only web and ftp links leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    // A blocked pop-up answers null. The opened page must not reach back into the app.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

class NativeUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string): Promise<boolean> {
    await Promise.resolve();
    if (!this.canOpen || !isOpenable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export const urlLauncher = createSlot<UrlLauncher>(() =>
  isNative() ? new NativeUrlLauncher() : new WebUrlLauncher(),
);
