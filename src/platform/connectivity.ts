// Whether the device has a network connection at all. Web: the browser's online state. Android: the
// network plugin, which also knows the kind of connection.
import { Network } from "@capacitor/network";
import { isNative } from "./native";
import { createSlot } from "./slot";

/** "none" means no connection; a browser cannot tell its kind, so it reports "unknown" when online. */
export type ConnectionKind = "wifi" | "cellular" | "unknown" | "none";

export interface Connectivity {
  /** The device's current connection kinds. */
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` each time a connection comes back; the function returned stops it. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` each time the connection is lost; the function returned stops it. */
  onOffline(listener: () => void): () => void;
}

class WebConnectivity implements Connectivity {
  // navigator.onLine follows the online/offline events itself, so reading it is always current.
  async check(): Promise<ConnectionKind[]> {
    return navigator.onLine ? ["unknown"] : ["none"];
  }
  onOnline(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }
  onOffline(listener: () => void): () => void {
    window.addEventListener("offline", listener);
    return () => window.removeEventListener("offline", listener);
  }
}

class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    return [status.connected ? status.connectionType : "none"];
  }
  // The plugin tells changes only; a change to connected is a connection come back.
  onOnline(listener: () => void): () => void {
    return this.onStatus(true, listener);
  }
  onOffline(listener: () => void): () => void {
    return this.onStatus(false, listener);
  }
  private onStatus(connected: boolean, listener: () => void): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (status.connected === connected) listener();
    });
    return () => void handle.then((added) => added.remove());
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  private readonly listeners = new Set<() => void>();
  private readonly offlineListeners = new Set<() => void>();
  async check(): Promise<ConnectionKind[]> {
    await Promise.resolve();
    return [...this.kinds];
  }
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onOffline(listener: () => void): () => void {
    this.offlineListeners.add(listener);
    return () => this.offlineListeners.delete(listener);
  }
  /** The connection comes back. */
  comeOnline(): void {
    this.kinds = ["wifi"];
    for (const listener of [...this.listeners]) listener();
  }
  /** The connection is lost. */
  goOffline(): void {
    this.kinds = ["none"];
    for (const listener of [...this.offlineListeners]) listener();
  }
  get onlineListeners(): number {
    return this.listeners.size;
  }
}

export const connectivity = createSlot<Connectivity>(() =>
  isNative() ? new NativeConnectivity() : new WebConnectivity(),
);
