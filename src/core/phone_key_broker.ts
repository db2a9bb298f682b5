// The computer waits here for a paired phone to hand over its unlock secret. At most one wait is
// pending: it names the phone it waits for and the purpose ("enroll" for a new key slot, "unlock"
// for an unlock), and only that phone's offer for that purpose, with a 32-byte secret, ends it.
// The host's service passes on what paired phones send; anything else it hears is refused there.

import { provider, type Provider } from "../base/scope.js";
import { timersProvider, type TimerHandle, type Timers } from "../base/system_providers.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";

export type UnlockPurpose = "enroll" | "unlock";

/** How long a wait for a phone's key lasts. */
export const phoneKeyTimeoutMs = 120_000;

const secretLength = 32;

interface PendingWait {
  readonly device: string;
  readonly purpose: UnlockPurpose;
  readonly resolve: (key: Uint8Array) => void;
  readonly reject: (error: UnlockException) => void;
  timer: TimerHandle | null;
}

export class PhoneKeyBroker {
  private _pending: PendingWait | null = null;

  constructor(private readonly _timers: Timers) {}

  /**
   * The phone's 32-byte secret. A wait already pending fails as canceled first; this one fails as
   * canceled when no key comes within `timeoutMs`, or when it is cancelled.
   */
  wait(device: string, purpose: UnlockPurpose, timeoutMs: number): Promise<Uint8Array> {
    this.cancel();
    return new Promise<Uint8Array>((resolve, reject) => {
      const pending: PendingWait = { device, purpose, resolve, reject, timer: null };
      this._pending = pending;
      pending.timer = this._timers.setTimeout(() => {
        if (this._pending === pending) this.cancel();
      }, timeoutMs);
    });
  }

  /** Ends the pending wait, if any, as canceled. */
  cancel(): void {
    const pending = this._pending;
    if (pending === null) return;
    this._pending = null;
    this._timers.clear(pending.timer);
    pending.reject(new UnlockException(UnlockError.canceled, ""));
  }

  /** True when the key was taken: the wait was for this phone and purpose, and it is 32 bytes. */
  offer(device: string, purpose: UnlockPurpose, key: Uint8Array): boolean {
    const pending = this._pending;
    if (pending === null || pending.device !== device || pending.purpose !== purpose) return false;
    if (!(key instanceof Uint8Array) || key.length !== secretLength) return false;
    this._pending = null;
    this._timers.clear(pending.timer);
    pending.resolve(new Uint8Array(key));
    return true;
  }

  /** What the pending wait expects from this phone, or null. */
  waitingFor(device: string): UnlockPurpose | null {
    const pending = this._pending;
    return pending !== null && pending.device === device ? pending.purpose : null;
  }
}

/** How long a phone wait lasts, in milliseconds. */
export const phoneKeyTimeoutProvider: Provider<number> = provider(
  "phoneKeyTimeout",
  () => phoneKeyTimeoutMs,
);

/** The one broker; disposing it cancels the pending wait. */
export const phoneKeyBrokerProvider: Provider<PhoneKeyBroker> = provider(
  "phoneKeyBroker",
  (scope) => new PhoneKeyBroker(scope.read(timersProvider)),
  { dispose: (broker) => broker.cancel() },
);
