// The phone's back button. On the web there is none of its own: the browser's back button moves
// through the history instead, which the router hears from the browser history.
import { App } from "@capacitor/app";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface BackButton {
  listen(onBack: () => void): () => void;
}

class WebBackButton implements BackButton {
  listen(): () => void {
    return () => {};
  }
}

/** While a listener is registered Android leaves the back button to the app. */
class NativeBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener("backButton", () => onBack());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}

export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const backButton = createSlot<BackButton>(() =>
  isNative() ? new NativeBackButton() : new WebBackButton(),
);
