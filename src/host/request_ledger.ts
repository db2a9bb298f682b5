// The host's memory of the requests it is running or has just answered, so that a device that
// lost its link and sends the same request again (same "molvane_rid") never makes the host
// generate or switch twice: a repeat joins the run in progress, or gets the finished result again
// while it is kept. Nothing here is stored on disk; a restart of the host forgets every id.

import type { Clock, TimerHandle, Timers } from "../base/system_providers.js";
import type { StatusPair } from "../gateway/status_pair.js";
import { jsonObjectOf, memberOf, type JsonObject } from "../base/exact_json.js";

/** How long a finished result is kept for repeats. */
export const requestKeepMs = 600_000;
/** Finished results kept per device; older ones make room. */
export const finishedPerDevice = 8;

const requestIdForm = /^[0-9a-f]{16,64}$/;

/** The name of one run: the device key (64 hex digits, or "local"), "/" and the request id. */
export function requestKey(deviceKey: string, requestId: string): string {
  return `${deviceKey}/${requestId}`;
}

interface Entry {
  readonly deviceKey: string;
  readonly result: Promise<StatusPair>;
  /** Null while the run is in progress. */
  finishedAtMs: number | null;
  keepTimer: TimerHandle | null;
}

export interface RequestLedgerOptions {
  readonly keepMs: number;
  readonly perDevice: number;
  readonly clock: Clock;
  readonly timers: Timers;
}

export class RequestLedger {
  /** In insertion order. */
  private readonly _entries = new Map<string, Entry>();
  private readonly _keepMs: number;
  private readonly _perDevice: number;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(options: RequestLedgerOptions) {
    this._keepMs = options.keepMs;
    this._perDevice = options.perDevice;
    this._clock = options.clock;
    this._timers = options.timers;
  }

  /**
   * The body's "molvane_rid" when it is 16 to 64 lower-case hex digits; else null. The body is its
   * JSON text, or the object already read from it (null for a body that is not an object).
   */
  static idOf(body: string | JsonObject | null): string | null {
    let object: JsonObject | null;
    if (typeof body !== "string") {
      object = body;
    } else {
      try {
        object = jsonObjectOf(JSON.parse(body));
      } catch {
        return null;
      }
    }
    const id = object === null ? undefined : memberOf(object, "molvane_rid");
    return typeof id === "string" && requestIdForm.test(id) ? id : null;
  }

  /**
   * The result of `action`, called at most once per kept request key. Without a request id the
   * action runs and nothing is kept. Every pair counts as a result, error statuses included; a
   * run that fails is forgotten, so that the next repeat runs anew, and every copy that joined it
   * gets the same failure.
   */
  run(
    deviceKey: string,
    requestId: string | null,
    action: () => Promise<StatusPair>,
  ): Promise<StatusPair> {
    if (requestId === null) return invoke(action);
    this._prune();
    const key = requestKey(deviceKey, requestId);
    const existing = this._entries.get(key);
    if (existing !== undefined) return existing.result;

    const result = invoke(action);
    const entry: Entry = { deviceKey, result, finishedAtMs: null, keepTimer: null };
    this._entries.set(key, entry);
    // Attached before any caller sees the future, so the ledger has forgotten a failed run by the
    // time a caller learns of the failure and may send the request again.
    result.then(
      () => {
        if (this._entries.get(key) !== entry) return;
        entry.finishedAtMs = this._clock.nowMs();
        entry.keepTimer = this._timers.setTimeout(() => {
          if (this._entries.get(key) === entry) this._entries.delete(key);
        }, this._keepMs);
        this._prune();
      },
      () => {
        if (this._entries.get(key) === entry) this._entries.delete(key);
      },
    );
    return result;
  }

  /** Cancels every keep timer and forgets every entry; runs in progress go on unrecorded. */
  clear(): void {
    for (const entry of this._entries.values()) this._timers.clear(entry.keepTimer);
    this._entries.clear();
  }

  /** Drops expired results, then the oldest finished ones of each device beyond its limit. */
  private _prune(): void {
    const now = this._clock.nowMs();
    const finished = new Map<string, [string, Entry][]>();
    for (const [key, entry] of this._entries) {
      if (entry.finishedAtMs === null) continue;
      if (now - entry.finishedAtMs >= this._keepMs) {
        this._remove(key, entry);
        continue;
      }
      const list = finished.get(entry.deviceKey);
      if (list === undefined) finished.set(entry.deviceKey, [[key, entry]]);
      else list.push([key, entry]);
    }
    for (const list of finished.values()) {
      if (list.length <= this._perDevice) continue;
      // Stable, so results finished at the same instant leave in the order they were recorded.
      list.sort(([, a], [, b]) => a.finishedAtMs! - b.finishedAtMs!);
      for (const [key, entry] of list.slice(0, list.length - this._perDevice)) {
        this._remove(key, entry);
      }
    }
  }

  private _remove(key: string, entry: Entry): void {
    this._timers.clear(entry.keepTimer);
    this._entries.delete(key);
  }
}

/** The action's future; an action that throws at once fails its future like one that rejects. */
function invoke(action: () => Promise<StatusPair>): Promise<StatusPair> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
