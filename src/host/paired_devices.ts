// The phones paired with this host: one record per phone, with the slot (1 to 5) that is its key
// in the generation gate and its slot in the model server, and the list the host keeps of them in
// "devices.json". Slot 0 belongs to the computer's own chat and the loopback API.

import type { Clock } from "../base/system_providers.js";
import { isoUtc, parseIsoTime } from "../device/records/iso_time.js";
import {
  integerIn,
  jsonObjectOf,
  memberOf,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import { bytesOfHex, hexOf } from "../native/pairing/key_text.js";

export const maxPairedDevices = 5;
export const deviceKeyLength = 32;

/** What a phone that gave no name is called. */
export const unnamedDevice = "?";

const KEY_TEXT = /^[0-9a-f]{64}$/;

export interface PairedDevice {
  /** The public key the phone proved when it paired. */
  readonly key: Uint8Array;
  /** The key as 64 lower-case hex digits: the phone's identifier everywhere. */
  readonly keyHex: string;
  readonly name: string;
  /** When it paired, in epoch milliseconds. */
  readonly pairedAt: number;
  /** 1 to 5. */
  readonly slot: number;
}

export const PairedDevice = Object.freeze({
  /** A record of a 32-byte key and a slot of 1 to 5; the name trimmed, "?" when blank. */
  make(fields: {
    readonly key: Uint8Array;
    readonly name: string;
    readonly pairedAt: number;
    readonly slot: number;
  }): PairedDevice {
    if (fields.key.length !== deviceKeyLength) {
      throw new RangeError("A device key is 32 bytes");
    }
    if (!Number.isInteger(fields.slot) || fields.slot < 1 || fields.slot > maxPairedDevices) {
      throw new RangeError("A device slot is 1 to 5");
    }
    if (!Number.isFinite(fields.pairedAt)) throw new RangeError("The pairing time is not a time");
    const key = fields.key.slice();
    const name = fields.name.trim();
    return Object.freeze({
      key,
      keyHex: hexOf(key),
      name: name === "" ? unnamedDevice : name,
      pairedAt: fields.pairedAt,
      slot: fields.slot,
    });
  },

  /**
   * A record only for an object whose "key" is 64 lower-case hex digits, "name" a text,
   * "paired_at" a text that parses as a time and "slot" an integer from 1 to 5 (as the exact
   * JSON reader gives integers); otherwise null.
   */
  fromJson(json: JsonValue | undefined): PairedDevice | null {
    const object = jsonObjectOf(json);
    if (object === null) return null;
    const key = memberOf(object, "key");
    const name = memberOf(object, "name");
    const pairedAt = memberOf(object, "paired_at");
    const slot = integerIn(memberOf(object, "slot"), 1, maxPairedDevices);
    if (typeof key !== "string" || !KEY_TEXT.test(key)) return null;
    if (typeof name !== "string" || typeof pairedAt !== "string" || slot === null) return null;
    const time = parseIsoTime(pairedAt);
    if (time === null) return null;
    return Object.freeze({ key: bytesOfHex(key), keyHex: key, name, pairedAt: time, slot });
  },

  /** "key", "name", "paired_at" (UTC) and "slot", in this order. */
  toJson(device: PairedDevice): JsonObject {
    return {
      key: device.keyHex,
      name: device.name,
      paired_at: isoUtc(device.pairedAt),
      slot: BigInt(device.slot),
    };
  },
});

/** The lowest slot of 1 to 5 that no device of the list holds; null when all five are taken. */
export function freeDeviceSlot(devices: readonly PairedDevice[]): number | null {
  for (let slot = 1; slot <= maxPairedDevices; slot++) {
    if (!devices.some((device) => device.slot === slot)) return slot;
  }
  return null;
}

/**
 * The list without the entries whose key or slot an earlier entry already holds. Two records on
 * one slot would share a gate key and a model-server slot, so only the first is believed; the
 * phone of a dropped entry must pair again.
 */
export function distinctDevices(devices: readonly PairedDevice[]): readonly PairedDevice[] {
  const keys = new Set<string>();
  const slots = new Set<number>();
  const kept: PairedDevice[] = [];
  for (const device of devices) {
    if (keys.has(device.keyHex) || slots.has(device.slot)) continue;
    keys.add(device.keyHex);
    slots.add(device.slot);
    kept.push(device);
  }
  return Object.freeze(kept);
}

/** The host store's reading and writing of "devices.json". */
export interface DeviceFile {
  loadDevices<T>(read: (entry: JsonValue) => T | null): Promise<readonly T[]>;
  saveDevices<T>(devices: readonly T[], toJson: (device: T) => JsonObject): Promise<void>;
}

/**
 * The host's list of paired devices and its file. Every change replaces the list at once, so a
 * check against `devices` sees it before the file is written; overlapping saves are the store's
 * to order (only the newest lands).
 */
export class PairedDeviceList {
  private _devices: readonly PairedDevice[] = Object.freeze([]);

  constructor(
    private readonly _file: DeviceFile,
    private readonly _clock: Clock,
  ) {}

  /** In stored order; a new list object after every change. */
  get devices(): readonly PairedDevice[] {
    return this._devices;
  }

  /** The paired devices' public keys in list order, as the native server takes them. */
  get keys(): Uint8Array[] {
    return this._devices.map((device) => device.key.slice());
  }

  /**
   * Reads "devices.json" into the list, before any change: entries the record reader rejects
   * are skipped, and of entries sharing a key or a slot the first is kept. Never fails.
   */
  async load(): Promise<readonly PairedDevice[]> {
    this._devices = distinctDevices(await this._file.loadDevices(PairedDevice.fromJson));
    return this._devices;
  }

  find(keyHex: string): PairedDevice | null {
    return this._devices.find((device) => device.keyHex === keyHex) ?? null;
  }

  /**
   * Records a pairing and saves the list: the record goes to the end, a device paired before
   * keeping its slot with the new name and time, a new one taking the lowest free slot. Null, with
   * nothing changed, when all five slots are taken by other devices. When the save fails the
   * pairing is taken back (unless a later change was made since), so that the list holds only
   * pairings the file has, and the failure passes on.
   */
  async pair(key: Uint8Array, name: string): Promise<PairedDevice | null> {
    const before = this._devices;
    const keyHex = hexOf(key);
    const index = before.findIndex((device) => device.keyHex === keyHex);
    const slot = index >= 0 ? before[index]!.slot : freeDeviceSlot(before);
    if (slot === null) return null;
    const device = PairedDevice.make({ key, name, pairedAt: this._clock.nowMs(), slot });
    const next = [...before.filter((_, i) => i !== index), device];
    this._devices = Object.freeze(next);
    try {
      await this._save();
    } catch (error) {
      if (this._devices === next) this._devices = before;
      throw error;
    }
    return device;
  }

  /**
   * Forgets a paired device: drops it from the list at once, then saves the list. False when no
   * device has that key. A failed save passes on, but the device stays dropped, so a lost phone
   * is refused in this run whatever the disk does. The native server still admits the key until
   * it is started again with `keys`.
   */
  async remove(keyHex: string): Promise<boolean> {
    const before = this._devices;
    if (!before.some((device) => device.keyHex === keyHex)) return false;
    this._devices = Object.freeze(before.filter((device) => device.keyHex !== keyHex));
    await this._save();
    return true;
  }

  private async _save(): Promise<void> {
    await this._file.saveDevices(this._devices, PairedDevice.toJson);
  }
}
