// The page's own XMLHttpRequest for tests that run in Node, where there is none: a form goes up the way
// it does in the app. Its form and file types come with it, since it sends only forms of its own kind.
import { JSDOM } from "jsdom";
import { afterAll, beforeAll } from "vitest";

const PAGE_TYPES = ["XMLHttpRequest", "FormData", "Blob"] as const;

/** For the tests of a file: the page's request, form and file types stand in the globals. */
export function usePageUploads(): void {
  const kept = new Map<string, unknown>();
  beforeAll(() => {
    const { window } = new JSDOM("", { url: "http://localhost/" });
    for (const name of PAGE_TYPES) {
      kept.set(name, Reflect.get(globalThis, name));
      Reflect.set(globalThis, name, Reflect.get(window, name));
    }
  });
  afterAll(() => {
    for (const [name, value] of kept) Reflect.set(globalThis, name, value);
  });
}
