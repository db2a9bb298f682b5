// The chat page's title: what the chat talks to and in what condition. The desktop look puts a
// status dot before the text: green while a model is ready for this chat, grey otherwise.

import type { HostInfo, LinkStatus } from "../../../device/controller/device_parts.js";
import type { AppLocalizations } from "../../../l10n/gen/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { useSeaStyle } from "../../../ui/theme_context.js";
import styles from "./chat_page.module.css";

export type TitleTone = "ready" | "idle";

export interface TitleLine {
  readonly text: string;
  readonly tone: TitleTone;
}

/** The first rule that applies: connecting, not connected, a running model, or the app's name. */
export function titleLine(
  l10n: AppLocalizations,
  status: LinkStatus,
  info: HostInfo | null,
): TitleLine {
  if (status === "connecting") return { text: l10n.hostConnecting, tone: "idle" };
  if (status !== "connected") return { text: l10n.offline, tone: "idle" };
  if (info?.running === true) return { text: info.model ?? l10n.appTitle, tone: "ready" };
  return { text: l10n.appTitle, tone: "idle" };
}

export interface ChatTitleProps {
  readonly status: LinkStatus;
  readonly info: HostInfo | null;
}

export function ChatTitle({ status, info }: ChatTitleProps) {
  const l10n = useAppLocalizations();
  const phone = useSeaStyle() !== null;
  const line = titleLine(l10n, status, info);
  return (
    <span className={styles.title} data-key="chat-title" data-tone={line.tone}>
      {!phone && <span className={styles.dot} data-tone={line.tone} aria-hidden="true" />}
      <span className={styles.titleText}>{line.text}</span>
    </span>
  );
}
