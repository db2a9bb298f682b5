// The app's stack of pages: the screen at the root, and the pages pushed over it (settings, the
// pages they lead to, the prompts), each of which covers the whole window and is left by its back
// button (or Escape, which presses it). A push gives a promise of what the page is left with:
// nothing for Back, or the result it pops itself with. Pushed pages move as the phone look's page
// transition says; the screen and the pages beneath the top one are inert and hidden from
// assistive technology, the screen does not scroll under them, and leaving a page gives the
// keyboard back to the control that opened it.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { useReducedMotion } from "./motion.js";
import { pageTransitionDuration, SmoothPageTransition, type PageEntry } from "./page_transition.js";
import { useAppTheme } from "./theme_context.js";
import styles from "./page_navigator.module.css";

export interface PageNavigator {
  /**
   * Pushes `page` on top. The promise gives what the page pops with, or undefined when it is
   * left by Back or taken away with the pages above the root. A key already in the stack is
   * made distinct.
   */
  push<T = void>(key: string, page: ReactNode): Promise<T | undefined>;
  /** Leaves the top page with `result`; nothing when only the root is shown. */
  pop(result?: unknown): void;
  /** Leaves every pushed page. */
  popToRoot(): void;
  /** How many pages stand over the root. */
  readonly depth: number;
}

interface Pushed {
  readonly key: string;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
  /**
   * What had the keyboard when the page was pushed, and before it, latest first: the opener
   * may have gone by the time the page is left (a drawer entry closes its drawer).
   */
  readonly openers: readonly Element[];
}

const NavigatorContext = createContext<PageNavigator | null>(null);

/** Where a pushed page stands: its place in the stack, so that it can tell whether it is on top. */
const PageDepthContext = createContext(0);

/** The navigator of the nearest stack. Outside any stack, pushes are refused. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("A page was pushed outside a page stack");
  return navigator;
}

/**
 * Whether the caller's page is the one shown: the root while nothing is pushed, or the top page.
 * A page that awaited something checks this before it acts on the answer.
 */
export function usePageIsShown(): boolean {
  const navigator = useContext(NavigatorContext);
  const depth = useContext(PageDepthContext);
  return navigator === null || navigator.depth === depth;
}

/** The way back from the caller's page: pops it when it is the top page, else does nothing. */
export function usePageBack(): () => void {
  const navigator = useContext(NavigatorContext);
  const depth = useContext(PageDepthContext);
  const latest = useRef({ navigator, depth });
  latest.current = { navigator, depth };
  return useCallback(() => {
    const { navigator: nav, depth: own } = latest.current;
    if (nav !== null && nav.depth === own && own > 0) nav.pop();
  }, []);
}

/** Whether the keyboard is inside `box` now. */
function holdsFocus(box: Element | null): boolean {
  return box !== null && box.contains(document.activeElement);
}

/** Gives the keyboard to a page: its marked control, else its heading, else the page itself. */
function focusInto(box: HTMLElement | null): void {
  if (box === null) return;
  const target =
    box.querySelector<HTMLElement>("[data-page-focus]") ??
    box.querySelector<HTMLElement>("h1, [role=heading]") ??
    box;
  if (!target.hasAttribute("tabindex")) {
    // A heading or the page itself only holds the place of the keyboard: it draws no ring.
    target.setAttribute("tabindex", "-1");
    target.setAttribute("data-page-landing", "");
  }
  target.focus({ preventScroll: true });
}

/** Gives the keyboard back to the first of `openers` that is still there and can take it. */
function focusOpener(openers: readonly Element[]): boolean {
  for (const opener of openers) {
    if (!(opener instanceof HTMLElement) || !opener.isConnected) continue;
    if (opener.closest("[inert]") !== null) continue;
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return true;
  }
  return false;
}

/** The box of the page with `key` in the layer. */
function pageBox(layer: HTMLElement | null, key: string): HTMLElement | null {
  if (layer === null) return null;
  for (const box of layer.querySelectorAll<HTMLElement>("[data-page]")) {
    if (box.dataset.page === key) return box;
  }
  return null;
}

/** A key that no page of `pages` has: `key` itself, else `key` with the first free number. */
function distinctKey(pages: readonly Pushed[], key: string): string {
  const taken = new Set(pages.map((page) => page.key));
  if (!taken.has(key)) return key;
  let n = 2;
  while (taken.has(`${key}-${n}`)) n++;
  return `${key}-${n}`;
}

/** The controls that last had the keyboard, latest first, outside the pages' layer. */
const focusTrailLength = 8;

/**
 * Keeps `inert` and `aria-hidden` on `element` while `covered`. A modal that was open when the
 * page was pushed (the drawer) gives back, as it closes, what it took, attributes included; the
 * screen must stay covered.
 */
function useCovered(element: RefObject<HTMLElement | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const box = element.current;
    if (box === null || !covered) return;
    const cover = () => {
      if (!box.hasAttribute("inert")) box.setAttribute("inert", "");
      if (box.getAttribute("aria-hidden") !== "true") box.setAttribute("aria-hidden", "true");
    };
    cover();
    const watch = new MutationObserver(cover);
    watch.observe(box, { attributes: true, attributeFilter: ["inert", "aria-hidden"] });
    return () => {
      watch.disconnect();
      box.removeAttribute("inert");
      box.removeAttribute("aria-hidden");
    };
  }, [element, covered]);
}

/** Keeps the document from scrolling while `locked`, without moving what it shows. */
function useScrollLock(locked: boolean): void {
  useLayoutEffect(() => {
    if (!locked) return;
    const root = document.documentElement;
    const { overflow, paddingRight } = root.style;
    const scrollbar = window.innerWidth - root.clientWidth;
    root.style.overflow = "hidden";
    if (scrollbar > 0) root.style.paddingRight = `${scrollbar}px`;
    return () => {
      root.style.overflow = overflow;
      root.style.paddingRight = paddingRight;
    };
  }, [locked]);
}

export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Pushed[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const layer = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const lastDepth = useRef(0);
  const restore = useRef<readonly Element[]>([]);
  const trail = useRef<Element[]>([]);
  const theme = useAppTheme();
  const duration = pageTransitionDuration(theme.sea, useReducedMotion());
  const durationRef = useRef(duration);
  durationRef.current = duration;
  // The layer stays while the last page leaves, so that it can slide out.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const note = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || layer.current?.contains(target)) return;
      const kept = trail.current.filter((element) => element !== target && element.isConnected);
      trail.current = [target, ...kept].slice(0, focusTrailLength);
    };
    document.addEventListener("focusin", note, true);
    return () => document.removeEventListener("focusin", note, true);
  }, []);

  const remove = useCallback((count: number, result: unknown) => {
    const current = pagesRef.current;
    if (count <= 0 || current.length === 0) return;
    const kept = current.slice(0, Math.max(0, current.length - count));
    const gone = current.slice(kept.length);
    restore.current = gone[0]?.openers ?? [];
    pagesRef.current = kept;
    setPages(kept);
    if (kept.length === 0 && durationRef.current > 0) setLeaving(true);
    // The top page gets the result; the pages beneath it were left by Back.
    gone.reverse().forEach((page, i) => page.settle(i === 0 ? result : undefined));
  }, []);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push<T>(key: string, element: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const current = pagesRef.current;
          const active = document.activeElement;
          const openers =
            active !== null && active !== document.body
              ? [active, ...trail.current.filter((element) => element !== active)]
              : [...trail.current];
          const next = [
            ...current,
            {
              key: distinctKey(current, key),
              element,
              settle: (result: unknown) => resolve(result as T | undefined),
              openers,
            },
          ];
          pagesRef.current = next;
          setPages(next);
        });
      },
      pop(result?: unknown) {
        remove(1, result);
      },
      popToRoot() {
        remove(pagesRef.current.length, undefined);
      },
      depth: pages.length,
    }),
    [pages.length, remove],
  );

  const covered = pages.length > 0;
  useCovered(root, covered);
  useScrollLock(covered);

  // The keyboard follows the top page: into a page pushed, back to its opener once it is left.
  // Both happen once the commit's effects have run: a modal closing in the same commit (the
  // drawer whose entry pushed the page) holds the rest of the document inert until its own
  // effects let go.
  useEffect(() => {
    const depth = pages.length;
    const previous = lastDepth.current;
    lastDepth.current = depth;
    if (depth === previous) return;
    const topKey = depth > 0 ? pages[depth - 1]!.key : null;
    const settle = () => {
      if (topKey === null) {
        focusOpener(restore.current);
        return;
      }
      const box = pageBox(layer.current, topKey);
      if (holdsFocus(box)) return;
      if (depth < previous && focusOpener(restore.current.filter((e) => box?.contains(e)))) return;
      focusInto(box);
    };
    settle();
    // Whatever still held the keyboard elsewhere may let it go a frame later; a menu or dialog
    // that the page opened at once keeps it.
    const frame = requestAnimationFrame(() => {
      const lost =
        topKey === null
          ? document.activeElement === document.body
          : !holdsFocus(pageBox(layer.current, topKey)) &&
            !holdsFocus(document.querySelector("[data-overlay-layer]"));
      if (lost) settle();
    });
    return () => cancelAnimationFrame(frame);
  }, [pages]);

  useEffect(() => {
    if (!leaving) return;
    if (pages.length > 0) {
      setLeaving(false);
      return;
    }
    const timer = setTimeout(() => setLeaving(false), durationRef.current);
    return () => clearTimeout(timer);
  }, [leaving, pages.length]);

  // Pages that are still open when the stack goes settle as left by Back.
  useEffect(() => () => pagesRef.current.forEach((page) => page.settle(undefined)), []);

  // Escape presses the top page's back button, as the platform's back key would.
  useEffect(() => {
    const box = layer.current;
    if (box === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const current = pagesRef.current;
      if (current.length === 0) return;
      const top = pageBox(box, current[current.length - 1]!.key);
      if (top === null || !(event.target instanceof Node) || !top.contains(event.target)) return;
      const back = top.querySelector<HTMLElement>('[data-key="sub-page-back"]');
      if (back === null) return;
      event.preventDefault();
      back.click();
    };
    box.addEventListener("keydown", onKey);
    return () => box.removeEventListener("keydown", onKey);
  }, []);

  const entries: PageEntry[] = useMemo(
    () => [
      // The root stands outside the layer; this empty entry only lets the first page slide in.
      { key: "\u0000root", element: null },
      ...pages.map((page, i) => ({
        key: page.key,
        element: (
          <PageDepthContext.Provider value={i + 1}>
            <div className={styles.page}>{page.element}</div>
          </PageDepthContext.Provider>
        ),
      })),
    ],
    [pages],
  );

  const shown = covered || leaving;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={root} className={styles.root}>
        {children}
      </div>
      <div
        ref={layer}
        className={styles.layer}
        data-page-stack=""
        data-leaving={(!covered && leaving) || undefined}
        hidden={!shown}
      >
        {shown && <SmoothPageTransition pages={entries} className={styles.pages} />}
      </div>
    </NavigatorContext.Provider>
  );
}
