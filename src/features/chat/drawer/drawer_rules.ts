// What the chat drawer shows, decided from plain values: its entries in each look, when the
// more-tools chip shrinks to its icon, the host card's status line and the number beside the
// phone panel's title.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import appsIcon from "@material-symbols/svg-400/rounded/apps.svg?raw";
import groupIcon from "@material-symbols/svg-400/rounded/group.svg?raw";
import laptopIcon from "@material-symbols/svg-400/rounded/laptop_mac.svg?raw";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg?raw";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import type { LinkStatus } from "../../../device/link/link_problem.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

/** One way out of the drawer: a rail button in the phone look, a row or the chip in the desktop look. */
export interface DrawerEntry {
  readonly key: string;
  /** The SVG text of the icon. */
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
  /** The rail button stands out: a light background and a dark icon. */
  readonly primary: boolean;
  /** The rail button's badge and the row's trailing text. */
  readonly count: string | null;
  /** A CSS colour for the rail button's status dot. */
  readonly dot: string | null;
  /** CSS colours of the rail button's icon and background, where they are its own. */
  readonly iconColor: string | null;
  readonly background: string | null;
}

/** The actions the drawer is given; an entry whose action is not given is left out. */
export interface DrawerActions {
  readonly newChat: () => void;
  readonly openPrompts: (() => void) | null;
  /** The connection details; a local chat has no connection to show. */
  readonly openRouteDetails: (() => void) | null;
  readonly openMoreTools: () => void;
  readonly openSettings: () => void;
}

export interface DrawerFacts {
  /** The shared prompts the host holds. */
  readonly sharedPrompts: number;
  /** The link is up: the connection-details dot is green. */
  readonly connected: boolean;
  /** The chat runs with a local engine (the phone's own, or the computer's). */
  readonly local: boolean;
}

/** Where the entries stand in each look. */
export interface DrawerLayout {
  /** The phone rail: from the top down, then at its foot. */
  readonly railTop: readonly DrawerEntry[];
  readonly railBottom: readonly DrawerEntry[];
  /** The desktop look's rows above the list. */
  readonly rows: readonly DrawerEntry[];
  /** The desktop look's last line, the settings row and the more-tools chip; none in a local chat. */
  readonly settingsLine: { readonly settings: DrawerEntry; readonly moreTools: DrawerEntry } | null;
}

/** The status dot's colours, and the more-tools button's lilac on violet, drawn on the dark rail. */
export const railColors = {
  connected: "var(--app-success)",
  notConnected: "var(--rail-dot-idle)",
  lilac: "var(--rail-lilac)",
  violetTint: "var(--rail-violet-tint)",
} as const;

function entry(
  fields: Partial<DrawerEntry> & Pick<DrawerEntry, "key" | "icon" | "label" | "action">,
): DrawerEntry {
  return {
    primary: false,
    count: null,
    dot: null,
    iconColor: null,
    background: null,
    ...fields,
  };
}

/** The drawer's entries in both looks. */
export function drawerLayout(
  l10n: AppLocalizations,
  actions: DrawerActions,
  facts: DrawerFacts,
): DrawerLayout {
  const common = [
    entry({
      key: "drawer-new-chat",
      icon: addIcon,
      label: l10n.newChat,
      action: actions.newChat,
      primary: true,
    }),
  ];
  if (actions.openPrompts !== null) {
    common.push(
      entry({
        key: "drawer-prompts",
        icon: groupIcon,
        label: l10n.sharedPrompts,
        action: actions.openPrompts,
        count: facts.sharedPrompts >= 1 ? String(facts.sharedPrompts) : null,
      }),
    );
  }
  const railTop = [...common];
  if (!facts.local && actions.openRouteDetails !== null) {
    railTop.push(
      entry({
        key: "drawer-host",
        icon: laptopIcon,
        label: l10n.routeDetailsTitle,
        action: actions.openRouteDetails,
        dot: facts.connected ? railColors.connected : railColors.notConnected,
      }),
    );
  }
  const moreTools = entry({
    key: "more-tools",
    icon: appsIcon,
    label: l10n.moreTools,
    action: actions.openMoreTools,
  });
  const settings = entry({
    key: "drawer-settings",
    icon: settingsIcon,
    label: l10n.deviceSettingsTitle,
    action: actions.openSettings,
  });
  return {
    railTop,
    railBottom: [
      { ...moreTools, iconColor: railColors.lilac, background: railColors.violetTint },
      settings,
    ],
    rows: common,
    settingsLine: facts.local ? null : { settings, moreTools },
  };
}

/**
 * Whether the more-tools chip shows its icon alone: when the settings line is narrower than the
 * settings row's label with the row's icon and padding, and the chip with its label.
 */
export function moreToolsCompact(
  settingsLabelWidth: number,
  moreToolsLabelWidth: number,
  availableWidth: number,
): boolean {
  return availableWidth < settingsLabelWidth + 56 + 20 + (moreToolsLabelWidth + 46 + 4);
}

/** The number beside the phone panel's title: the chats that are kept; null when there are none. */
export function keptChatCount(
  list: readonly Pick<ConversationSummary, "temporary">[],
): number | null {
  const count = list.filter((chat) => !chat.temporary).length;
  return count > 0 ? count : null;
}

export interface HostStatusFacts {
  readonly status: LinkStatus;
  /** The chat runs with a local engine (the phone's own, or the computer's). */
  readonly local: boolean;
  /** The link's round-trip time, when the controller reports one. */
  readonly latencyMs: number | null;
  /** Tokens per second of the newest message that has a speed. */
  readonly speed: number | null;
}

/** The host card's status line. */
export function hostStatusLine(l10n: AppLocalizations, facts: HostStatusFacts): string {
  switch (facts.status) {
    case "connected": {
      const parts = [facts.local ? l10n.hostLocal : l10n.hostOnline];
      if (facts.latencyMs !== null && Number.isFinite(facts.latencyMs)) {
        parts.push(l10n.hostLatency(Math.max(1, Math.round(facts.latencyMs))));
      }
      if (facts.speed !== null && Number.isFinite(facts.speed)) {
        parts.push(`${facts.speed.toFixed(1)} tok/s`);
      }
      return parts.join(" · ");
    }
    case "connecting":
      return l10n.hostConnecting;
    default:
      return l10n.offline;
  }
}
