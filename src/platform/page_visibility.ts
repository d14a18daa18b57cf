// Whether the app is in front of the user. Web: the document's visibility. Android: the app's state,
// which the shell reports when the app goes to the background and comes back.
import { App } from "@capacitor/app";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` each time the app is shown or hidden; the function returned stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

class WebPageVisibility implements PageVisibility {
  isVisible(): boolean {
    return document.visibilityState !== "hidden";
  }
  onChange(listener: (visible: boolean) => void): () => void {
    const heard = () => listener(this.isVisible());
    document.addEventListener("visibilitychange", heard);
    return () => document.removeEventListener("visibilitychange", heard);
  }
}

class NativePageVisibility implements PageVisibility {
  // The app is started in front; the shell tells every change after that.
  private active = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor() {
    void App.addListener("appStateChange", ({ isActive }) => {
      this.active = isActive;
      for (const listener of [...this.listeners]) listener(isActive);
    });
  }
  isVisible(): boolean {
    return this.active;
  }
  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakePageVisibility implements PageVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();
  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  hide(): void {
    this.set(false);
  }
  show(): void {
    this.set(true);
  }
  private set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export const pageVisibility = createSlot<PageVisibility>(() =>
  isNative() ? new NativePageVisibility() : new WebPageVisibility(),
);
