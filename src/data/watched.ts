// A controller's window on one read of the data layer: it shows what the layer holds for the read,
// and the controller rebuilds its views (`update()`) whenever that changes, for as long as the
// controller lives (its `signal`). What was shown stays while another read of it loads and when a
// load fails; another kitchen, or a sign-out, takes it away at once.
import { hashKey, isCancelledError, QueryObserver, type QueryObserverResult } from "@tanstack/query-core";
import { isNoNetwork } from "@/utils/http_util";
import type { ReadArgs } from "./keys";
import { kitchenData } from "./kitchen_data";
import type { Read } from "./reads";

/** The part of a controller a watched read needs. */
export interface Watcher {
  readonly signal: AbortSignal;
  update(): void;
}

export interface WatchHooks<A> {
  /** Runs after each change of what is shown, before the controller's views rebuild. */
  changed?(): void;
  /** The arguments the read takes in a kitchen just entered; by default it keeps its own. */
  entered?(): A;
}

export class Watched<A extends ReadArgs, T> {
  private observer: QueryObserver<T, Error, T, T> | undefined;
  private result: QueryObserverResult<T, Error> | undefined;
  private shown: T | undefined;
  private shownArgs: A | undefined;
  private stopped = false;

  constructor(
    private readonly owner: Watcher,
    private readonly read: Read<A, T>,
    /** The arguments of the read asked last. */
    public args: A,
    private readonly hooks: WatchHooks<A> = {},
  ) {}

  /** What is shown: the latest answer of the read asked last, or what was shown before it came. */
  get data(): T | undefined {
    return this.shown;
  }

  /** The arguments of the read whose answer is shown. */
  get dataArgs(): A | undefined {
    return this.shownArgs;
  }

  /** Something is shown, or the read asked last has failed: the screen may say there is nothing. */
  get answered(): boolean {
    return this.shown !== undefined || this.result?.status === "error";
  }

  /** The read asked last failed for want of a network. */
  get unreachable(): boolean {
    return this.result?.status === "error" && isNoNetwork(this.result.error);
  }

  /** What is shown is an earlier copy, since the network could not be reached. */
  get offline(): boolean {
    return this.unreachable && this.shown !== undefined;
  }

  /**
   * Turns to the read with `args`: its data shows at once when the layer holds it, and it loads when
   * it is stale. `keepShown: false` drops what was shown until then.
   */
  show(args: A = this.args, { keepShown = true }: { keepShown?: boolean } = {}): void {
    if (this.stopped || this.owner.signal.aborted) return;
    this.args = args;
    if (!keepShown) {
      this.shown = undefined;
      this.shownArgs = undefined;
    }
    const options = kitchenData().observerOptions(this.read, args);
    if (this.observer) this.observer.setOptions(options);
    else this.start(new QueryObserver(kitchenData().client, options));
    this.take(this.observer?.getCurrentResult());
    this.hooks.changed?.();
  }

  /** Shows the read with `args` and waits for its answer; its failure is raised, after the toast. */
  async load(args: A = this.args, options?: { keepShown?: boolean }): Promise<void> {
    this.show(args, options);
    const layer = kitchenData();
    if (!this.observer || this.stopped || this.owner.signal.aborted || !layer.scope) return;
    try {
      await layer.client.fetchQuery(layer.observerOptions(this.read, args));
    } catch (error) {
      // The read was dropped with its kitchen, or the screen has closed: there is nothing to wait for.
      if (isCancelledError(error)) return;
      throw error;
    } finally {
      // The answer is shown from here on; the views rebuild once the layer tells every watcher.
      this.take(this.observer.getCurrentResult());
      this.hooks.changed?.();
    }
  }

  /** Puts an answer the server gave in place of the data shown, here and on every screen showing it. */
  set(data: T): void {
    const args = this.shownArgs ?? this.args;
    kitchenData().answered(this.read, args, data);
    this.shown = data;
    this.shownArgs = args;
    this.hooks.changed?.();
    this.owner.update();
  }

  /** Stops watching for good: what is shown stays, and is no longer read again. */
  stop(): void {
    this.stopped = true;
    this.observer?.destroy();
  }

  private start(observer: QueryObserver<T, Error, T, T>): void {
    this.observer = observer;
    const stopResults = observer.subscribe((result) => {
      this.take(result);
      this.hooks.changed?.();
      this.owner.update();
    });
    const stopKitchen = kitchenData().onKitchenEntered(() => this.enterKitchen());
    this.owner.signal.addEventListener(
      "abort",
      () => {
        stopResults();
        stopKitchen();
      },
      { once: true },
    );
  }

  private take(result: QueryObserverResult<T, Error> | undefined): void {
    if (!result) return;
    this.result = result;
    if (result.data === undefined) return;
    this.shown = result.data;
    this.shownArgs = this.args;
  }

  /** Nothing of the kitchen left is shown; the read of the new one shows what the layer holds of it. */
  private enterKitchen(): void {
    const args = this.hooks.entered?.() ?? this.args;
    const options = kitchenData().observerOptions(this.read, args);
    if (this.observer && hashKey(options.queryKey) === this.observer.getCurrentQuery().queryHash) return;
    this.show(args, { keepShown: false });
    this.owner.update();
  }
}
