// The app's router, written for this app.
//
// A table of routes (`PageRoute` with nested children and optional names, one `ShellRoute` of tab
// branches) is handed to `new Router(options)` together with the initial-location rule, the redirect
// hook and its limit, the observers of the top-level navigator and the error page. `<RouterView>`
// starts it at the address shown and draws its stack.
//
// Navigation: `go(location)` replaces the whole stack (and the browser entries above its first one);
// `push(location, extra)` opens one page on top and settles with the value it is popped with;
// `pushNamed(name, extra)` the same by route name; `pop(result)` closes the top page or dialog;
// `showDialog(build)` opens a modal route over a dimmed barrier; the shell's page switches branches
// with `ShellState.goBranch(index)`. Every push adds a browser entry, a go replaces; the browser's back
// button and Android's back button pop the top route.
//
// A page reads what it was opened with through hooks: `useRoute()` (location, pattern, name, query,
// extra), `useRouteQuery(name)`, `useRouteExtra()`, `useCanPop()`, and reaches its router with
// `useRouter()`: a `Navigator` whose `pop` names the page's own entry, so an answer that arrives after
// the page has gone closes nothing (a dialog's `build` is handed the dialog's own navigator the same
// way). Each layer also runs its controls' actions one at a time (framework/action) and ignores taps
// begun before it was shown (framework/settled_taps).
//
// A page's controller: a route declares `controller: (route) => new XxxLogic(...)` beside `build`.
// The router creates and registers it when it builds the route entry (before `build`), and releases
// it when that entry is popped or replaced by a go; `processControllers` lists the keys of the types
// kept for the whole process instead. The page reads it with `useController(XxxLogic)` (framework/bind).
//
// A screen fetched on demand: a route declares `load: () => import("...").then(...)` resolving to its
// `{ controller, build }` (a shell, to its `{ shell }`) in place of writing them. The first opening
// puts the route's entry on the stack at once and shows nothing in it until the module has come; the
// controller is then created for the entry if it is still on the stack, and released with it as
// usual. A module that cannot be fetched turns the entry into the error page ("loadFailed"), and the
// next opening fetches it again. `prefetch: [locations]` on a route fetches the screens of those
// locations once the route has been shown and the device is idle.
export type { Navigator, NavigatorObserver, Route, RouteError, RouteKind } from "./route_entry";
export { Router, type RouterOptions } from "./router";
export {
  RouterView,
  useCanPop,
  useRoute,
  useRouteController,
  useRouteExtra,
  useRouteQuery,
  useRouter,
} from "./router_view";
export type {
  BranchRoute,
  Lazy,
  PageRoute,
  RouteDef,
  RouteInfo,
  Screen,
  ShellFrame,
  ShellRoute,
  ShellState,
} from "./routes";
