// Draws the router's stack: every route stays mounted (pages beneath keep their state) and only the
// top one takes taps. Dialogs sit over a dimmed barrier above the page they were opened from. A route
// whose screen is still being fetched is an empty layer: for the moment that takes, nothing beats a
// spinner that would only flash.
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { Controller } from "../controller";
import type { BranchPage, RouteEntry, Router } from "./router";
import styles from "./router_view.module.css";
import type { RouteInfo } from "./routes";

interface RouteScope {
  router: Router;
  info: RouteInfo;
  /** Whether the page's route has one beneath it to go back to. */
  canPop: boolean;
  controller: Controller | undefined;
}

const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error("only a page shown by the router can read its route");
  return scope;
}

/** The router that shows the calling page. */
export function useRouter(): Router {
  return useRouteScope().router;
}

/** What the calling page was opened with: location, pattern, query and passed object. */
export function useRoute(): RouteInfo {
  return useRouteScope().info;
}

/** One query parameter of the calling page's location. */
export function useRouteQuery(name: string): string | undefined {
  return useRouteScope().info.query.get(name) ?? undefined;
}

/** The object passed along with the navigation that opened the calling page. */
export function useRouteExtra(): unknown {
  return useRouteScope().info.extra;
}

/** The controller the calling page's route declared; `useController` gives it its type. */
export function useRouteController(): Controller | undefined {
  return useRouteScope().controller;
}

/** Whether the calling page can go back (a back control makes sense). */
export function useCanPop(): boolean {
  return useRouteScope().canPop;
}

export function RouterView({ router }: { router: Router }) {
  useLayoutEffect(() => {
    router.start();
    return () => router.stop();
  }, [router]);
  useSyncExternalStore(router.subscribe, router.getRevision);
  const routes = router.routes;
  return (
    <div className={styles.stack}>
      {routes.map((entry, position) => (
        <RouteLayer key={entry.id} router={router} entry={entry} active={position === routes.length - 1} />
      ))}
    </div>
  );
}

function RouteLayer({ router, entry, active }: { router: Router; entry: RouteEntry; active: boolean }) {
  const { info, canPop, controller } = entry;
  const scope = useMemo(() => ({ router, info, canPop, controller }), [router, info, canPop, controller]);
  const layerProps = {
    inert: !active,
    "aria-hidden": active ? undefined : true,
    "data-route": entry.info.pattern,
  };
  if (entry.kind === "dialog") {
    return (
      // Escape closes a dialog as the back gesture does, for those on a keyboard.
      // biome-ignore lint/a11y/noStaticElementInteractions: the layer only hears Escape from the dialog's own controls inside it
      <div
        className={styles.dialogLayer}
        {...layerProps}
        onKeyDown={(event) => {
          if (event.key === "Escape") router.pop();
        }}
      >
        <button type="button" className={styles.barrier} aria-label="关闭" onClick={() => router.pop()} />
        <div className={styles.dialogBody}>
          <RouteScopeContext.Provider value={scope}>{entry.element}</RouteScopeContext.Provider>
        </div>
      </div>
    );
  }
  const animated = entry.canPop ? styles.pushed : "";
  return (
    <section className={`${styles.page} ${animated}`} {...layerProps}>
      {entry.kind === "shell" ? (
        <Shell router={router} entry={entry} />
      ) : (
        <RouteScopeContext.Provider value={scope}>{entry.element}</RouteScopeContext.Provider>
      )}
    </section>
  );
}

/** The shell's page around its branches; a branch's page is built when first shown and then kept. */
function Shell({ router, entry }: { router: Router; entry: RouteEntry }) {
  const body = (
    <div className={styles.branches}>
      {entry.branchPages.map((page, index) =>
        page ? (
          <BranchLayer
            key={page.info.pattern}
            router={router}
            page={page}
            shown={index === entry.branchIndex}
          >
            {page.element}
          </BranchLayer>
        ) : null,
      )}
    </div>
  );
  return entry.frame?.shell(router.shellState(entry), body) ?? null;
}

function BranchLayer(props: { router: Router; page: BranchPage; shown: boolean; children: ReactNode }) {
  const { router, page, shown } = props;
  const { info, controller } = page;
  const scope = useMemo(() => ({ router, info, canPop: false, controller }), [router, info, controller]);
  return (
    <div
      className={shown ? styles.branch : `${styles.branch} ${styles.hiddenBranch}`}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-branch={info.pattern}
    >
      <RouteScopeContext.Provider value={scope}>{props.children}</RouteScopeContext.Provider>
    </div>
  );
}
