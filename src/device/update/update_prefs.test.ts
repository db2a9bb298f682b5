/*
 * Checks that the update preferences survive a trip through their file and that bad input reads as
 * nothing stored. Each test gets its own temporary folder, removed afterwards. Saving swallows its
 * failures, so the tests read the file back to see whether a write took place.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadUpdatePrefs, localTimeText, parseLocalTime, saveUpdatePrefs } from "./update_prefs.js";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "update-prefs-"));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("the time of the last check", () => {
  it("is written in local time without a zone and read back to the millisecond", () => {
    const time = new Date(2026, 11, 28, 7, 5, 9, 42);
    expect(localTimeText(time)).toBe("2026-12-28T07:05:09.042");
    expect(parseLocalTime(localTimeText(time))?.getTime()).toBe(time.getTime());
  });

  // The first two fit the pattern but roll over in Date: 31 February becomes 3 March, and hour 25
  // becomes 1 on the next day. The others fail the pattern.
  it.each(["2026-02-31T10:00:00.000", "2026-12-28T25:00:00", "2026-12-28", "yesterday", ""])(
    "reads %j as no time",
    (text) => {
      expect(parseLocalTime(text)).toBeNull();
    },
  );
});

describe("update.json", () => {
  it.each([
    ["a missing file", null],
    ["no JSON", "{auto"],
    ["a list", "[true]"],
    ["an auto that is only truthy", '{"auto": 1}'],
  ])("reads %s as checks off and no check", async (_, text) => {
    const file = join(folder, "update.json");
    if (text !== null) await writeFile(file, text);
    expect(await loadUpdatePrefs(file)).toEqual({ auto: false, last: null });
  });

  it("keeps the stored values it is not given, leaves out a last check it has none of, and writes nothing once unwanted", async () => {
    const file = join(folder, "nested", "update.json");
    // The `nested` folder does not exist yet, so saving has to create it.
    await saveUpdatePrefs(file, { auto: true });
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ auto: true });
    const last = new Date(2026, 0, 2, 3, 4, 5, 6);
    await saveUpdatePrefs(file, { last });
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({
      auto: true,
      last: "2026-01-02T03:04:05.006",
    });
    // The false answer comes after the read and before the file is opened, so the earlier `auto:
    // true` stays.
    await saveUpdatePrefs(file, { auto: false }, () => false);
    expect((await loadUpdatePrefs(file)).auto).toBe(true);
  });
});
