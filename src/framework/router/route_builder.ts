// Puts routes on the stack and fills them: a location's pages (with the page it is pushed from beneath),
// the tab shell and its branches, dialogs and error pages. A screen fetched on demand fills its entry
// when it comes, and one that cannot be fetched turns the entry into the error page.
import type { ReactNode } from "react";
import { debugLog } from "@/platform/debug_log";
import type { LazyParts } from "./lazy_parts";
import type { Prefetch } from "./prefetch";
import type { RouteControllers } from "./route_controllers";
import type { BranchPage, RouteEntry, RouteError } from "./route_entry";
import type { RouteStack } from "./route_stack";
import type { RouteTargets, Target } from "./route_targets";
import type { PageRoute, PartSource, RouteInfo } from "./routes";

export interface RouteBuilderParts {
  stack: RouteStack;
  targets: RouteTargets;
  parts: LazyParts;
  prefetch: Prefetch;
  controllers: RouteControllers;
  errorPage(error: RouteError): ReactNode;
  /** Called when an entry changed after the move that opened it: its screen came, or could not. */
  changed(): void;
}

const settleNothing = () => {};

export class RouteBuilder {
  constructor(private readonly on: RouteBuilderParts) {}

  /** Opens every route of `target` at the browser entry `index`, on a stack emptied for it. */
  openStack(target: Target, index: number): void {
    if (target.kind === "error") this.openError(target, index, settleNothing);
    else if (target.kind === "branch") this.openShell(target, index);
    else {
      const base = target.chain[0]?.base;
      if (base !== undefined) this.openBase(base, index);
      this.openChain(target, index);
    }
  }

  /** Opens the page `target` ends in (or its error page) on top, settling with its pop result. */
  openOnTop(
    target: Target & { kind: "pages" | "error" },
    index: number,
    settle: (result: unknown) => void,
  ): void {
    if (target.kind === "error") this.openError(target, index, settle);
    else this.openPage(target.chain.at(-1) as PageRoute, target.info, index, settle);
  }

  /** Opens a dialog on top; `build` is handed the dialog's own entry. */
  openDialog(
    build: (dialog: RouteEntry) => ReactNode,
    info: RouteInfo,
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.on.stack.push("dialog", info, index, settle);
    entry.element = build(entry);
    entry.reopen = () => this.openDialog(build, info, index, settleNothing);
  }

  /** Builds the page of the shell's current branch, once its screen is at hand. */
  buildBranch(entry: RouteEntry): void {
    const index = entry.branchIndex;
    const branch = entry.shell?.branches[index];
    if (!branch) return;
    const page: BranchPage = { info: entry.info, element: null, controller: undefined };
    entry.branchPages[index] = page;
    const current = () => this.on.stack.has(entry) && entry.branchPages[index] === page;
    this.withPart(branch, entry, current, (screen) => {
      page.controller = this.on.controllers.create(screen, page.info, entry);
      page.element = screen.build(page.info);
      this.on.prefetch.whenIdle(branch.prefetch);
    });
  }

  /** The page a screen is pushed from, beneath it; the redirect hook has let the screen itself through. */
  private openBase(location: string, index: number): void {
    const base = this.on.targets.target(location, undefined);
    if (base.kind === "branch") this.openShell(base, index);
    else if (base.kind === "pages") this.openChain(base, index);
  }

  private openChain(target: Target & { kind: "pages" }, index: number): void {
    target.chain.forEach((route, step) => {
      this.openPage(route, target.infos[step] as RouteInfo, index, settleNothing);
    });
  }

  private openPage(
    route: PageRoute,
    info: RouteInfo,
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.on.stack.push("page", info, index, settle);
    entry.reopen = () => this.openPage(route, info, index, settleNothing);
    this.withPart(
      route,
      entry,
      () => this.on.stack.has(entry),
      (screen) => {
        entry.controller = this.on.controllers.create(screen, info, entry);
        entry.element = screen.build(info);
        this.on.prefetch.whenIdle(route.prefetch);
      },
    );
  }

  private openError(
    target: Target & { kind: "error" },
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.on.stack.push("error", target.info, index, settle);
    entry.element = this.on.errorPage(target.error);
    entry.reopen = () => this.openError(target, index, settleNothing);
  }

  private openShell(target: Target & { kind: "branch" }, index: number): void {
    const entry = this.on.stack.push("shell", target.info, index, settleNothing, target.shell);
    entry.branchIndex = target.index;
    this.withPart(
      target.shell,
      entry,
      () => this.on.stack.has(entry),
      (frame) => {
        entry.frame = frame;
      },
    );
    this.buildBranch(entry);
  }

  /**
   * Hands `use` the part now when it is at hand; otherwise the entry shows nothing until the part has
   * come, and it is used then only while `current()` holds, so an entry closed meanwhile never gets a
   * controller. A part that cannot be fetched turns the entry into the error page.
   */
  private withPart<T extends object>(
    source: PartSource<T>,
    entry: RouteEntry,
    current: () => boolean,
    use: (part: T) => void,
  ): void {
    let arrivedLater = false;
    // An entry that has turned into the error page waits for nothing more.
    this.on.parts.use(
      source,
      () => current() && entry.kind !== "error",
      (part) => {
        use(part);
        if (arrivedLater) this.on.changed();
      },
      (error) => this.loadFailed(entry, error),
    );
    arrivedLater = true;
  }

  /**
   * Shows the error page in place of `entry` and of the pages opened with it in the same move that lie
   * on it: the topmost of them turns into it, in its own layer (so a pushed page does not slide in a
   * second time), and the others go.
   */
  private loadFailed(entry: RouteEntry, error: unknown): void {
    const { stack, controllers } = this.on;
    const at = stack.indexOf(entry);
    let end = at + 1;
    while (stack.at(end)?.historyIndex === entry.historyIndex) end += 1;
    const failed = stack.at(end - 1) as RouteEntry;
    debugLog.get().write(`页面加载失败:${failed.info.location} ${String(error)}`);
    for (const gone of stack.remove(at, end - at - 1)) {
      controllers.release(gone);
      gone.settle(undefined);
    }
    controllers.release(failed);
    failed.kind = "error";
    failed.canPop = stack.indexOf(failed) > 0;
    failed.controller = undefined;
    failed.frame = undefined;
    failed.branchPages.length = 0;
    failed.element = this.on.errorPage({ kind: "loadFailed", location: failed.info.location });
    this.on.changed();
  }
}
