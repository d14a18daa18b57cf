// Plain text on the system clipboard. Web: the asynchronous clipboard of the browser (secure pages
// only). Android: the clipboard plugin.
import { Clipboard as NativeClipboardPlugin } from "@capacitor/clipboard";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface Clipboard {
  /** Raises when the text could not be put there (no permission, no clipboard on this page). */
  setText(text: string): Promise<void>;
  /** The clipboard's plain text, "" when it holds none. Raises when it may not be read. */
  getText(): Promise<string>;
}

class WebClipboard implements Clipboard {
  private get system(): globalThis.Clipboard {
    // Pages served without a secure origin have no clipboard at all.
    if (!navigator.clipboard) throw new Error("the clipboard is not available on this page");
    return navigator.clipboard;
  }
  setText(text: string): Promise<void> {
    return this.system.writeText(text);
  }
  getText(): Promise<string> {
    return this.system.readText();
  }
}

class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await NativeClipboardPlugin.write({ string: text });
  }
  async getText(): Promise<string> {
    const { type, value } = await NativeClipboardPlugin.read();
    return type.startsWith("text/") ? value : "";
  }
}

/** Holds `text`; `failure`, when set, is raised by every call. */
export class FakeClipboard implements Clipboard {
  text = "";
  failure: Error | undefined;
  async setText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    this.text = text;
  }
  async getText(): Promise<string> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return this.text;
  }
}

export const clipboard = createSlot<Clipboard>(() =>
  isNative() ? new NativeClipboard() : new WebClipboard(),
);
