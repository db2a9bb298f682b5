// The chat page's title: what the chat talks to and in what condition, and the way into the model
// sheet. The desktop look puts a status dot before the text (green while a model is ready for
// this chat, amber while one is being loaded at the user's request, grey otherwise); the phone
// look shows the text alone.

import chevronIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import { useId, type ReactNode } from "react";
import type { HostInfo, LinkStatus } from "../../../device/controller/device_parts.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { MiniRoute } from "../../../ui/connection_route.js";
import { Icon } from "../../../ui/icon.js";
import { PressScale } from "../../../ui/motion.js";
import { usePhoneLook } from "../../../ui/theme_context.js";
import type { RouteSnapshot } from "../../settings/route_rules.js";
import styles from "./chat_title.module.css";

/** ready: a dot in the kit's ready green; idle: one in the outline colour; switching: a ring. */
export type TitleTone = "switching" | "ready" | "idle";

export interface TitleLine {
  readonly text: string;
  readonly tone: TitleTone;
}

export interface TitleFacts {
  readonly status: LinkStatus;
  readonly info: HostInfo | null;
  /** Draw mode is on and the host names an image model. */
  readonly drawing: boolean;
  /** The name of the model being switched to, or null. */
  readonly switching: string | null;
}

/**
 * The first rule that applies: a switch running, connecting, not connected, drawing with the
 * host's image model, a running model, or the app's name.
 */
export function titleLine(l10n: AppLocalizations, facts: TitleFacts): TitleLine {
  const { status, info, drawing, switching } = facts;
  if (switching !== null) return { text: l10n.switchingModel(switching), tone: "switching" };
  if (status === "connecting") return { text: l10n.hostConnecting, tone: "idle" };
  if (status !== "connected") return { text: l10n.offline, tone: "idle" };
  if (drawing && info?.image) return { text: info.image.model, tone: "ready" };
  if (info?.running === true) return { text: info.model || l10n.appTitle, tone: "ready" };
  return { text: l10n.appTitle, tone: "idle" };
}

export interface ChatTitleProps {
  readonly status: LinkStatus;
  readonly info: HostInfo | null;
  /** Draw mode is effective: on, and the host names an image model. */
  readonly drawing?: boolean;
  /** The name of the model being switched to, or null. */
  readonly switching?: string | null;
  /** Opens the model sheet; null while it may not be opened (not connected, a switch running). */
  readonly onOpenMenu?: (() => void) | null;
  /** The route to the host, drawn small under the title; given in the phone look only. */
  readonly route?: RouteSnapshot | null;
  /** Opens the connection details from the small route. */
  readonly onOpenRoute?: () => void;
}

/** The small ring that stands for a switch in progress; the text says the same, so it is silent. */
function SwitchRing({ label }: { label: string }) {
  return (
    <span className={styles.ring} aria-hidden="true" data-title-ring="">
      <CircularProgress size={14} strokeWidth={2} aria-label={label} />
    </span>
  );
}

export function ChatTitle({
  status,
  info,
  drawing = false,
  switching = null,
  onOpenMenu = null,
  route = null,
  onOpenRoute,
}: ChatTitleProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const ids = useId();
  const line = titleLine(l10n, { status, info, drawing, switching });
  // A second switch cannot start while one runs.
  const action = switching === null ? onOpenMenu : null;
  const look = phone ? "phone" : "desktop";

  // The mark before the text stays the same element while the action comes and goes, so that
  // its colour change is seen as one.
  const mark =
    switching !== null ? (
      <SwitchRing label={line.text} />
    ) : phone ? null : (
      <span className={styles.dot} data-tone={line.tone} aria-hidden="true" data-title-dot="" />
    );
  const text = (
    <span id={`${ids}-text`} className={styles.text}>
      {line.text}
    </span>
  );

  let body: ReactNode;
  if (action === null) {
    body = <span className={styles.line}>{text}</span>;
  } else {
    const button = (
      <button
        type="button"
        className={`${styles.line} ${styles.button}`}
        data-key="model-menu"
        aria-labelledby={`${ids}-text ${ids}-label`}
        onClick={action}
      >
        {text}
        <Icon svg={chevronIcon} size={20} className={styles.chevron} />
      </button>
    );
    body = phone ? <PressScale className={styles.press}>{button}</PressScale> : button;
  }

  // The button's name is its text and then what it does; the second half stays outside the
  // title, whose text is the line alone.
  const title = (
    <span className={styles.title} data-key="chat-title" data-tone={line.tone} data-look={look}>
      {mark}
      {body}
    </span>
  );
  return (
    <>
      {phone && route !== null ? (
        <span className={styles.withRoute}>
          {title}
          <button
            type="button"
            id={`${ids}-route`}
            className={styles.miniRoute}
            data-key="mini-route"
            aria-labelledby={`${ids}-route ${ids}-route-label`}
            onClick={onOpenRoute}
          >
            <MiniRoute state={route.state} label={route.trailing(l10n)} changed={route.changed} />
          </button>
          <span id={`${ids}-route-label`} hidden>
            {l10n.routeDetailsTitle}
          </span>
        </span>
      ) : (
        title
      )}
      {action !== null && (
        <span id={`${ids}-label`} hidden>
          {l10n.modelMenuTitle}
        </span>
      )}
    </>
  );
}
