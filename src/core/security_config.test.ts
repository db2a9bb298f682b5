/*
 * Pins down how the security settings are read from JSON, written back, copied and queried for
 * derived values. Reading stored JSON is forgiving: a bad field falls back to a default or is
 * clamped, and a bad slot is dropped without harming its neighbours. `DeviceGuard.parse` is the
 * strict counterpart and throws instead. Most cases change one part of a valid input, with
 * `slotJson` supplying whole slots and `read` turning the JSON into a config.
 */
import { describe, expect, it } from "vitest";
import {
  DeviceGuard,
  KeySlot,
  PasswordRoles,
  SecurityConfig,
  parseIsoInstant,
} from "./security_config.js";

/**
 * 32 bytes encode to 44 characters ending in one "=", so cutting off the last character, as a row
 * below does, leaves text with its padding missing.
 */
const salt = Buffer.alloc(32, 1).toString("base64");
const wrapped = Buffer.alloc(49, 2).toString("base64");

/**
 * `changes` is spread last and so replaces the valid fields. A change to undefined still leaves
 * the key present, which is not the same as a missing key.
 */
function slotJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "0123456789abcdef",
    kind: "fido",
    name: "Blue key",
    created: "2024-05-06T07:08:09.000Z",
    salt,
    wrapped,
    params: { credential: "Y3JlZA==", hsalt: salt },
    ...changes,
  };
}

/**
 * The assertion holds only for objects; anything else makes `fromJson` return null.
 */
const read = (json: Record<string, unknown>) => SecurityConfig.fromJson(json)!;

describe("SecurityConfig's reader", () => {
  it("gives nothing for what is not an object, and the defaults for {}", () => {
    // An array is refused although its `typeof` is "object", and a string is not parsed as JSON.
    for (const value of [[], null, "{}", 3]) expect(SecurityConfig.fromJson(value)).toBeNull();
    expect(SecurityConfig.fromJson({})).toEqual(SecurityConfig.defaults);
    expect(SecurityConfig.defaults).toMatchObject({
      revision: 0,
      level: 0,
      lockEnabled: false,
      idleMinutes: 0,
      passwordIterations: 600000,
      passwordSalt: null,
      passwordIndex: null,
    });
  });

  it.each([
    ["revision", 12, { revision: 12 }],
    ["revision", 1.5, { revision: 0 }],
    ["revision", "7", { revision: 0 }],
    ["level", 2, { level: 2 }],
    ["level", "2", { level: 0 }],
    ["level", 3, { level: 0 }],
    ["lockEnabled", "true", { lockEnabled: false }],
    ["lockEnabled", true, { lockEnabled: true }],
    ["idleMinutes", 15, { idleMinutes: 15 }],
    ["idleMinutes", 10, { idleMinutes: 0 }],
    ["passwordIterations", 0, { passwordIterations: 600000 }],
    ["passwordIterations", 1, { passwordIterations: 1 }],
    ["passwordIterations", 4000001, { passwordIterations: 4000000 }],
    ["passwordIterations", 1e12, { passwordIterations: 4000000 }],
    ["passwordIterations", 2.5, { passwordIterations: 600000 }],
    ["passwordSalt", salt, { passwordSalt: salt }],
    ["passwordSalt", "not base64!", { passwordSalt: null }],
    ["passwordSalt", salt.slice(0, -1), { passwordSalt: null }],
    ["passwordIndex", 5, { passwordIndex: null }],
    ["blockedApps", ["com.a", "", 7, "com.b", null], { blockedApps: ["com.a", "com.b"] }],
    ["blockedApps", "com.a", { blockedApps: [] }],
    ["slots", {}, { slots: [] }],
    ["guard", [true], { guard: DeviceGuard.defaults }],
  ])("%s: %j", (key, value, expected) => {
    // Only the named field is compared. Wrong values are not all handled alike: 4000001 iterations
    // are clamped to 4000000, while 0 and 2.5 fall back to 600000. A bad entry in `blockedApps` is
    // dropped alone, but a value that is no list gives an empty one.
    expect(read({ [key]: value })).toMatchObject(expected);
  });

  it("drops the slots that do not read and keeps the others in order", () => {
    const config = read({
      slots: [
        slotJson({ id: "a" }),
        slotJson({ id: "b", salt: "a*b=" }),
        slotJson({ id: "c", wrapped: 4 }),
        slotJson({ id: 5 }),
        slotJson({ id: "e", kind: null }),
        slotJson({ id: "f", name: 3 }),
        "slot",
        slotJson({ id: "g", kind: "future kind" }),
      ],
    });
    // An unknown kind is no reason to drop a slot, so "g" survives. A name that is a number drops
    // "f", whereas an absent or null name is repaired, as the next case shows.
    expect(config.slots.map((slot) => slot.id)).toEqual(["a", "g"]);
  });

  it("repairs a slot's name, time and parameters", () => {
    const noName = { ...slotJson(), name: undefined };
    // Spreading in undefined leaves the key in place, so it is deleted to test a name that is
    // truly missing.
    delete noName.name;
    expect(KeySlot.fromJson(noName)?.name).toBe("");
    expect(KeySlot.fromJson(slotJson({ name: null }))?.name).toBe("");
    // An unreadable time becomes the epoch, so that a still usable slot is not lost over its date.
    expect(KeySlot.fromJson(slotJson({ created: "yesterday" }))?.created).toBe(
      "1970-01-01T00:00:00.000Z",
    );
    expect(KeySlot.fromJson(slotJson({ created: undefined }))?.created).toBe(
      "1970-01-01T00:00:00.000Z",
    );
    // 09:08:09 at two hours ahead of UTC is 07:08:09 UTC; the offset is applied and not kept.
    expect(KeySlot.fromJson(slotJson({ created: "2024-05-06T09:08:09+02:00" }))?.created).toBe(
      "2024-05-06T07:08:09.000Z",
    );
    // Parameters that are not texts are dropped one by one, so `device` stays while the number and
    // the null go.
    expect(KeySlot.fromJson(slotJson({ params: { device: "ab", n: 1, x: null } }))?.params).toEqual(
      { device: "ab" },
    );
    expect(KeySlot.fromJson(slotJson({ params: ["device"] }))?.params).toEqual({});
  });

  it.each([
    ["2024-05-06T07:08:09Z", "2024-05-06T07:08:09.000Z"],
    ["2024-05-06T07:08:09.123456Z", "2024-05-06T07:08:09.123Z"],
    ["20240506T070809Z", "2024-05-06T07:08:09.000Z"],
    ["2024-05-06 07:08-0130", "2024-05-06T08:38:00.000Z"],
    ["2024-01-32T00:00:00Z", "2024-02-01T00:00:00.000Z"],
    ["5", null],
    ["2024-05-06T07:08:09Zjunk", null],
  ])("reads the instant %s", (text, expected) => {
    // An offset of -0130 is added to reach UTC, so 07:08 becomes 08:38. Digits beyond milliseconds
    // are cut, day 32 of January rolls over to 1 February, and trailing junk makes the whole text
    // unreadable.
    expect(parseIsoInstant(text)).toBe(expected);
  });

  it("reads a time without a zone as local time", () => {
    // `Date` counts months from 0, so 4 is May. Both sides use the machine's own zone, which lets
    // the case hold wherever it runs.
    expect(parseIsoInstant("2024-05-06T07:08:09")).toBe(
      new Date(2024, 4, 6, 7, 8, 9).toISOString(),
    );
  });
});

describe("SecurityConfig's JSON", () => {
  it("writes the keys in order, leaves out an absent salt and index, and reads back the same", () => {
    const config = read({
      revision: 3,
      level: 1,
      blockedApps: ["com.a"],
      lockEnabled: true,
      idleMinutes: 5,
      slots: [slotJson()],
      passwordIterations: 1000,
      guard: { usb: true, wipeAfter: 10 },
    });
    const json = SecurityConfig.toJson(config);
    // `version` is written although the input had none, and the null salt and index leave no key
    // at all.
    expect(Object.keys(json)).toEqual([
      "version",
      "revision",
      "level",
      "blockedApps",
      "lockEnabled",
      "idleMinutes",
      "slots",
      "passwordIterations",
      "guard",
    ]);
    expect(Object.keys(json.slots[0]!)).toEqual([
      "id",
      "kind",
      "name",
      "created",
      "salt",
      "wrapped",
      "params",
    ]);
    // The salt and the wrapped value are not enumerable on a slot, so this holds only if the
    // writer names them explicitly; a spread would lose both.
    expect(json.slots[0]).toEqual(slotJson());
    expect(json.guard).toEqual({
      tamper: false,
      usb: true,
      debug: false,
      root: false,
      wipeAfter: 10,
    });
    // These two changes are functions, so that a result of null can clear the field while an
    // absent change keeps it.
    const withSecrets = SecurityConfig.copyWith(config, {
      passwordSalt: () => salt,
      passwordIndex: () => wrapped,
    });
    const full = JSON.parse(JSON.stringify(SecurityConfig.toJson(withSecrets)));
    // Six keys come before `slots`, so this slice shows where the salt and the index take their
    // places around `passwordIterations`.
    expect(Object.keys(full).slice(6, 10)).toEqual([
      "slots",
      "passwordSalt",
      "passwordIterations",
      "passwordIndex",
    ]);
    // Passing through real JSON text first proves that the written form alone is enough to restore
    // the config.
    expect(SecurityConfig.toJson(read(full))).toEqual(full);
    const cleared = SecurityConfig.copyWith(withSecrets, { passwordSalt: () => null });
    expect(cleared.passwordSalt).toBeNull();
    expect(cleared.passwordIndex).toBe(wrapped);
  });

  it("keeps a slot's salt and wrapped value out of the record's enumerable fields", () => {
    const slot = KeySlot.fromJson(slotJson())!;
    expect(slot.salt).toBe(salt);
    expect(slot.wrapped).toBe(wrapped);
    // Being non-enumerable keeps both values out of `JSON.stringify`, object spreads and key
    // listings, while direct access still works.
    expect(Object.keys(slot)).toEqual(["id", "kind", "name", "created", "params"]);
    // The parameters are emptied because `hsalt` in the sample equals the salt and would put the
    // same text into the output. The check also shows that a copy hides the salt as the original
    // does.
    expect(JSON.stringify(KeySlot.copyWith(slot, { params: {} }))).not.toContain(salt);
    expect(JSON.stringify(slot)).not.toContain(wrapped);
    // A copy has to carry the hidden values over by name, or renaming a key would lose what it
    // wraps.
    expect(KeySlot.copyWith(slot, { name: "Red key" }).wrapped).toBe(wrapped);
  });
});

describe("derived values", () => {
  const password = (id: string) => slotJson({ id, kind: "password", name: "" });
  it.each([
    ["nothing", {}, { hasPassword: false, keyCount: 0 }],
    [
      "password slots without a salt",
      { slots: [password("p")] },
      { hasPassword: false, keyCount: 0 },
    ],
    [
      "three password slots and a salt",
      { passwordSalt: salt, slots: [password("a"), password("b"), password("c")] },
      { hasPassword: true, keyCount: 1 },
    ],
    [
      "a password and two keys",
      { passwordSalt: salt, slots: [password("a"), slotJson({ id: "k" }), slotJson({ id: "l" })] },
      { hasPassword: true, keyCount: 3 },
    ],
  ])("%s", (_name, json, expected) => {
    const config = read(json);
    expect(SecurityConfig.hasPassword(config)).toBe(expected.hasPassword);
    // All password slots together count as one key, and only when a salt is present. Three
    // password slots and a salt give 1; one password slot and two others give 1 + 2 = 3.
    expect(SecurityConfig.keyCount(config)).toBe(expected.keyCount);
    // The two lists must split the slots without loss or overlap, even where `hasPassword` is
    // false for want of a salt.
    expect(
      SecurityConfig.passwordSlots(config).length + SecurityConfig.otherSlots(config).length,
    ).toBe(config.slots.length);
  });

  it("runs the firewall only at level 2 with blocked apps", () => {
    expect(SecurityConfig.firewall(read({ level: 2, blockedApps: ["com.a"] }))).toBe(true);
    expect(SecurityConfig.firewall(read({ level: 2 }))).toBe(false);
    expect(SecurityConfig.firewall(read({ level: 1, blockedApps: ["com.a"] }))).toBe(false);
  });
});

describe("DeviceGuard and PasswordRoles", () => {
  it("reads each guard switch only as true, and wipeAfter only as one of its choices", () => {
    // The 1 and the "true" are truthy but are not the boolean true, so both read as off; 7 is not
    // an accepted count and becomes 0.
    expect(DeviceGuard.fromJson({ usb: 1, debug: "true", root: true, wipeAfter: 7 })).toEqual({
      tamper: false,
      usb: false,
      debug: false,
      root: true,
      wipeAfter: 0,
    });
    expect(DeviceGuard.fromJson({ wipeAfter: 20 }).wipeAfter).toBe(20);
  });

  it("refuses a guard from outside that is not whole and exact", () => {
    const whole = { tamper: false, usb: true, debug: false, root: false, wipeAfter: 5 };
    expect(DeviceGuard.parse(whole)).toEqual(whole);
    // The forgiving reader would turn this "yes" into false; here it must raise an error, so a
    // malformed guard is not quietly taken as switched off.
    expect(() => DeviceGuard.parse({ ...whole, usb: "yes" })).toThrow(TypeError);
    expect(() => DeviceGuard.parse({ ...whole, wipeAfter: 7 })).toThrow(/wipeAfter/);
    expect(() => DeviceGuard.parse(null)).toThrow(TypeError);
  });

  it("reads roles with absent ones as null and writes all three keys", () => {
    // An empty text and a number both count as an absent role.
    expect(PasswordRoles.fromJson({ real: "a", decoy: "", destroy: 5 })).toEqual({
      real: "a",
      decoy: null,
      destroy: null,
    });
    expect(PasswordRoles.fromJson("a")).toEqual(PasswordRoles.empty);
    // Unlike the config's absent salt, an absent role is written as an explicit null, so the three
    // keys appear whatever is set.
    expect(JSON.stringify(PasswordRoles.toJson(PasswordRoles.empty))).toBe(
      '{"real":null,"decoy":null,"destroy":null}',
    );
    const roles = PasswordRoles.copyWith(PasswordRoles.empty, { decoy: () => "d" });
    // The function returning null clears `decoy`, and `destroy`, which is not mentioned, keeps its
    // value.
    expect(PasswordRoles.copyWith(roles, { real: () => "r", decoy: () => null })).toEqual({
      real: "r",
      decoy: null,
      destroy: null,
    });
  });
});
