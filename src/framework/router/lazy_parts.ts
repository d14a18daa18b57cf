// The parts of the route table fetched on demand: each fetched once and then at hand, one fetch
// shared by all who ask meanwhile, and a failed fetch tried afresh at the next asking.
import { isLazy, type Lazy, type PartSource } from "./routes";

export class LazyParts {
  private readonly loaded = new WeakMap<Lazy<unknown>, unknown>();
  private readonly pending = new WeakMap<Lazy<unknown>, Promise<unknown>>();

  /** The part when it is at hand: written in the table, or fetched before. */
  ready<T extends object>(source: PartSource<T>): T | undefined {
    return isLazy(source) ? (this.loaded.get(source) as T | undefined) : source;
  }

  /**
   * Hands the part to `use`: at once when it is at hand, otherwise once fetched, and only while
   * `wanted()` still holds; a fetch that fails goes to `failed`, also only while wanted.
   */
  use<T extends object>(
    source: PartSource<T>,
    wanted: () => boolean,
    use: (part: T) => void,
    failed: (error: unknown) => void,
  ): void {
    const ready = this.ready(source);
    if (ready) {
      use(ready);
      return;
    }
    this.load(source).then(
      (part) => {
        if (wanted()) use(part);
      },
      (error: unknown) => {
        if (wanted()) failed(error);
      },
    );
  }

  load<T extends object>(source: PartSource<T>): Promise<T> {
    const ready = this.ready(source);
    if (ready) return Promise.resolve(ready);
    const lazy = source as Lazy<T>;
    const pending = this.pending.get(lazy) ?? this.fetch(lazy);
    return pending as Promise<T>;
  }

  private fetch<T>(lazy: Lazy<T>): Promise<T> {
    const fetched = lazy.load().then(
      (part) => {
        this.loaded.set(lazy, part);
        this.pending.delete(lazy);
        return part;
      },
      (error: unknown) => {
        this.pending.delete(lazy);
        throw error;
      },
    );
    this.pending.set(lazy, fetched);
    return fetched;
  }
}
