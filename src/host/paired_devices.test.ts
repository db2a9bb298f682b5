/*
 * Checks the paired-device records on their own and then the list that keeps them, against a real
 * devices.json in a temporary folder made afresh for each test. List tests change the list through
 * pair and remove, then compare three views of the result: the list in memory, the raw file, and
 * sometimes a second list loaded from that file. Keys come from small seed numbers and time from a
 * clock set by hand, so every expected value is fixed. Failed saves are produced by a wrapper
 * around the real store.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SettableClock } from "../../test/support/settable_clock.js";
import { NewestWriteWins } from "../base/atomic_file.js";
import { systemSecureRandom } from "../base/system_providers.js";
import {
  formatExactJson,
  parseExactJson,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import { HostStore } from "./host_store.js";
import {
  freeDeviceSlot,
  PairedDevice,
  PairedDeviceList,
  type DeviceFile,
} from "./paired_devices.js";

/**
 * Seed 1 gives the bytes 31, 32 and so on up to 62. The mask keeps larger seeds within a byte:
 * seed 9 starts at 279, which becomes 23. The seeds used here all differ in their first byte, so
 * their keys never collide.
 */
const keyOf = (seed: number) => Uint8Array.from({ length: 32 }, (_, i) => (seed * 31 + i) & 0xff);
const hexKey = (seed: number) => Buffer.from(keyOf(seed)).toString("hex");
/**
 * Date.UTC counts months from 0, so 2 is March and this is the same moment as the "paired_at" text
 * in entry.
 */
const t0 = Date.UTC(2025, 2, 1, 8, 30, 0);

function device(seed: number, slot: number, name = `phone ${seed}`): PairedDevice {
  return PairedDevice.make({ key: keyOf(seed), name, pairedAt: t0, slot });
}

/**
 * The overrides are spread last so that they replace the valid defaults. The slot is a bigint
 * because the exact JSON reader gives integers that way; a plain 2 stands for a real and is
 * refused.
 */
function entry(fields: Record<string, JsonValue> = {}): JsonObject {
  return {
    key: hexKey(1),
    name: "Pixel",
    paired_at: "2025-03-01T08:30:00.000Z",
    slot: 2n,
    ...fields,
  };
}

describe("PairedDevice records", () => {
  it("reads a stored entry and writes it back in the same form", () => {
    const read = PairedDevice.fromJson(entry())!;
    expect(read.key).toEqual(keyOf(1));
    expect(read.keyHex).toBe(hexKey(1));
    expect(read.slot).toBe(2);
    expect(read.pairedAt).toBe(t0);
    expect(PairedDevice.toJson(read)).toStrictEqual(entry());
  });

  it("gives the pairing time back in UTC", () => {
    // 10:30 at two hours ahead of UTC is 08:30 UTC: the moment survives, the written offset does
    // not.
    const read = PairedDevice.fromJson(entry({ paired_at: "2025-03-01T10:30:00+02:00" }))!;
    expect(PairedDevice.toJson(read).paired_at).toBe("2025-03-01T08:30:00.000Z");
  });

  // Each case spoils one thing in an otherwise valid entry, so nothing else can explain the null.
  // The "g" replaces the first digit and keeps the length at 64, which tests the digits and not
  // the length.
  it.each<[string, JsonValue]>([
    ["slot 0", entry({ slot: 0n })],
    ["slot 6", entry({ slot: 6n })],
    ["a slot written as a real", entry({ slot: 2 })],
    ["a slot as a text", entry({ slot: "2" })],
    ["a key of 63 digits", entry({ key: hexKey(1).slice(1) })],
    ["an upper-case key", entry({ key: hexKey(1).toUpperCase() })],
    ["a key with a non-hex digit", entry({ key: `g${hexKey(1).slice(1)}` })],
    ["an unparsable pairing time", entry({ paired_at: "yesterday" })],
    ["a pairing time as a number", entry({ paired_at: 20250301n })],
    ["a name that is not a text", entry({ name: null })],
    ["a list", [entry()]],
  ])("drops an entry with %s", (_case, json) => {
    expect(PairedDevice.fromJson(json)).toBeNull();
  });

  // The trimming happens in PairedDevice.make, which the device helper calls; fromJson keeps a
  // stored name as it is.
  it('keeps a paired name trimmed, and calls a blank one "?"', () => {
    expect(device(1, 1, "  Anna's phone \n").name).toBe("Anna's phone");
    expect(device(1, 1, " \t ").name).toBe("?");
  });

  // The order of the list must not matter: with slots 5 and 3 taken the search still starts at 1
  // and finds it free.
  it.each([
    [[1, 2, 4], 3],
    [[1, 2, 3, 4, 5], null],
    [[], 1],
    [[5, 3], 1],
  ])("finds the lowest free slot among %j: %s", (slots, free) => {
    expect(freeDeviceSlot(slots.map((slot, i) => device(i, slot)))).toBe(free);
  });
});

describe("the list of paired devices and devices.json", () => {
  let dir: string;
  let clock: SettableClock;
  // Each call builds a new store on the current folder, so a list given a second one can know only
  // what the file holds.
  const store = () =>
    new HostStore(dir, null, { writer: new NewestWriteWins(), random: systemSecureRandom });
  const devicesPath = () => join(dir, "devices.json");
  // Reads the file without going through the list or the store, so a check on it cannot be
  // satisfied by what is only in memory.
  const stored = async () =>
    parseExactJson(await readFile(devicesPath(), "utf8")) as {
      version: bigint;
      devices: JsonObject[];
    };
  const names = (list: PairedDeviceList) => list.devices.map((d) => `${d.name}@${d.slot}`);

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "paired-devices-"));
    clock = new SettableClock(t0);
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("loads in file order, skipping bad entries and keeping the first of a repeated key or slot", async () => {
    // A dropped entry reserves nothing. "bad" fails on slot 9 and "same key" repeats the key of
    // "a", so the slot 2 that "same key" named is still free when "c" asks for it.
    const text = formatExactJson({
      version: 1n,
      devices: [
        entry({ key: hexKey(1), name: "a", slot: 1n }),
        entry({ key: hexKey(2), name: "bad", slot: 9n }),
        entry({ key: hexKey(3), name: "b", slot: 3n }),
        entry({ key: hexKey(1), name: "same key", slot: 2n }),
        entry({ key: hexKey(4), name: "same slot", slot: 3n }),
        entry({ key: hexKey(5), name: "c", slot: 2n }),
      ],
    });
    await writeFile(devicesPath(), text);
    const list = new PairedDeviceList(store(), clock);
    await list.load();
    expect(names(list)).toEqual(["a@1", "b@3", "c@2"]);
  });

  it("pairs into the lowest free slot, keeps the slot but not the place on re-pairing and refuses a sixth device", async () => {
    const list = new PairedDeviceList(store(), clock);
    expect(await list.load()).toEqual([]);
    for (const seed of [1, 2, 3]) await list.pair(keyOf(seed), `phone ${seed}`);
    await list.remove(hexKey(2));
    // The freed slot is taken again before the higher ones.
    await list.pair(keyOf(4), "   ");
    expect(names(list)).toEqual(["phone 1@1", "phone 3@3", "?@2"]);

    // One minute later, so that a re-pairing which kept the old time would show; it is also why
    // the file says 08:31 below.
    clock.ms = t0 + 60_000;
    const again = await list.pair(keyOf(1), " renamed ");
    expect(again).toMatchObject({ name: "renamed", slot: 1, pairedAt: t0 + 60_000 });
    // It moves to the end of the list.
    expect(names(list)).toEqual(["phone 3@3", "?@2", "renamed@1"]);

    // Slots 1, 3 and 2 are held by now, so these two take 4 and 5 and fill the host.
    await list.pair(keyOf(5), "phone 5");
    await list.pair(keyOf(6), "phone 6");
    const full = await stored();
    // pair returns null before it touches the list or saves, so the file must still match the copy
    // read just before.
    expect(await list.pair(keyOf(7), "phone 7")).toBeNull();
    expect(list.devices).toHaveLength(5);
    expect(await stored()).toStrictEqual(full);
    // A device that is already paired may pair again when all slots are taken.
    expect((await list.pair(keyOf(6), "phone six"))?.slot).toBe(5);

    const reread = new PairedDeviceList(store(), clock);
    await reread.load();
    expect(reread.devices).toEqual(list.devices);
    expect((await stored()).version).toBe(1n);
    // Index 2 because the file follows list order: "phone 3" and "?" come before the renamed
    // phone, which moved behind them.
    expect((await stored()).devices[2]).toStrictEqual({
      key: hexKey(1),
      name: "renamed",
      paired_at: "2025-03-01T08:31:00.000Z",
      slot: 1n,
    });
  });

  it("forgets a removed device in the list and the file, and keeps the others' slots", async () => {
    const list = new PairedDeviceList(store(), clock);
    for (const seed of [1, 2, 3]) await list.pair(keyOf(seed), `phone ${seed}`);
    expect(await list.remove(hexKey(2))).toBe(true);
    expect(list.find(hexKey(2))).toBeNull();
    expect(list.keys).toEqual([keyOf(1), keyOf(3)]);
    // The third phone stays on slot 3 although 2 is free: slots are never renumbered, since each
    // is also a key in the generation gate.
    expect((await stored()).devices.map((d) => d.slot)).toEqual([1n, 3n]);
    expect(await list.remove(hexKey(2))).toBe(false);
    expect(await list.remove(hexKey(9))).toBe(false);
  });

  it("takes a pairing back when it cannot be saved, but keeps a removal", async () => {
    const file = new FailingFile(store());
    const list = new PairedDeviceList(file, clock);
    await list.pair(keyOf(1), "kept");
    file.failing = true;
    // pair puts the new list in place before saving, so the failure must bring back the earlier
    // one. The second call checks the same for a re-pairing, which would otherwise leave "renamed"
    // behind.
    await expect(list.pair(keyOf(2), "lost")).rejects.toThrow("disk full");
    await expect(list.pair(keyOf(1), "renamed")).rejects.toThrow("disk full");
    expect(names(list)).toEqual(["kept@1"]);

    await expect(list.remove(hexKey(1))).rejects.toThrow("disk full");
    expect(list.devices).toEqual([]);
    expect(list.find(hexKey(1))).toBeNull();
  });
});

/** The host store's device file, made to fail its saves on request. */
class FailingFile implements DeviceFile {
  failing = false;

  constructor(private readonly _inner: DeviceFile) {}

  loadDevices<T>(read: (entry: JsonValue) => T | null): Promise<readonly T[]> {
    return this._inner.loadDevices(read);
  }

  /**
   * Throws before the inner store is reached, so the file keeps its last good content, and being
   * async it reports the error as a rejected promise, as a real failed write would.
   */
  async saveDevices<T>(devices: readonly T[], toJson: (device: T) => JsonObject): Promise<void> {
    if (this.failing) throw new Error("disk full");
    await this._inner.saveDevices(devices, toJson);
  }
}
