// The device guard's plain data, which the page reads too: the platform's threat report, the
// reasons it gives under the user's guard switches, and the guard's published state.

/** The user's guard switches that the reasons are given under (the security settings' guard). */
export interface GuardSwitches {
  readonly tamper: boolean;
  readonly usb: boolean;
  readonly debug: boolean;
  readonly root: boolean;
}

/** An immutable threat report of the platform. */
export interface DeviceThreats {
  /** USB debugging is on. */
  readonly adb: boolean;
  /** Wireless debugging is on. */
  readonly adbWifi: boolean;
  readonly devOptions: boolean;
  /** A cable is plugged in (charging counts). */
  readonly usbConnected: boolean;
  /** A USB data connection is active. */
  readonly usbData: boolean;
  /** The root indicators found, empty when none. */
  readonly root: readonly string[];
  /** Null: not reported. */
  readonly bootloaderUnlocked: boolean | null;
  /** Null: not reported. */
  readonly storageEncrypted: boolean | null;
  /** As the platform words it; "" when it gives none. */
  readonly securityPatch: string;
  /** The app itself is being debugged or was altered. */
  readonly tampered: boolean;
}

function makeThreats(fields: DeviceThreats): DeviceThreats {
  return Object.freeze({
    adb: fields.adb,
    adbWifi: fields.adbWifi,
    devOptions: fields.devOptions,
    usbConnected: fields.usbConnected,
    usbData: fields.usbData,
    root: Object.isFrozen(fields.root) ? fields.root : Object.freeze([...fields.root]),
    bootloaderUnlocked: fields.bootloaderUnlocked,
    storageEncrypted: fields.storageEncrypted,
    securityPatch: fields.securityPatch,
    tampered: fields.tampered,
  });
}

const allClear = makeThreats({
  adb: false,
  adbWifi: false,
  devOptions: false,
  usbConnected: false,
  usbData: false,
  root: [],
  bootloaderUnlocked: null,
  storageEncrypted: null,
  securityPatch: "",
  tampered: false,
});

/** A map as the platform's standard codec delivers one. */
export type ReportMap = Readonly<Record<string, unknown>>;

export function isReportMap(value: unknown): value is ReportMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The map's own value under `key`, never one it inherits. */
export function reportField(map: ReportMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export const DeviceThreats = Object.freeze({
  /** The report with nothing found and nothing else said. */
  allClear,

  /** Never fails: each field that is not of its type falls back on its own. */
  fromMap(map: ReportMap): DeviceThreats {
    const flag = (key: string) => reportField(map, key) === true;
    const maybe = (key: string) => {
      const value = reportField(map, key);
      return typeof value === "boolean" ? value : null;
    };
    const root = reportField(map, "root");
    const patch = reportField(map, "securityPatch");
    return makeThreats({
      adb: flag("adb"),
      adbWifi: flag("adbWifi"),
      devOptions: flag("devOptions"),
      usbConnected: flag("usbConnected"),
      usbData: flag("usbData"),
      root: Array.isArray(root)
        ? root.filter((item): item is string => typeof item === "string")
        : [],
      bootloaderUnlocked: maybe("bootloaderUnlocked"),
      storageEncrypted: maybe("storageEncrypted"),
      securityPatch: typeof patch === "string" ? patch : "",
      tampered: flag("tampered"),
    });
  },

  withUsb(threats: DeviceThreats, connected: boolean, data: boolean): DeviceThreats {
    return makeThreats({ ...threats, usbConnected: connected, usbData: data });
  },

  rooted(threats: DeviceThreats): boolean {
    return threats.root.length > 0 || threats.bootloaderUnlocked === true;
  },
});

/** The reasons to close the app off, in this order: "tamper", "usb", "debug", "root". */
export function guardReasons(threats: DeviceThreats, guard: GuardSwitches): readonly string[] {
  const reasons: string[] = [];
  if (guard.tamper && threats.tampered) reasons.push("tamper");
  if (guard.usb && threats.usbData) reasons.push("usb");
  if (guard.debug && (threats.adb || threats.adbWifi)) reasons.push("debug");
  if (guard.root && DeviceThreats.rooted(threats)) reasons.push("root");
  return Object.freeze(reasons);
}

export interface IntegrityState {
  /** The last report; null until the first one. */
  readonly threats: DeviceThreats | null;
}

export const IntegrityState = Object.freeze({
  initial: Object.freeze({ threats: null }) as IntegrityState,

  of(threats: DeviceThreats | null): IntegrityState {
    return Object.freeze({ threats });
  },
});
