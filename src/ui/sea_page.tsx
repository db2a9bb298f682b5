// The frame of a settings sub-page: a plain app bar over a padded list on the desktop; in the
// phone look the misted backdrop, a header with a round back button and the list, with room for
// the system's bottom inset. Both faces can refresh by a pull at the list's top.

import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { useControlLocalizations } from "../l10n/l10n_context.js";
import type { AppTheme, Brightness } from "./app_theme.js";
import { toCss } from "./argb.js";
import { AppBar, appBarIconSize } from "./components/app_bar.js";
import { IconButton } from "./components/buttons.js";
import { CircularProgress } from "./components/progress.js";
import { Icon } from "./icon.js";
import { indicatorOffset, isArmed, pullProgress, refreshDisplacement } from "./pull_to_refresh.js";
import { SeaBackdrop, SeaRoundButton } from "./sea_surfaces.js";
import styles from "./sea_page.module.css";
import { useAppTheme, useSeaStyle } from "./theme_context.js";

// ---------------------------------------------------------------------------------------------
// The system bars

/** The style of the system's status and navigation bars over a phone-look page. */
export interface SeaOverlayStyle {
  /** Always transparent: the page shows through the status bar. */
  readonly statusBarColor: "transparent";
  /** The colour of the status bar's icons: light over a dark page, dark over a light one. */
  readonly statusBarIconBrightness: Brightness;
  /** The brightness the bar reports its background as (the icons' opposite). */
  readonly statusBarBrightness: Brightness;
  /** What the browser's own bars and controls are drawn for. */
  readonly colorScheme: Brightness;
  /** The colour the browser gives its bar, the page's background, so the page runs under it. */
  readonly themeColor: string;
}

export function seaOverlayStyle(theme: AppTheme): SeaOverlayStyle {
  const dark = theme.brightness === "dark";
  return {
    statusBarColor: "transparent",
    statusBarIconBrightness: dark ? "light" : "dark",
    statusBarBrightness: dark ? "dark" : "light",
    colorScheme: theme.brightness,
    themeColor: toCss(theme.scaffoldBackground),
  };
}

/** Sets a <meta> of the document while mounted and puts the old content back afterwards. */
function applyMeta(name: string, content: string): () => void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  const created = meta === null;
  const previous = meta?.content ?? null;
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
  const element = meta;
  return () => {
    if (created) element.remove();
    else if (previous !== null) element.content = previous;
  };
}

/** Gives the system bars the phone look's style while the calling page is shown. */
export function useSeaOverlayStyle(): void {
  const style = seaOverlayStyle(useAppTheme());
  const { themeColor, colorScheme } = style;
  useEffect(() => {
    const undoThemeColor = applyMeta("theme-color", themeColor);
    const undoScheme = applyMeta("color-scheme", colorScheme);
    return () => {
      undoScheme();
      undoThemeColor();
    };
  }, [themeColor, colorScheme]);
}

// ---------------------------------------------------------------------------------------------
// Pull to refresh

/** The indicator's disc; the spinner inside it leaves 12 all round. */
const indicatorSize = 41;

type Refresh =
  | { readonly phase: "idle" }
  | { readonly phase: "pulling"; readonly progress: number }
  | { readonly phase: "refreshing" }
  | { readonly phase: "done" };

/**
 * A touch pull that starts at the top of `scroller` and runs `onRefresh` once it has gone far
 * enough; the indicator spins until the refresh completes.
 */
function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): Refresh {
  const [refresh, setRefresh] = useState<Refresh>({ phase: "idle" });
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const busy = useRef(false);
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const element = scroller.current;
    if (!element || !enabled) return;
    let startY: number | null = null;
    let progress = 0;
    const start = (event: TouchEvent) => {
      if (busy.current || event.touches.length !== 1 || element.scrollTop > 0) return;
      startY = event.touches[0]!.clientY;
      progress = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = event.touches[0]!.clientY - startY;
      if (distance <= 0 || element.scrollTop > 0) {
        if (progress > 0) setRefresh({ phase: "idle" });
        startY = element.scrollTop > 0 ? null : startY;
        progress = 0;
        return;
      }
      // The list stays put while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      progress = pullProgress(distance, element.clientHeight);
      setRefresh({ phase: "pulling", progress });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const action = latest.current;
      if (!isArmed(progress) || action === undefined) {
        if (progress > 0) setRefresh({ phase: "idle" });
        progress = 0;
        return;
      }
      progress = 0;
      busy.current = true;
      setRefresh({ phase: "refreshing" });
      void Promise.resolve()
        .then(action)
        .catch(() => undefined)
        .then(() => {
          busy.current = false;
          setRefresh({ phase: "done" });
        });
    };
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [scroller, enabled]);

  return refresh;
}

function RefreshIndicator({ refresh }: { refresh: Refresh }) {
  if (refresh.phase === "idle") return null;
  const progress = refresh.phase === "pulling" ? refresh.progress : 1;
  const top =
    refresh.phase === "pulling" ? indicatorOffset(progress, indicatorSize) : refreshDisplacement;
  return (
    <div
      className={styles.indicator}
      style={{ transform: `translateX(-50%) translateY(${top}px)` }}
      data-phase={refresh.phase}
      data-refresh-indicator=""
      aria-hidden="true"
    >
      <CircularProgress
        size={indicatorSize - 24}
        strokeWidth={2.5}
        value={refresh.phase === "pulling" ? Math.min(1, progress) * 0.75 : undefined}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export interface SeaSubPageProps {
  readonly title: string;
  /** The views of the page, in order. */
  readonly children?: ReactNode;
  readonly floatingButton?: ReactNode;
  /** Run by a pull at the top of the list; the indicator spins until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Space above the first child in the phone look: 6, 10, 16 or 18 depending on the page. */
  readonly topPadding?: number;
  /**
   * Leaves the page. Without it the page is the first of its stack: the back button then does
   * nothing, as a refused pop.
   */
  readonly onBack?: () => void;
  readonly "data-key"?: string;
}

export function SeaSubPage(props: SeaSubPageProps) {
  return useSeaStyle() ? <PhoneSubPage {...props} /> : <DesktopSubPage {...props} />;
}

function ListBody(props: {
  children: ReactNode;
  onRefresh: (() => Promise<unknown>) | undefined;
  listClassName: string;
  listStyle?: CSSProperties;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const refresh = usePullToRefresh(scroller, props.onRefresh);
  return (
    <div className={styles.scrollArea}>
      <div ref={scroller} className={styles.scroller} data-sub-page-list="">
        <div className={props.listClassName} style={props.listStyle}>
          {props.children}
        </div>
      </div>
      {props.onRefresh !== undefined && <RefreshIndicator refresh={refresh} />}
    </div>
  );
}

function DesktopSubPage(props: SeaSubPageProps) {
  const controls = useControlLocalizations();
  const withButton = props.floatingButton !== undefined;
  // As a toolkit's app bar does, it offers the way back only on a page that may leave.
  const back =
    props.onBack === undefined ? undefined : (
      <IconButton
        tooltip={controls.backButtonTooltip}
        onPress={props.onBack}
        data-key="sub-page-back"
      >
        <Icon svg={backIcon} size={appBarIconSize} />
      </IconButton>
    );
  return (
    <div className={styles.page} data-key={props["data-key"]} data-sub-page="desktop">
      <AppBar title={props.title} leading={back} />
      <ListBody
        onRefresh={props.onRefresh}
        listClassName={`${styles.desktopList} ${withButton ? styles.roomForButton : ""}`}
      >
        {props.children}
      </ListBody>
      {withButton && <div className={styles.floating}>{props.floatingButton}</div>}
    </div>
  );
}

function PhoneSubPage(props: SeaSubPageProps) {
  useSeaOverlayStyle();
  const controls = useControlLocalizations();
  const withButton = props.floatingButton !== undefined;
  const { onBack } = props;
  return (
    <div
      className={`${styles.page} ${styles.phonePage}`}
      data-key={props["data-key"]}
      data-sub-page="phone"
    >
      <SeaBackdrop className={styles.backdrop}>
        <div className={styles.safeArea}>
          <header className={styles.header}>
            <SeaRoundButton
              icon={backIcon}
              tooltip={controls.backButtonTooltip}
              onPressed={onBack}
              data-key="sub-page-back"
            />
            <h1 className={styles.phoneTitle}>{props.title}</h1>
          </header>
          <ListBody
            onRefresh={props.onRefresh}
            listClassName={`${styles.phoneList} ${withButton ? styles.roomForButton : ""}`}
            listStyle={{ paddingTop: props.topPadding ?? 10 }}
          >
            {props.children}
          </ListBody>
        </div>
      </SeaBackdrop>
      {withButton && <div className={styles.floating}>{props.floatingButton}</div>}
    </div>
  );
}
