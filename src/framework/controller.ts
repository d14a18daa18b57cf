// Base of the long-lived objects kept in the registry: the stores and the screen controllers.
// Views bound to a controller rebuild only when it calls update().

declare const accepts: unique symbol;

/**
 * The stable name a controller type is registered under (class names do not survive minifying),
 * carrying the type of what it names. A plain string serves a type that only its own screen reaches;
 * a type other screens call into takes a key made by `typeKey<Operations>()`, so the class must
 * offer those operations wherever it is used as that type.
 */
export type TypeKey<T> = string & { readonly [accepts]?: (value: T) => void };

/**
 * A key made by `typeKey`, the only kind `registry.lookup` takes: code outside a controller reaches it
 * by one, and gets it as the operations the key names, never by a name and a cast.
 */
export type TypedKey<T> = string & { readonly [accepts]: (value: T) => void };

export function typeKey<T>(name: string): TypedKey<T> {
  return name as TypedKey<T>;
}

export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private readonly lifetime = new AbortController();
  private revision = 0;

  /** Runs once, when the registry starts the object. */
  onInit(): void {}

  /** Runs when the registry releases the object. */
  onClose(): void {}

  /** Ends when the object is released: requests given it end quietly once their screen has closed. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Ends the object's life; the registry calls it, once. */
  release(): void {
    if (this.lifetime.signal.aborted) return;
    this.lifetime.abort();
    this.onClose();
  }

  /** Tells every bound view to rebuild. */
  update(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getRevision(): number {
    return this.revision;
  }
}

/** A controller class with the key it is registered under. */
export interface ControllerType<T extends Controller = Controller> {
  readonly typeKey: TypeKey<T>;
  // biome-ignore lint/suspicious/noExplicitAny: any constructor signature
  new (...args: any[]): T;
}
