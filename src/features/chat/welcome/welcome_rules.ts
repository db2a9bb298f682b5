// What the welcome view shows, decided from plain values: the status line, which prompts become
// chips, whether the phone look shows the status line, and the recent cards' time labels.

import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import type { HostImageInfo } from "../../../device/link/host_records.js";
import type { LinkStatus } from "../../../device/link/link_problem.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

/** How many shared prompts stand as chips. */
export const promptChipCount = 4;

/**
 * The line about the host under the greeting (desktop) or at the top (phone). `serving` is what
 * the host's picture says of its chat model: null until the host has answered.
 */
export function welcomeStatusText(
  l10n: AppLocalizations,
  status: LinkStatus,
  drawing: boolean,
  image: HostImageInfo | null,
  serving: boolean | null = null,
): string {
  if (status !== "connected") return l10n.greetingOffline;
  if (drawing && image !== null) {
    return l10n.greetingImage(image.model, `${image.width}×${image.height}`);
  }
  return serving === false ? l10n.greetingNoModel : l10n.greetingOnline;
}

/** The prompts that get a chip of their own, in the host's order. */
export function chipPrompts(prompts: readonly SharedPrompt[]): readonly SharedPrompt[] {
  return prompts.slice(0, promptChipCount);
}

/**
 * The phone look leaves the status line out while it only says what the cards already show; a
 * host that serves no model is news the cards do not tell.
 */
export function phoneStatusShown(
  status: LinkStatus,
  drawing: boolean,
  recentCount: number,
  serving: boolean | null = null,
): boolean {
  return !(status === "connected" && serving !== false && !drawing && recentCount > 0);
}

function calendarDay(at: number, timeZone: string | undefined): string {
  return new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(at);
}

/**
 * When a chat was last active, for its card: the hour and minute when that was today (by the
 * calendar date in the time zone), otherwise the short month and the day, in the locale's forms.
 */
export function recentTimeLabel(
  updatedAt: number,
  now: number,
  localeTag: string,
  timeZone?: string,
): string {
  const tag = localeTag.replace("_", "-");
  const today = calendarDay(updatedAt, timeZone) === calendarDay(now, timeZone);
  const format = today
    ? new Intl.DateTimeFormat(tag, { timeZone, timeStyle: "short" })
    : new Intl.DateTimeFormat(tag, { timeZone, month: "short", day: "numeric" });
  return format.format(updatedAt);
}
