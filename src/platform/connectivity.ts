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
}

class WebConnectivity implements Connectivity {
  // navigator.onLine follows the online/offline events itself, so reading it is always current.
  async check(): Promise<ConnectionKind[]> {
    return navigator.onLine ? ["unknown"] : ["none"];
  }
}

class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    return [status.connected ? status.connectionType : "none"];
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  async check(): Promise<ConnectionKind[]> {
    await Promise.resolve();
    return [...this.kinds];
  }
}

export const connectivity = createSlot<Connectivity>(() =>
  isNative() ? new NativeConnectivity() : new WebConnectivity(),
);
