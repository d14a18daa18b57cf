// Views bound to a controller: they rebuild when the controller calls update(), and only then.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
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

/**
 * A controller that lives exactly as long as its screen, for screens that can be left by a
 * replacement of the history (which releases nothing): each opening replaces an earlier controller,
 * and leaving the screen in any way removes its own.
 */
export function useScreenController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const [controller] = useState(() => {
    registry.delete(type);
    return registry.put(create());
  });
  useEffect(
    () => () => {
      if (registry.lookup(type.typeKey) === controller) registry.delete(type);
    },
    [type, controller],
  );
  return controller;
}

/** Rebuilds only its own block when the controller updates. */
export function Builder<T extends Controller>(props: {
  controller: T;
  children: (controller: T) => ReactNode;
}): ReactNode {
  const controller = useBound(props.controller);
  return props.children(controller);
}
