// The part of jsdom's own interface the tests use (it ships no types of its own).
declare module "jsdom" {
  export class JSDOM {
    constructor(html: string, options: { url: string });
    readonly window: Window & typeof globalThis;
  }
}
