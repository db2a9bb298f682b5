// "update.json" in the application-support folder: whether the weekly check is on and when the
// last check succeeded. The file only ever helps: a missing or damaged one reads as checks off and
// no check yet, and a write that fails costs nothing but that memory.

import { mkdir, open, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";

export const updatePrefsFileName = "update.json";

export interface UpdatePrefs {
  readonly auto: boolean;
  /** The last successful check, or null. */
  readonly last: Date | null;
}

const nothingStored: UpdatePrefs = Object.freeze({ auto: false, last: null });

export function updatePrefsFile(appSupport: string): string {
  return join(appSupport, updatePrefsFileName);
}

export async function loadUpdatePrefs(file: string): Promise<UpdatePrefs> {
  try {
    const json = JSON.parse(await readFile(file, "utf8")) as unknown;
    if (typeof json !== "object" || json === null || Array.isArray(json)) return nothingStored;
    const { auto, last } = json as Record<string, unknown>;
    return Object.freeze({
      auto: auto === true,
      last: typeof last === "string" ? parseLocalTime(last) : null,
    });
  } catch {
    return nothingStored;
  }
}

/**
 * Writes the switch and the last check, each the given one or the stored one; "last" is left out
 * while there is none. `stillWanted` is asked after the read, so a disposed controller writes
 * nothing. Failures are swallowed.
 */
export async function saveUpdatePrefs(
  file: string,
  change: { readonly auto?: boolean; readonly last?: Date },
  stillWanted: () => boolean = () => true,
): Promise<void> {
  try {
    const stored = await loadUpdatePrefs(file);
    if (!stillWanted()) return;
    const auto = change.auto ?? stored.auto;
    const last = change.last ?? stored.last;
    const json: Record<string, unknown> = { auto };
    if (last !== null) json.last = localTimeText(last);
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, "w");
    try {
      await handle.writeFile(JSON.stringify(json));
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The next start simply knows less.
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "2026-12-28T07:05:09.123": the local time, without a zone suffix. */
export function localTimeText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

const localTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/u;

/** The local time a text of `localTimeText`'s form names, or null. */
export function parseLocalTime(text: string): Date | null {
  const match = localTimePattern.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((n) => Number(n ?? 0));
  const fraction = match[7] ?? "0";
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const time = new Date(year!, month! - 1, day!, hours!, minutes!, seconds!, ms);
  // A 31st of February or a 25th hour rolls over in Date; such a text names no time.
  if (time.getMonth() !== month! - 1 || time.getDate() !== day! || time.getHours() !== hours!) {
    return null;
  }
  return time;
}
