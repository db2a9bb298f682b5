// The connection route: how the phone reaches the computer that runs the models, as a small
// diagram phone → network → computer. `ConnectionRoute` is the full card (diagram, encryption
// caption, headline, detail); `MiniRoute` the one-line miniature of the chat title. Both belong
// to the phone look: outside it they fail, as the glass they stand on does.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import computerIcon from "@material-symbols/svg-400/rounded/computer.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import homeIcon from "@material-symbols/svg-400/rounded/home.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import smartphoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import styles from "./connection_route.module.css";
import { keepHyphenatedWords } from "./home_address.js";
import { Icon } from "./icon.js";
import {
  connectionRouteSegments,
  connectionRouteStops,
  dashes,
  dotPositions,
  dotRadius,
  haloRadius,
  isDashed,
  labelTop,
  layoutTrack,
  lineWidth,
  miniRouteSegment,
  miniSegmentSize,
  nodeSize,
  trackHeight,
  type RouteLabels,
  type RouteNetwork,
  type RouteSegment,
  type RouteState,
  type RouteStop,
  type StopIcon,
} from "./route_layout.js";
import { SeaGlass } from "./sea_surfaces.js";
import { useSeaStyle } from "./theme_context.js";

export { RouteLabels, type RouteNetwork, type RouteState } from "./route_layout.js";

function useRequiredSeaStyle(view: string): void {
  if (useSeaStyle() === null) {
    throw new Error(`${view} belongs to the phone look and has no desktop face`);
  }
}

const stopIcons: Record<StopIcon, string> = {
  smartphone: smartphoneIcon,
  home: homeIcon,
  globe: globeIcon,
  computer: computerIcon,
};

// Measuring text.

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The one-line width of `text` in the font of `element`, or 0 where the page cannot measure. */
function oneLineWidth(text: string, element: Element): number {
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement("canvas").getContext("2d");
    } catch {
      measuringContext = null;
    }
  }
  if (measuringContext === null || text === "") return 0;
  const style = getComputedStyle(element);
  measuringContext.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measuringContext.measureText(text).width;
}

/**
 * Calls `measure` now, whenever one of the observed elements changes size and whenever a web
 * font finishes loading (the text then has its real width).
 */
function useMeasuring(measure: () => void, observed: () => readonly Element[]): void {
  useLayoutEffect(() => {
    measure();
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    const onFonts = () => measure();
    fonts?.addEventListener?.("loadingdone", onFonts);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(() => measure());
      for (const element of observed()) observer.observe(element);
    }
    return () => {
      fonts?.removeEventListener?.("loadingdone", onFonts);
      observer?.disconnect();
    };
  }, [measure, observed]);
}

/**
 * An element's laid-out size in CSS pixels, unrounded and untouched by transforms (a card that
 * is scaled while it enters keeps its layout).
 */
function layoutSize(element: Element): { width: number; height: number } {
  const style = getComputedStyle(element);
  return { width: parseFloat(style.width) || 0, height: parseFloat(style.height) || 0 };
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

// The line painter.

interface LineProps {
  readonly segment: RouteSegment;
  readonly width: number;
  readonly height: number;
}

const lineColours: Record<RouteSegment["kind"], string> = {
  solid: "var(--sea-line)",
  faint: "var(--sea-line)",
  lit: "var(--sea-warning)",
  broken: "var(--sea-danger)",
};

function RouteLine({ segment, width: w, height: h }: LineProps) {
  const { kind, compact, dots, dotAt } = segment;
  const y = h / 2;
  const strokeWidth = lineWidth(kind, compact);
  const stroke = lineColours[kind];
  const line = isDashed(kind) ? (
    <path
      d={dashes(w)
        .map(([from, to]) => `M${from} ${y}H${to}`)
        .join("")}
      style={{ stroke }}
      strokeWidth={strokeWidth}
      strokeLinecap="butt"
      fill="none"
    />
  ) : (
    <line
      x1={0}
      y1={y}
      x2={w}
      y2={y}
      style={{ stroke }}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
    />
  );
  return (
    <svg
      className={styles.line}
      width={Math.max(0, w)}
      height={h}
      viewBox={`0 0 ${Math.max(0, w)} ${h}`}
      aria-hidden="true"
      focusable="false"
      data-segment={kind}
      data-dots={dots}
    >
      {line}
      {dotPositions(w, dots, dotAt).map((x, index) => (
        <g key={index} data-dot={x}>
          <circle cx={x} cy={y} r={haloRadius(compact)} className={styles.dotHalo} />
          <circle cx={x} cy={y} r={dotRadius(compact)} className={styles.dot} />
        </g>
      ))}
    </svg>
  );
}

// The route track.

interface TrackProps {
  readonly stops: readonly RouteStop[];
  readonly segments: readonly RouteSegment[];
}

function RouteTrack({ stops, segments }: TrackProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Array<HTMLDivElement | null>>([]);
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<readonly number[]>(() => stops.map(() => 0));
  const [labelHeight, setLabelHeight] = useState(0);
  const labels = stops.map((stop) => stop.label).join("\u0000");

  // A label's height follows the width the last render gave it, so it is read again after every
  // render, before the page is painted: read only when the widths are measured, it would keep the
  // height of the widths before them until something else resized a label.
  const measureHeight = useCallback(() => {
    const elements = labelRefs.current.slice(0, stops.length);
    const height = Math.max(0, ...elements.map((e) => (e ? layoutSize(e).height : 0)));
    setLabelHeight((old) => (old === height ? old : height));
  }, [stops.length]);
  useLayoutEffect(measureHeight);

  const measure = useCallback(() => {
    const track = trackRef.current;
    if (track === null) return;
    const trackWidth = layoutSize(track).width;
    setWidth((old) => (old === trackWidth ? old : trackWidth));
    const elements = labelRefs.current.slice(0, stops.length);
    const widths = elements.map((element, index) =>
      element ? oneLineWidth(stops[index]!.label, element) : 0,
    );
    setMeasured((old) => (sameNumbers(old, widths) ? old : widths));
    measureHeight();
    // `labels` stands for the texts of `stops`: a new array with the same texts measures nothing new.
  }, [labels, stops.length, measureHeight]);

  const observed = useCallback(
    () => [trackRef.current, ...labelRefs.current].filter((e): e is HTMLDivElement => e !== null),
    [stops.length],
  );
  useMeasuring(measure, observed);

  const layout = layoutTrack(
    width,
    stops.map((_, index) => measured[index] ?? 0),
  );

  return (
    <div
      ref={trackRef}
      className={styles.track}
      style={{ height: trackHeight(labelHeight) }}
      data-route-track=""
    >
      {segments.map((segment, index) => {
        const span = layout.segments[index];
        if (span === undefined) return null;
        return (
          <div
            key={`segment-${index}`}
            className={styles.segment}
            style={{
              left: span.left,
              width: span.width,
              height: nodeSize,
              paddingInline: segment.inset,
            }}
          >
            <RouteLine segment={segment} width={span.width - 2 * segment.inset} height={nodeSize} />
            {segment.kind === "broken" && !segment.compact && (
              <span className={styles.badge} data-broken-badge="">
                <Icon svg={closeIcon} size={12} />
              </span>
            )}
          </div>
        );
      })}
      {stops.map((stop, index) => (
        <div
          key={`node-${index}`}
          className={styles.node}
          data-tone={stop.tone}
          data-stop={stop.icon}
          style={{ left: (layout.centres[index] ?? 0) - nodeSize / 2 }}
        >
          <Icon svg={stopIcons[stop.icon]} size={16} />
        </div>
      ))}
      {stops.map((stop, index) => {
        const labelWidth = layout.labelWidths[index] ?? 0;
        return (
          <div
            key={`label-${index}`}
            ref={(element) => {
              labelRefs.current[index] = element;
            }}
            className={styles.label}
            data-route-label=""
            data-label-color={stop.labelColor ?? undefined}
            style={{
              top: labelTop,
              left: (layout.centres[index] ?? 0) - labelWidth / 2,
              width: labelWidth,
            }}
          >
            {stop.label}
          </div>
        );
      })}
    </div>
  );
}

// The caption.

/** Scales its one-line text down as a whole when it is wider than the room it has. */
function FittedCaption({ text }: { text: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  const measure = useCallback(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const { width: natural, height } = layoutSize(inner);
    const room = layoutSize(box).width;
    const scale = natural > room && natural > 0 ? room / natural : 1;
    setFit((old) => (old.scale === scale && old.height === height ? old : { scale, height }));
  }, []);
  const observed = useCallback(
    () => [boxRef.current, textRef.current].filter((e): e is HTMLElement => e !== null),
    [],
  );
  useMeasuring(measure, observed);
  useLayoutEffect(measure, [measure, text]);

  return (
    <div
      ref={boxRef}
      className={styles.captionBox}
      style={fit.height > 0 ? { height: fit.height * fit.scale } : undefined}
    >
      <span
        ref={textRef}
        className={styles.caption}
        data-key="route-caption"
        style={fit.scale === 1 ? undefined : { transform: `scale(${fit.scale})` }}
      >
        {keepHyphenatedWords(text)}
      </span>
    </div>
  );
}

// The views.

export interface ConnectionRouteProps {
  readonly state: RouteState;
  readonly labels: RouteLabels;
  readonly network: RouteNetwork;
  /** The number of encryption layers: 2, or 3 with a remote-access ticket. */
  readonly layers: number;
  /** The network has changed since the user last looked. */
  readonly changed?: boolean;
  readonly headline?: string;
  readonly detail?: string;
  /** The encryption caption, shown only while connected. */
  readonly caption?: string;
  /** The action of the whole card. */
  readonly onTap?: () => void;
}

/** The live route card: the diagram on glass, with its caption, headline and detail. */
export function ConnectionRoute(props: ConnectionRouteProps) {
  useRequiredSeaStyle("ConnectionRoute");
  const {
    state,
    labels,
    network,
    layers,
    changed = false,
    headline,
    detail,
    caption,
    onTap,
  } = props;
  const stops = useMemo(
    () => connectionRouteStops({ state, labels, network, changed }),
    [state, labels, network, changed],
  );
  const segments = useMemo(
    () => connectionRouteSegments({ state, layers, changed }),
    [state, layers, changed],
  );
  const content = (
    <div className={styles.column} data-route-state={state}>
      <RouteTrack stops={stops} segments={segments} />
      {state === "connected" && caption !== undefined && caption !== "" && (
        <div className={styles.captionRow}>
          <Icon svg={lockIcon} size={13} color="var(--sea-signal)" />
          <FittedCaption text={caption} />
        </div>
      )}
      {headline !== undefined && headline !== "" && (
        <div className={styles.headline}>{headline}</div>
      )}
      {detail !== undefined && detail !== "" && <div className={styles.detail}>{detail}</div>}
    </div>
  );
  return (
    <SeaGlass className={styles.card} padding={onTap ? 0 : "12px 14px 10px"}>
      {onTap ? (
        <button type="button" className={styles.tapArea} onClick={onTap}>
          {content}
        </button>
      ) : (
        content
      )}
    </SeaGlass>
  );
}

export interface MiniRouteProps {
  readonly state: RouteState;
  /** The computer's name or address. */
  readonly label: string;
  readonly changed?: boolean;
}

/** The route in one line, for the chat title: phone, a short line, computer and its name. */
export function MiniRoute({ state, label, changed = false }: MiniRouteProps) {
  useRequiredSeaStyle("MiniRoute");
  const segment = miniRouteSegment(state, changed);
  const { width, height } = miniSegmentSize;
  return (
    <span className={styles.mini} data-route-state={state}>
      <Icon svg={smartphoneIcon} size={13} color="var(--sea-ink-muted)" />
      <span className={styles.miniSegment} style={{ width, height, paddingInline: segment.inset }}>
        <RouteLine segment={segment} width={width - 2 * segment.inset} height={height} />
      </span>
      <Icon
        svg={computerIcon}
        size={13}
        color={state === "broken" ? "var(--sea-danger)" : "var(--sea-ink-muted)"}
      />
      <span className={styles.miniLabel}>{label}</span>
    </span>
  );
}
