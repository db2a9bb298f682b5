// The licences of the JavaScript packages the app ships, which the build collects into one list
// under dist/. Read only when the licence page asks; a list that is missing or not in its form
// gives no entries, as a build without it has nothing to show.

import { readFile } from "node:fs/promises";
import type { LicenseEntry } from "./licenses.js";

/** The entries of the build's list: one per package, named without its version. */
export function packageLicenseSections(json: unknown): LicenseEntry[] {
  if (!Array.isArray(json)) return [];
  const entries: LicenseEntry[] = [];
  for (const item of json as unknown[]) {
    if (item === null || typeof item !== "object") continue;
    const { name, text } = item as { name?: unknown; text?: unknown };
    if (typeof name !== "string" || name === "" || typeof text !== "string" || text === "") {
      continue;
    }
    entries.push(Object.freeze({ packages: Object.freeze([name]), text }));
  }
  return entries;
}

export async function* packageLicenseEntries(file: string): AsyncGenerator<LicenseEntry> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, "utf8"));
  } catch {
    return;
  }
  yield* packageLicenseSections(json);
}
