// A screen that shows what was kept, for want of a network, loads again by itself once a connection
// comes back, so that the offline note never outstays the outage.
import { connectivity } from "@/platform/connectivity";
import { detach } from "./detach";

export class BackOnline {
  private stop: (() => void) | undefined;

  constructor(
    private readonly reload: () => Promise<void>,
    /** The screen's lifetime: once it has ended, nothing is reloaded. */
    private readonly signal: AbortSignal,
  ) {
    signal.addEventListener("abort", () => this.unfollow(), { once: true });
  }

  /** Told the screen's offline state after each answer it shows. */
  follow(offline: boolean): void {
    if (!offline) {
      this.unfollow();
      return;
    }
    if (this.stop || this.signal.aborted) return;
    this.stop = connectivity.get().onOnline(() => {
      this.unfollow();
      detach(this.reload(), "loading again once back online");
    });
  }

  private unfollow(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
