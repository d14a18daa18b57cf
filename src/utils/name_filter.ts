// A list as a search field shows it: everything while the field is empty, otherwise what its text finds.
import { idleTasks } from "@/platform/idle";
import { detach } from "./detach";
import { NameIndex, normalQuery, type ReadingsOf } from "./name_search";
import { loadReadings } from "./pinyin_readings";

const NO_READINGS: ReadingsOf = () => [];

/**
 * Spells each list answer once, when the device is idle after painting it, so a keystroke only
 * compares. Until the readings are there, the query finds the names that hold it as typed.
 */
export class NameFilter<T> {
  private items: readonly T[] = [];
  private query = "";
  private shownItems: readonly T[] = [];
  private index: NameIndex<T> | undefined;
  private readings: ReadingsOf | undefined;
  /** Numbers the lists, so that an index built for an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly nameOf: (item: T) => string,
    /** Called after each change of what is shown. */
    private readonly changed: () => void,
  ) {}

  /** Starts fetching the readings; the index waits for them and for the list. */
  open(): void {
    detach(
      loadReadings().then((readings) => {
        this.readings = readings;
        this.scheduleIndex();
      }),
      "loading the readings",
    );
  }

  get shown(): readonly T[] {
    return this.shownItems;
  }

  get text(): string {
    return this.query;
  }

  setItems(items: readonly T[]): void {
    this.items = items;
    this.index = undefined;
    this.generation += 1;
    this.scheduleIndex();
    this.refilter();
  }

  setQuery(query: string): void {
    this.query = query;
    this.refilter();
  }

  private scheduleIndex(): void {
    const readings = this.readings;
    if (!readings) return;
    const generation = this.generation;
    idleTasks.get().whenIdle(() => {
      if (generation !== this.generation || this.index) return;
      this.index = new NameIndex(this.items, this.nameOf, readings);
      if (normalQuery(this.query) !== "") this.refilter();
    });
  }

  private refilter(): void {
    if (normalQuery(this.query) === "") this.shownItems = this.items;
    else
      this.shownItems = (this.index ?? new NameIndex(this.items, this.nameOf, NO_READINGS)).search(
        this.query,
      );
    this.changed();
  }
}
