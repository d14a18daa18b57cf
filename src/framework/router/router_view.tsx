// Draws the router's stack: every route stays mounted (pages beneath keep their state) and only the
// top one takes taps. Dialogs sit over a dimmed barrier above the page they were opened from. A route
// whose screen is still being fetched is an empty layer: for the moment that takes, nothing beats a
// spinner that would only flash.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { keepToastsClearOf } from "@/platform/toast";
import { ActionGate, ActionGateContext } from "../action";
import type { Controller } from "../controller";
import { CameBackProvider, useCameBack, useSettledTaps } from "../settled_taps";
import type { BranchPage, Navigator, RouteEntry } from "./route_entry";
import type { Router } from "./router";
import styles from "./router_view.module.css";
import type { RouteInfo } from "./routes";

interface RouteScope {
  /** The router as the page's own entry uses it. */
  router: Navigator;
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

/** The router as the calling page uses it: its `pop` closes that page and nothing else. */
export function useRouter(): Navigator {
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

/** A layer's page, with the gate its actions run through. */
function LayerScope(props: { scope: RouteScope; children: ReactNode }) {
  const [gate] = useState(() => new ActionGate());
  useEffect(() => () => gate.close(), [gate]);
  return (
    <RouteScopeContext.Provider value={props.scope}>
      <ActionGateContext.Provider value={gate}>{props.children}</ActionGateContext.Provider>
    </RouteScopeContext.Provider>
  );
}

function RouteLayer({ router, entry, active }: { router: Router; entry: RouteEntry; active: boolean }) {
  const { info, canPop, controller } = entry;
  const navigator = router.navigatorOf(entry);
  const scope = useMemo(
    () => ({ router: navigator, info, canPop, controller }),
    [navigator, info, canPop, controller],
  );
  const taps = useSettledTaps(active);
  const cameBack = useCameBack(active);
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
        ref={taps}
        className={styles.dialogLayer}
        {...layerProps}
        onKeyDown={(event) => {
          if (event.key === "Escape") navigator.pop();
        }}
      >
        <button type="button" className={styles.barrier} aria-label="关闭" onClick={() => navigator.pop()} />
        <DialogBody active={active}>
          <CameBackProvider value={cameBack}>
            <LayerScope scope={scope}>{entry.element}</LayerScope>
          </CameBackProvider>
        </DialogBody>
      </div>
    );
  }
  const animated = entry.canPop ? styles.pushed : "";
  return (
    <section ref={taps} className={`${styles.page} ${animated}`} {...layerProps}>
      <CameBackProvider value={cameBack}>
        {entry.kind === "shell" ? (
          <Shell router={router} entry={entry} />
        ) : (
          <LayerScope scope={scope}>{entry.element}</LayerScope>
        )}
      </CameBackProvider>
    </section>
  );
}

/** Where a dialog's card sits: toasts keep clear of it while it is the one in front. */
function DialogBody({ active, children }: { active: boolean; children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (active && body.current ? keepToastsClearOf(body.current) : undefined), [active]);
  return (
    <div ref={body} className={styles.dialogBody}>
      {children}
    </div>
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
            navigator={router.navigatorOf(entry)}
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

function BranchLayer(props: { navigator: Navigator; page: BranchPage; shown: boolean; children: ReactNode }) {
  const { navigator, page, shown } = props;
  const { info, controller } = page;
  const scope = useMemo(
    () => ({ router: navigator, info, canPop: false, controller }),
    [navigator, info, controller],
  );
  const cameBack = useCameBack(shown);
  return (
    <div
      className={shown ? styles.branch : `${styles.branch} ${styles.hiddenBranch}`}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-branch={info.pattern}
    >
      <CameBackProvider value={cameBack}>
        <LayerScope scope={scope}>{props.children}</LayerScope>
      </CameBackProvider>
    </div>
  );
}
