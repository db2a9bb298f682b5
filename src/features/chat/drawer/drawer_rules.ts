// What the chat drawer shows, decided from plain values: its entries, the host card's status line
// and the number beside the phone panel's title.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import groupIcon from "@material-symbols/svg-400/rounded/group.svg?raw";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import type { LinkStatus } from "../../../device/link/link_problem.js";
import type { AppLocalizations } from "../../../l10n/gen/app_localizations.js";

/**
 * One way out of the drawer: a rail button in the phone look, a row in the desktop look. The
 * rail places `top` entries under each other from the top and `bottom` entries at its foot.
 */
export interface DrawerEntry {
  readonly key: string;
  /** The SVG text of the icon. */
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
  readonly primary: boolean;
  readonly place: "top" | "bottom";
  /** The rail button's badge and the row's trailing text. */
  readonly count: string | null;
  /** A CSS colour for the rail button's status dot. */
  readonly dot: string | null;
}

/** The actions the drawer is given; an entry whose action is not given is left out. */
export interface DrawerActions {
  readonly newChat: () => void;
  readonly openPrompts: (() => void) | null;
}

function entry(
  fields: Partial<DrawerEntry> & Pick<DrawerEntry, "key" | "icon" | "label" | "action">,
): DrawerEntry {
  return { primary: false, place: "top", count: null, dot: null, ...fields };
}

/** The drawer's entries in their order, top to bottom. */
export function drawerEntries(
  l10n: AppLocalizations,
  actions: DrawerActions,
  sharedPrompts: number,
): DrawerEntry[] {
  const entries = [
    entry({
      key: "drawer-new-chat",
      icon: addIcon,
      label: l10n.newChat,
      action: actions.newChat,
      primary: true,
    }),
  ];
  if (actions.openPrompts !== null) {
    entries.push(
      entry({
        key: "drawer-prompts",
        icon: groupIcon,
        label: l10n.sharedPrompts,
        action: actions.openPrompts,
        count: sharedPrompts >= 1 ? String(sharedPrompts) : null,
      }),
    );
  }
  return entries;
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
