// Holds the implementation of one platform service: chosen on first use, replaceable by a fake in tests.
export interface Slot<T> {
  get(): T;
  install(impl: T): void;
}

export function createSlot<T>(choose: () => T): Slot<T> {
  let impl: T | undefined;
  return {
    get: () => {
      impl ??= choose();
      return impl;
    },
    install: (next) => {
      impl = next;
    },
  };
}
