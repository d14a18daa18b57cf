// Base of the long-lived objects kept in the registry: the stores and the screen controllers.
// Views bound to a controller rebuild only when it calls update().

export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Runs once, when the registry starts the object. */
  onInit(): void {}

  /** Runs when the registry deletes the object. */
  onClose(): void {}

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

/** A controller class with the stable key it is registered under (class names do not survive minifying). */
export interface ControllerType<T extends Controller = Controller> {
  readonly typeKey: string;
  // biome-ignore lint/suspicious/noExplicitAny: any constructor signature
  new (...args: any[]): T;
}
