// Views bound to a controller: they rebuild when the controller calls update(), and only then.
import { type ReactNode, useState, useSyncExternalStore } from "react";
import type { Controller, ControllerType } from "./controller";
import { registry } from "./registry";

/** Subscribes the calling component to a controller's updates. */
export function useBound<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getRevision(),
  );
  return controller;
}

/** Puts the screen's controller into the registry on the first build; later builds reuse it. */
export function usePut<T extends Controller>(create: () => T): T {
  const [controller] = useState(() => registry.put(create()));
  return controller;
}

/** Finds a registered controller and rebuilds the calling component on its updates. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => registry.find(type));
  return useBound(controller);
}

/** Rebuilds only its own block when the controller updates. */
export function Builder<T extends Controller>(props: {
  controller: T;
  children: (controller: T) => ReactNode;
}): ReactNode {
  const controller = useBound(props.controller);
  return props.children(controller);
}
