// The rules of the firewall's app picker: which apps look like monitoring components, the order
// they are listed in, and which of them the search and the system-app switch let through.

import type { ScreenReader } from "../../core/platform_security.js";

/** An installed app as the platform reports it (the same form as a screen reader). */
export type InstalledApp = ScreenReader;

/** Parts of names that device-management and reporting components commonly carry. */
const monitorWords: readonly string[] = [
  "systemhelper",
  "devicemanage",
  "devicemgr",
  "dmclient",
  "omadm",
  ".mdm",
  "monitor",
];

/**
 * Whether the app's package name and label, run together without spaces, hold one of the words
 * of management and reporting components ("Device Manager" holds "devicemanage").
 */
export function looksLikeMonitor(app: InstalledApp): boolean {
  const text = `${app.package} ${app.label}`.toLowerCase().replace(/ /g, "");
  return monitorWords.some((word) => text.includes(word));
}

/** Look-alike monitors first, then by label in lower case; each group keeps that order. */
export function sortApps(apps: readonly InstalledApp[]): readonly InstalledApp[] {
  const keyed = apps.map((app) => ({
    app,
    monitor: looksLikeMonitor(app),
    label: app.label.toLowerCase(),
  }));
  keyed.sort((a, b) => {
    if (a.monitor !== b.monitor) return a.monitor ? -1 : 1;
    return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
  });
  return keyed.map((entry) => entry.app);
}

export interface AppFilter {
  /** The search text as typed. */
  readonly query: string;
  readonly showSystem: boolean;
  /** The package names chosen now. */
  readonly selected: ReadonlySet<string>;
}

/**
 * The apps the picker lists, in the given order: system apps only when shown, chosen or looking
 * like a monitor; and, for a search, those whose label or package name holds the trimmed query in
 * any case.
 */
export function visibleApps(
  sorted: readonly InstalledApp[],
  filter: AppFilter,
): readonly InstalledApp[] {
  const query = filter.query.trim().toLowerCase();
  return sorted.filter((app) => {
    if (
      !filter.showSystem &&
      app.system &&
      !filter.selected.has(app.package) &&
      !looksLikeMonitor(app)
    ) {
      return false;
    }
    if (query === "") return true;
    return app.label.toLowerCase().includes(query) || app.package.toLowerCase().includes(query);
  });
}

/** The chosen set with `name` added at its end, or taken out. */
export function withChoice(
  selected: ReadonlySet<string>,
  name: string,
  chosen: boolean,
): ReadonlySet<string> {
  const next = new Set(selected);
  if (chosen) next.add(name);
  else next.delete(name);
  return next;
}
