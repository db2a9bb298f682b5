// The page's overlay layer: one host, mounted once at the root, holds the stack of modal routes
// (dialogs, bottom sheets, popover menus) and the one toast. Code opens them through the
// `Overlays` value that `useOverlays()` gives; the route modules bring their own looks and the
// host does what every route shares: blocking the page beneath, trapping Tab inside the top
// route, closing it on Escape, and handing focus back to where it came from.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from "react";
import type { Box } from "../popover_rules.js";
import { useIsTouchPlatform } from "../theme_context.js";
import styles from "./overlay_host.module.css";

export type RouteKind = "dialog" | "sheet" | "popover";

/** An open route as its view sees it. */
export interface RouteHandle<T = unknown> {
  /** Closes the route with `value`; no value answers as a dismissal. Only the first pop counts. */
  readonly pop: (value?: T) => void;
  /** True from the pop until the route has left: its exit transition is running. */
  readonly closing: boolean;
  /** The id for the element that names the route (a dialog's title). */
  readonly labelId: string;
  /** The id for the element that describes the route (a confirmation's body). */
  readonly descriptionId: string;
  /** Called by the route's view once its exit transition has ended: the route leaves the page. */
  readonly exited: () => void;
}

export interface RouteSpec<T> {
  readonly kind: RouteKind;
  /** Whether Escape closes the route with nothing. */
  readonly escapeDismisses: boolean;
  readonly render: (route: RouteHandle<T>) => ReactNode;
}

/** What code opens overlays through: the handle that dialogs, sheets and toasts are shown on. */
export interface Overlays {
  /** False for the value read outside any host: nothing can open there, and toasts are dropped. */
  readonly attached: boolean;
  /** Whether the app runs on a touch platform (menus become sheets there). */
  readonly touchPlatform: boolean;
  /** Opens a route on top of the others; the promise gives what it is popped with. */
  openRoute<T>(spec: RouteSpec<T>): Promise<T | undefined>;
  /** Shows a toast in place of the one shown; `render` gets the function that removes it. */
  showToast(render: (dismiss: () => void) => ReactNode): void;
  /** The overlay layer's box in the page's coordinates, or null before it is laid out. */
  layerBox(): Box | null;
}

interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec<never>;
  readonly closing: boolean;
  readonly resolve: (value: unknown) => void;
  /** Where focus was when the route opened, given back when it closes. */
  readonly returnFocus: HTMLElement | null;
}

interface ToastEntry {
  readonly id: number;
  readonly render: (dismiss: () => void) => ReactNode;
}

interface StackState {
  readonly routes: readonly RouteEntry[];
  readonly toast: ToastEntry | null;
}

const routeAttribute = "data-overlay-route";

/** The host's state, kept outside React so that opening a route is a plain call. */
class OverlayStack {
  private _state: StackState = { routes: [], toast: null };
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  /** Elements to give focus back to once the page beneath is live again. */
  readonly pendingFocus: Array<HTMLElement | null> = [];
  layer: HTMLElement | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): StackState => this._state;

  private _set(state: StackState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  open<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this._nextId++,
        spec: spec as RouteSpec<never>,
        closing: false,
        resolve: resolve as (value: unknown) => void,
        returnFocus: this._focusToReturn(),
      };
      this._set({ ...this._state, routes: [...this._state.routes, entry] });
    });
  }

  /**
   * The element focused now, or, when that lies in a route that is already closing (a menu
   * whose choice opens a dialog), the element that route gives focus back to.
   */
  private _focusToReturn(): HTMLElement | null {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    const routeElement = active.closest(`[${routeAttribute}]`);
    if (routeElement !== null) {
      const id = Number(routeElement.getAttribute(routeAttribute));
      const entry = this._state.routes.find((route) => route.id === id);
      if (entry?.closing) return entry.returnFocus;
    }
    return active;
  }

  pop(id: number, value: unknown): void {
    const entry = this._state.routes.find((route) => route.id === id);
    if (entry === undefined || entry.closing) return;
    this.pendingFocus.push(entry.returnFocus);
    this._set({
      ...this._state,
      routes: this._state.routes.map((route) =>
        route.id === id ? { ...route, closing: true } : route,
      ),
    });
    entry.resolve(value);
  }

  exited(id: number): void {
    if (!this._state.routes.some((route) => route.id === id)) return;
    this._set({ ...this._state, routes: this._state.routes.filter((route) => route.id !== id) });
  }

  showToast(render: ToastEntry["render"]): void {
    this._set({ ...this._state, toast: { id: this._nextId++, render } });
  }

  hideToast(id: number): void {
    if (this._state.toast?.id === id) this._set({ ...this._state, toast: null });
  }

  layerBox(): Box | null {
    if (this.layer === null) return null;
    const box = this.layer.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}

const StackContext = createContext<OverlayStack | null>(null);
const RouteContext = createContext<RouteHandle<never> | null>(null);

function overlaysOf(stack: OverlayStack | null, touchPlatform: boolean): Overlays {
  return {
    attached: stack !== null,
    touchPlatform,
    openRoute<T>(spec: RouteSpec<T>) {
      if (stack === null) {
        throw new Error("A dialog, sheet or menu was opened outside an OverlayHost");
      }
      return stack.open(spec);
    },
    showToast(render) {
      stack?.showToast(render);
    },
    layerBox: () => stack?.layerBox() ?? null,
  };
}

/** The overlays of the nearest host; outside any host a value that opens nothing. */
export function useOverlays(): Overlays {
  const stack = useContext(StackContext);
  const touch = useIsTouchPlatform();
  return useMemo(() => overlaysOf(stack, touch), [stack, touch]);
}

/** The route this view is shown in, or null outside any route (a static render). */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[contenteditable='true']",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.getClientRects().length > 0 && element.closest("[inert]") === null,
  );
}

/**
 * Keeps Tab inside the route: the browser moves focus within it as usual, and only a Tab past
 * either end wraps around (so radio groups and the like keep their own order).
 */
function trapTab(event: KeyboardEvent | ReactKeyboardEvent, container: HTMLElement): void {
  const tabbables = tabbablesIn(container);
  const active = document.activeElement;
  event.preventDefault();
  if (tabbables.length === 0) {
    focusRouteRoot(container);
    return;
  }
  const index = active instanceof HTMLElement ? tabbables.indexOf(active) : -1;
  const first = tabbables[0]!;
  const last = tabbables[tabbables.length - 1]!;
  if (index === -1) {
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey) {
    (index === 0 ? last : tabbables[index - 1]!).focus();
  } else {
    (index === tabbables.length - 1 ? first : tabbables[index + 1]!).focus();
  }
}

/** Focuses what the route marks to start on (`data-autofocus`), else its root. */
function focusRouteRoot(container: HTMLElement): void {
  const root =
    container.querySelector<HTMLElement>("[data-autofocus]") ??
    container.querySelector<HTMLElement>("[data-route-root]") ??
    container;
  root.focus({ preventScroll: true });
}

function RouteLayer({
  entry,
  stack,
  blocked,
}: {
  entry: RouteEntry;
  stack: OverlayStack;
  blocked: boolean;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { id } = entry;
  const actions = useMemo(
    () => ({
      pop: (value?: unknown) => stack.pop(id, value),
      exited: () => stack.exited(id),
    }),
    [stack, id],
  );
  const handle = useMemo<RouteHandle<never>>(
    () => ({
      pop: actions.pop,
      exited: actions.exited,
      closing: entry.closing,
      labelId: `overlay-${id}-label`,
      descriptionId: `overlay-${id}-description`,
    }),
    [actions, entry.closing, id],
  );

  // A route that does not take focus itself gets it on its root, so keys reach it at once.
  useEffect(() => {
    const container = element.current;
    if (container === null) return;
    if (!container.contains(document.activeElement)) focusRouteRoot(container);
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.nativeEvent.isComposing || handle.closing) return;
    if (event.key === "Escape" && entry.spec.escapeDismisses) {
      event.preventDefault();
      handle.pop();
    } else if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
      const tabbables = tabbablesIn(event.currentTarget);
      const active = document.activeElement;
      const atEnd = event.shiftKey
        ? active === tabbables[0]
        : active === tabbables[tabbables.length - 1];
      const outside = !(active instanceof HTMLElement) || !tabbables.includes(active);
      if (atEnd || outside) trapTab(event, event.currentTarget);
    }
  };

  return (
    <div
      ref={element}
      className={styles.route}
      {...{ [routeAttribute]: String(id) }}
      data-route-kind={entry.spec.kind}
      data-closing={entry.closing || undefined}
      inert={blocked || entry.closing || undefined}
      onKeyDown={onKeyDown}
    >
      <RouteContext.Provider value={handle}>{entry.spec.render(handle)}</RouteContext.Provider>
    </div>
  );
}

function ToastSlot({ entry, stack }: { entry: ToastEntry; stack: OverlayStack }) {
  const dismiss = useMemo(() => () => stack.hideToast(entry.id), [stack, entry.id]);
  return <>{entry.render(dismiss)}</>;
}

/**
 * The overlay host: wraps the page and draws the open routes and the toast above it. While any
 * route is open the page beneath is inert: it takes no pointer, no focus and is hidden from
 * assistive technology, as every route here is modal.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [stack] = useState(() => new OverlayStack());
  const state = useSyncExternalStore(stack.subscribe, stack.getState, stack.getState);
  const layer = useRef<HTMLDivElement>(null);
  const topOpen = state.routes.findLastIndex((route) => !route.closing);

  useLayoutEffect(() => {
    stack.layer = layer.current;
    return () => {
      stack.layer = null;
    };
  }, [stack]);

  // Give focus back once the route that held it is closing and what lies beneath is live again.
  useLayoutEffect(() => {
    if (stack.pendingFocus.length === 0) return;
    const targets = stack.pendingFocus.splice(0);
    const layerElement = layer.current;
    const active = document.activeElement;
    const focusIsLost =
      active === null ||
      active === document.body ||
      (layerElement !== null &&
        layerElement.contains(active) &&
        active.closest("[data-closing]") !== null);
    if (!focusIsLost) return;
    const target = targets.reverse().find((element) => element?.isConnected) ?? null;
    if (target !== null && target.closest("[inert]") === null) {
      target.focus({ preventScroll: true });
    } else if (layerElement !== null) {
      const top = layerElement.querySelector<HTMLElement>(
        `[${routeAttribute}]:not([data-closing]):not([inert])`,
      );
      if (top !== null) focusRouteRoot(top);
    }
  });

  // Keys pressed while focus sits outside every route (on the page's body) still reach the top one;
  // not while the host itself lies in an inert part of the page (an app covered by its lock
  // screen), whose keys belong to what covers it.
  useEffect(() => {
    if (topOpen < 0) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (layer.current?.closest("[inert]") != null) return;
      const target = event.target;
      if (target instanceof Element && target.closest(`[${routeAttribute}]`) !== null) return;
      const top = stack.getState().routes[topOpen];
      const container = layer.current?.querySelector<HTMLElement>(
        `[${routeAttribute}="${top?.id}"]`,
      );
      if (top === undefined || container == null) return;
      if (event.key === "Escape" && top.spec.escapeDismisses) {
        event.preventDefault();
        stack.pop(top.id, undefined);
      } else if (event.key === "Tab") {
        trapTab(event, container);
      }
    };
    document.addEventListener("keydown", listener);
    return () => document.removeEventListener("keydown", listener);
  }, [stack, topOpen]);

  return (
    <StackContext.Provider value={stack}>
      <div className={styles.content} inert={topOpen >= 0 || undefined}>
        {children}
      </div>
      {/* Above every modal of react-aria too (the drawer): they leave the layer reachable and
          let the keyboard into it. */}
      <div ref={layer} className={styles.layer} data-overlay-layer="" data-react-aria-top-layer="">
        {/* Present from the start, so that a toast put into it is announced. */}
        <div className={styles.toasts} role="status" aria-live="polite" data-toast-region="">
          {state.toast !== null && (
            <ToastSlot key={state.toast.id} entry={state.toast} stack={stack} />
          )}
        </div>
        {state.routes.map((entry, index) => (
          <RouteLayer key={entry.id} entry={entry} stack={stack} blocked={index < topOpen} />
        ))}
      </div>
    </StackContext.Provider>
  );
}
