// The app's stack of pages: the screen at the root, and the pages pushed over it (settings, the
// pages they lead to, the prompts), each of which covers the whole window and is left by its back
// button. A push gives a promise of what the page is left with: nothing for Back, or the result
// it pops itself with. Pushed pages move as the phone look's page transition says; the screen and
// the pages beneath the top one are inert, and leaving a page gives the keyboard back to the
// control that opened it.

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
} from "react";
import { SmoothPageTransition, type PageEntry } from "./page_transition.js";
import styles from "./page_navigator.module.css";

export interface PageNavigator {
  /**
   * Pushes `page` on top. The promise gives what the page pops with, or undefined when it is
   * left by Back or taken away with the pages above the root.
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
  /** What had the keyboard when the page was pushed. */
  readonly opener: Element | null;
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

function focusInto(box: HTMLElement | null): void {
  if (box === null) return;
  const target =
    box.querySelector<HTMLElement>("[data-page-focus]") ??
    box.querySelector<HTMLElement>("h1, [role=heading]");
  if (target !== null) {
    if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  } else {
    box.focus({ preventScroll: true });
  }
}

export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Pushed[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const layer = useRef<HTMLDivElement>(null);
  const lastDepth = useRef(0);
  const restore = useRef<Element | null>(null);

  const remove = useCallback((count: number, result: unknown) => {
    const current = pagesRef.current;
    if (count <= 0 || current.length === 0) return;
    const kept = current.slice(0, Math.max(0, current.length - count));
    const gone = current.slice(kept.length);
    restore.current = gone[0]?.opener ?? null;
    pagesRef.current = kept;
    setPages(kept);
    // The top page gets the result; the pages beneath it were left by Back.
    gone.reverse().forEach((page, i) => page.settle(i === 0 ? result : undefined));
  }, []);

  const navigator = useMemo<PageNavigator>(
    () => ({
      push<T>(key: string, element: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const current = pagesRef.current;
          const unique = current.some((page) => page.key === key)
            ? `${key}-${current.length}`
            : key;
          const next = [
            ...current,
            {
              key: unique,
              element,
              settle: (result: unknown) => resolve(result as T | undefined),
              opener: document.activeElement,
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

  // The keyboard follows the top page: into a page pushed, back to its opener once it is left.
  useLayoutEffect(() => {
    const depth = pages.length;
    if (depth > lastDepth.current) {
      const box = layer.current?.querySelector<HTMLElement>(
        `[data-page="${CSS.escape(pages[depth - 1]!.key)}"]`,
      );
      focusInto(box ?? null);
    } else if (depth < lastDepth.current) {
      const opener = restore.current;
      restore.current = null;
      if (depth > 0) {
        const box = layer.current?.querySelector<HTMLElement>(
          `[data-page="${CSS.escape(pages[depth - 1]!.key)}"]`,
        );
        if (opener instanceof HTMLElement && box?.contains(opener)) opener.focus();
        else focusInto(box ?? null);
      } else if (opener instanceof HTMLElement && opener.isConnected) {
        // The root was inert until now; focus it once the attribute is gone.
        requestAnimationFrame(() => opener.focus());
      }
    }
    lastDepth.current = depth;
  }, [pages]);

  // Pages that are still open when the stack goes settle as left by Back.
  useEffect(() => () => pagesRef.current.forEach((page) => page.settle(undefined)), []);

  const entries: PageEntry[] = useMemo(
    () => [
      // The root stands outside the layer; this empty entry only lets the first page slide in.
      { key: "\u0000root", element: null },
      ...pages.map((page, i) => ({
        key: page.key,
        element: (
          <PageDepthContext.Provider value={i + 1}>{page.element}</PageDepthContext.Provider>
        ),
      })),
    ],
    [pages],
  );

  const covered = pages.length > 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root} inert={covered || undefined} aria-hidden={covered || undefined}>
        {children}
      </div>
      {covered && (
        <div ref={layer} className={styles.layer} data-page-stack="">
          <SmoothPageTransition pages={entries} style={{ height: "100%" }} />
        </div>
      )}
    </NavigatorContext.Provider>
  );
}
