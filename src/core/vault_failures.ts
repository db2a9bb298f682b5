// The count of wrong passwords in a row and the wait it asks for, kept in the keystore so that
// a restart neither clears the count nor shortens the wait.
//
// The vault owns one `PasswordFailures` over its secret store and clock; the password attempts
// read, count and forget failures through it, and a reset forgets them.

import { utf8Bytes, utf8Text } from "../base/byte_text.js";
import type { Clock } from "../base/system_providers.js";
import type { SecretStore } from "./secret_store.js";
import { passwordFailedAtName, passwordFailuresName } from "./vault_store.js";

/** Wrong passwords in a row that cost no wait. */
export const freePasswordFailures = 5;
/** The wait after the first failure beyond the free ones; it doubles with each further one. */
export const firstPasswordWaitMs = 30_000;
/** The longest wait: long enough to make guessing slow, short enough never to shut the user out. */
export const longestPasswordWaitMs = 5 * 60_000;

/** How long an attempt must wait after `failures` wrong passwords in a row. */
export function passwordWaitMs(failures: number): number {
  if (failures < freePasswordFailures) return 0;
  const doublings = Math.min(failures - freePasswordFailures, 16);
  return Math.min(firstPasswordWaitMs * 2 ** doublings, longestPasswordWaitMs);
}

/** The stored count of wrong passwords in a row and the time of the last. */
export interface FailureCount {
  readonly count: number;
  readonly lastMs: number | null;
}

export class PasswordFailures {
  private readonly _secrets: SecretStore;
  private readonly _clock: Clock;

  constructor(secrets: SecretStore, clock: Clock) {
    this._secrets = secrets;
    this._clock = clock;
  }

  /** The stored count and time; unreadable reads as none. */
  async read(): Promise<FailureCount> {
    const decimal = async (name: string): Promise<number | null> => {
      try {
        const stored = await this._secrets.read(name);
        const text = stored === null ? "" : utf8Text(stored);
        return /^\d{1,15}$/.test(text) ? Number(text) : null;
      } catch {
        return null;
      }
    };
    return {
      count: (await decimal(passwordFailuresName)) ?? 0,
      lastMs: await decimal(passwordFailedAtName),
    };
  }

  /**
   * What is left of the wait that the failures ask for. A last failure in the future (the clock
   * was set back) is moved to now, so that no setting of the clock makes the wait longer than
   * its cap.
   */
  async waitLeft(failures: FailureCount): Promise<number> {
    const waitMs = passwordWaitMs(failures.count);
    if (waitMs === 0 || failures.lastMs === null) return 0;
    const now = this._clock.nowMs();
    if (failures.lastMs > now) {
      await this._secrets.write(passwordFailedAtName, utf8Bytes(String(now))).catch(() => {});
      return waitMs;
    }
    return Math.max(0, failures.lastMs + waitMs - now);
  }

  /**
   * One more wrong password after `count` in a row; true when that reaches `limit` (the guard's
   * wipe-after count, below 1 for none) and everything is to be wiped. The time is stored before
   * the count, so that a count never stands without the time its wait starts from.
   */
  async record(count: number, limit: number): Promise<boolean> {
    try {
      if (limit < 1 || count + 1 < limit) {
        await this._secrets.write(passwordFailedAtName, utf8Bytes(String(this._clock.nowMs())));
        await this._secrets.write(passwordFailuresName, utf8Bytes(String(count + 1)));
        return false;
      }
      await this._secrets.delete(passwordFailuresName);
      await this._secrets.delete(passwordFailedAtName).catch(() => {});
    } catch {
      // The count could not be stored; the attempt still fails.
      if (limit < 1 || count + 1 < limit) return false;
    }
    return true;
  }

  /** Forgets the count and its time; a keystore that refuses leaves them. */
  async forget(): Promise<void> {
    await this._secrets.delete(passwordFailuresName).catch(() => {});
    await this._secrets.delete(passwordFailedAtName).catch(() => {});
  }
}
