// A tapped action runs once. While one action of a screen runs, further taps on that screen's action
// controls do nothing, and the control that started it shows it is busy; the screen is ready again
// when the action ends, well or not. The router gives each screen and dialog a gate of its own, so
// "同意" then "拒绝" in one dialog decides once, and a double tap on "确定" sends one request.
import { createContext, useCallback, useContext, useRef, useState, useSyncExternalStore } from "react";
import { debugLog } from "@/platform/debug_log";
import { useDeliberateTaps } from "./settled_taps";

/** The one running action of a screen. */
export class ActionGate {
  private running: object | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  /** Runs `action` for `control` unless an action is running already; answers whether it started. */
  run(control: object, action: () => unknown): boolean {
    if (this.running || this.closed) return false;
    this.running = control;
    this.changed();
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(action());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    // A request failure has been shown as a toast by the request layer: here it only ends the action.
    outcome
      .catch((error: unknown) => debugLog.get().write(`action ended: ${String(error)}`))
      .finally(() => {
        this.running = undefined;
        this.changed();
      });
    return true;
  }

  /** The screen has gone: its controls start nothing more. */
  close(): void {
    this.closed = true;
  }

  isRunning(control: object): boolean {
    return this.running === control;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The gate of the screen or dialog that draws the calling component. */
export const ActionGateContext = createContext<ActionGate | undefined>(undefined);

/** What a control spreads onto itself: its tap runs the action, and it says when it is busy. */
export interface ActionControl {
  /** Called with no event, it serves a keyboard shortcut of the same action. */
  onClick: (event?: { detail: number }) => void;
  onPointerDown: (event: { pointerType?: string }) => void;
  "aria-busy": true | undefined;
  "aria-disabled": true | undefined;
}

export interface ActionKind {
  /**
   * The control signs out, deletes or removes: a finger's tap that came just after its screen came
   * back is ignored (settled_taps.ts).
   */
  destructive?: boolean;
}

/** The calling control's action, through its screen's gate (a gate of its own outside any screen). */
export function useAction(action: () => unknown, { destructive = false }: ActionKind = {}): ActionControl {
  const screenGate = useContext(ActionGateContext);
  const [ownGate] = useState(() => new ActionGate());
  const gate = screenGate ?? ownGate;
  const [control] = useState(() => ({}));
  const latest = useRef(action);
  latest.current = action;
  const busy = useSyncExternalStore(gate.subscribe, () => gate.isRunning(control));
  const deliberate = useDeliberateTaps();
  const onClick = useCallback(
    (event?: { detail: number }) => {
      if (destructive && !deliberate.accepts(event)) return;
      gate.run(control, () => latest.current());
    },
    [gate, control, destructive, deliberate],
  );
  return {
    onClick,
    onPointerDown: deliberate.onPointerDown,
    "aria-busy": busy || undefined,
    "aria-disabled": busy || undefined,
  };
}
