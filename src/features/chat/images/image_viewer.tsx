// A generated picture full screen, on black: the way back, zoom out, zoom in, fit and save in
// the bar, and the picture in a box that zooms and pans. Pointer: the wheel zooms about the
// pointer, two fingers pinch, a drag pans, a double click switches between fit and 2×.
// Keyboard, on the focused picture: + and - zoom, 0 fits, the arrows pan; Escape leaves.

import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import fitIcon from "@material-symbols/svg-400/rounded/fit_screen.svg?raw";
import zoomInIcon from "@material-symbols/svg-400/rounded/zoom_in.svg?raw";
import zoomOutIcon from "@material-symbols/svg-400/rounded/zoom_out.svg?raw";
import {
  useCallback,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type WheelEvent,
} from "react";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import { IconButton } from "../../../ui/components/buttons.js";
import { Icon } from "../../../ui/icon.js";
import { ChatImage } from "./chat_image.js";
import {
  fitView,
  maxZoom,
  minZoom,
  panBy,
  panStep,
  zoomBy,
  zoomStep,
  type BoxSize,
  type ZoomView,
} from "./image_zoom.js";
import styles from "./image_viewer.module.css";

export interface ImageViewerProps {
  readonly base64: string;
  /** The picture's name: the page's title and the picture's text for assistive technology. */
  readonly title: string;
  /** The tag the picture carries in the list and here. */
  readonly tag: string;
  readonly onSave: () => void;
  readonly onBack: () => void;
}

const white = "#ffffff";

export function ImageViewerPage({ base64, title, tag, onSave, onBack }: ImageViewerProps) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const [view, setView] = useState<ZoomView>(fitView);
  const stage = useRef<HTMLDivElement>(null);
  // The pointers down on the picture, and the pinch's last distance.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);

  // The picture's size at scale 1: its laid-out size, which the transform does not change.
  const box = useCallback((): BoxSize => {
    const shown = stage.current?.querySelector("img");
    return { width: shown?.offsetWidth ?? 0, height: shown?.offsetHeight ?? 0 };
  }, []);
  /** A point of the page relative to the stage's centre. */
  const fromCentre = (clientX: number, clientY: number) => {
    const rect = stage.current?.getBoundingClientRect();
    if (rect === undefined) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const zoom = (factor: number, focus?: { x: number; y: number }) =>
    setView((now) => zoomBy(now, factor, box(), focus));
  const fit = () => setView(fitView);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const pan = (dx: number, dy: number) => setView((now) => panBy(now, dx, dy, box()));
    switch (event.key) {
      case "+":
      case "=":
        zoom(zoomStep);
        break;
      case "-":
      case "_":
        zoom(1 / zoomStep);
        break;
      case "0":
        fit();
        break;
      // An arrow moves the view that way, so the picture moves the other.
      case "ArrowLeft":
        pan(panStep, 0);
        break;
      case "ArrowRight":
        pan(-panStep, 0);
        break;
      case "ArrowUp":
        pan(0, panStep);
        break;
      case "ArrowDown":
        pan(0, -panStep);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    zoom(event.deltaY < 0 ? zoomStep : 1 / zoomStep, fromCentre(event.clientX, event.clientY));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinch.current = null;
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (last === undefined) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const down = [...pointers.current.values()];
    if (down.length === 1) {
      setView((now) => panBy(now, next.x - last.x, next.y - last.y, box()));
      return;
    }
    const [a, b] = down as [{ x: number; y: number }, { x: number; y: number }];
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    if (pinch.current !== null && pinch.current > 0) {
      zoom(distance / pinch.current, fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2));
    }
    pinch.current = distance;
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    pinch.current = null;
  };

  return (
    <div className={styles.page} data-key="image-viewer" data-image-tag={tag}>
      <header className={styles.bar}>
        <IconButton tooltip={controls.backButtonTooltip} onPress={onBack} data-key="sub-page-back">
          <Icon svg={backIcon} size={22} color={white} />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>
          <IconButton
            tooltip={l10n.zoomOut}
            onPress={() => zoom(1 / zoomStep)}
            isDisabled={view.scale <= minZoom}
            data-key="viewer-zoom-out"
          >
            <Icon svg={zoomOutIcon} size={22} color={white} />
          </IconButton>
          <IconButton
            tooltip={l10n.zoomIn}
            onPress={() => zoom(zoomStep)}
            isDisabled={view.scale >= maxZoom}
            data-key="viewer-zoom-in"
          >
            <Icon svg={zoomInIcon} size={22} color={white} />
          </IconButton>
          <IconButton tooltip={l10n.zoomFit} onPress={fit} data-key="viewer-fit">
            <Icon svg={fitIcon} size={22} color={white} />
          </IconButton>
          <IconButton tooltip={l10n.saveImage} onPress={onSave} data-key="viewer-save">
            <Icon svg={downloadIcon} size={22} color={white} />
          </IconButton>
        </div>
      </header>
      <div
        ref={stage}
        className={styles.stage}
        tabIndex={0}
        role="group"
        aria-label={title}
        data-key="viewer-stage"
        data-page-focus=""
        data-scale={view.scale.toFixed(3)}
        onKeyDown={onKeyDown}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={(event) =>
          view.scale === 1 && view.x === 0 && view.y === 0
            ? zoom(2, fromCentre(event.clientX, event.clientY))
            : fit()
        }
      >
        <ChatImage
          base64={base64}
          alt={title}
          className={styles.picture}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
    </div>
  );
}
