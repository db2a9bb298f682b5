/*
 * Checks how a loosely typed report map turns into a threat report, and which guard reasons follow
 * from that report under given switches. Expected reports and switch sets are mostly written as
 * differences from a base, so a row names just the fields it is about. The reason cases build
 * their reports with `fromMap` too, so a change in its fallbacks can fail both groups.
 */
import { describe, expect, it } from "vitest";
import { DeviceThreats, guardReasons, type GuardSwitches } from "./device_threats.js";

/**
 * The spread comes last so that the given switches win over the four defaults: `{ usb: true }`
 * leaves the other three off.
 */
const guardOf = (switches: Partial<GuardSwitches>): GuardSwitches => ({
  tamper: false,
  usb: false,
  debug: false,
  root: false,
  ...switches,
});
const allSwitches = guardOf({ tamper: true, usb: true, debug: true, root: true });

describe("the threat report", () => {
  // The third entry holds the fields that differ from `allClear`; `{}` there means every field
  // fell back.
  const cases: [string, Record<string, unknown>, Partial<DeviceThreats>][] = [
    ["an empty map", {}, {}],
    ["a text where a flag belongs", { adb: "true", adbWifi: 1, usbData: null }, {}],
    [
      "flags that are exactly true",
      { adb: true, devOptions: true, tampered: true },
      { adb: true, devOptions: true, tampered: true },
    ],
    ["a root list with a number in it", { root: ["su", 3, "magisk"] }, { root: ["su", "magisk"] }],
    ["a root value that is no list", { root: "su" }, {}],
    ["optional flags of other types", { bootloaderUnlocked: "yes", storageEncrypted: 0 }, {}],
    [
      "optional flags reported false",
      { bootloaderUnlocked: false, storageEncrypted: false },
      { bootloaderUnlocked: false, storageEncrypted: false },
    ],
    ["a patch level that is no text", { securityPatch: 20250101 }, {}],
    ["a patch level", { securityPatch: "2025-03-05" }, { securityPatch: "2025-03-05" }],
  ];

  // Comparing the whole report also catches a field that changed without the row naming it.
  it.each(cases)("reads %s field by field", (_name, map, fields) => {
    expect(DeviceThreats.fromMap(map)).toEqual({ ...DeviceThreats.allClear, ...fields });
  });

  it("counts root traces or an unlocked bootloader as rooted, and replaces only USB", () => {
    // The 3 is filtered out, which leaves one trace, enough to count as rooted while the
    // bootloader is unreported (null).
    const traced = DeviceThreats.fromMap({ root: ["su", 3] });
    expect(DeviceThreats.rooted(traced)).toBe(true);
    // With an empty root list the bootloader flag alone decides.
    expect(
      DeviceThreats.rooted(DeviceThreats.fromMap({ root: [], bootloaderUnlocked: true })),
    ).toBe(true);
    expect(DeviceThreats.rooted(DeviceThreats.fromMap({ bootloaderUnlocked: false }))).toBe(false);

    const plugged = DeviceThreats.withUsb(traced, true, true);
    expect(plugged).toEqual({ ...traced, usbConnected: true, usbData: true });
    // `toEqual` does not notice whether an object is frozen, so this needs its own check.
    expect(Object.isFrozen(plugged)).toBe(true);
  });
});

describe("the guard reasons", () => {
  const everything = DeviceThreats.fromMap({
    adb: true,
    usbConnected: true,
    usbData: true,
    root: ["su"],
    tampered: true,
  });
  // The cable row gives no reason because the "usb" reason depends on `usbData`, not on
  // `usbConnected`.
  const cases: [string, Record<string, unknown>, GuardSwitches, string[]][] = [
    ["wireless debugging, debug on", { adbWifi: true }, guardOf({ debug: true }), ["debug"]],
    ["wireless debugging, debug off", { adbWifi: true }, guardOf({ usb: true, root: true }), []],
    ["a charging cable only", { usbConnected: true, usbData: false }, guardOf({ usb: true }), []],
    [
      "an unlocked bootloader",
      { root: [], bootloaderUnlocked: true },
      guardOf({ root: true }),
      ["root"],
    ],
    [
      "a tampered app, its switch off",
      { tampered: true },
      guardOf({ usb: true, debug: true, root: true }),
      [],
    ],
    [
      "what only the guard page shows",
      {
        devOptions: true,
        usbConnected: true,
        storageEncrypted: false,
        securityPatch: "2019-01-01",
      },
      allSwitches,
      [],
    ],
  ];

  it.each(cases)("%s", (_name, map, guard, reasons) => {
    expect(guardReasons(DeviceThreats.fromMap(map), guard)).toEqual(reasons);
  });

  it("raises every reason once, the tamper reason first", () => {
    expect(guardReasons(everything, allSwitches)).toEqual(["tamper", "usb", "debug", "root"]);
    // Turning one switch off drops its reason and leaves the order of the others as it was.
    expect(guardReasons(everything, { ...allSwitches, tamper: false })).toEqual([
      "usb",
      "debug",
      "root",
    ]);
  });
});
