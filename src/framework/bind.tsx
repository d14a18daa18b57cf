// Screens and their controllers.
//
// The rule, one for every screen: a route declares its controller beside its page,
//   { path: "/recipe/add", controller: () => new RecipeAddLogic(), build: () => <RecipeAddPage /> }
// and the router creates it when it builds that route entry, registers it (its onInit runs then) and
// releases it (onClose, its `signal` ends) when the entry is popped or replaced by a go. The few
// controllers kept for the whole process are the router's `processControllers` (src/route.tsx).
// Inside the page (and any component below it):
//   const logic = useController(RecipeAddLogic);  // the entry's own controller, typed
//   useBound(logic);                             // rebuild the whole page on logic.update(), or
//   <Builder controller={logic}>{(c) => ...}</Builder>  // rebuild only that block
// Requests a controller starts take `{ signal: this.signal }`, so one whose screen has closed ends
// quietly. Other screens reach a controller through the registry by its type key.
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import type { Controller, ControllerType } from "./controller";
import { useRouteController } from "./router";

/** The controller the calling page's route created for it. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = useRouteController();
  if (!(controller instanceof type)) throw new Error(`this page's route declares no ${type.typeKey}`);
  return controller;
}

/** Subscribes the calling component to a controller's updates. */
export function useBound<T extends Controller>(controller: T): T {
  // One subscription per controller: a new pair of functions would renew it after every render.
  const store = useMemo(
    () => ({
      subscribe: (listener: () => void) => controller.subscribe(listener),
      revision: () => controller.getRevision(),
    }),
    [controller],
  );
  useSyncExternalStore(store.subscribe, store.revision);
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
