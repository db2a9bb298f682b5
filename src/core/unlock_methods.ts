// The hardware-backed ways to unlock besides the password: Windows Hello, a FIDO security key with
// the hmac-secret extension, the system's key store behind the device lock, and a paired phone
// that hands over a secret. Each produces again, on demand, the secret a key slot was made with;
// the vault derives the slot key from it. What a method needs to find its secret again goes into
// the slot's params; the secret itself is never stored.

import { base64Of, bytesOfBase64 } from "../base/byte_text.js";
import { provider, type Provider } from "../base/scope.js";
import { newStorageKey } from "../native/api/storage.js";
import {
  platformSecurityProvider,
  type PlatformSecurity,
  type UnlockPrompt,
} from "./platform_security.js";
import {
  phoneKeyBrokerProvider,
  phoneKeyTimeoutProvider,
  type PhoneKeyBroker,
} from "./phone_key_broker.js";
import type { KeySlot } from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";

/** What enrolment gives: the slot secret and what the method needs to produce it again. */
export interface Enrollment {
  readonly secret: Uint8Array;
  readonly params: Readonly<Record<string, string>>;
}

export interface UnlockMethod {
  enroll(id: string, prompt: UnlockPrompt, deviceId: string | null): Promise<Enrollment>;
  /** The slot's secret, asked of the platform (a prompt) or of the phone. */
  secret(slot: KeySlot, prompt: UnlockPrompt): Promise<Uint8Array>;
  /** Lets go of what the platform holds for the slot; failures are the caller's to ignore. */
  forget(slot: KeySlot): Promise<void>;
  /** Ends a running prompt or wait. */
  cancel(): Promise<void>;
}

/** The security-key interface version from which FIDO keys are offered. */
export const minimumKeyApiVersion = 4;

function random(length: number): Uint8Array {
  return newStorageKey().slice(0, length);
}

function decoded(text: string | undefined): Uint8Array {
  return (text === undefined ? null : bytesOfBase64(text)) ?? new Uint8Array(0);
}

async function ignoringUnlockFailures(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!(error instanceof UnlockException)) throw error;
  }
}

export class HelloUnlock implements UnlockMethod {
  constructor(private readonly _platform: PlatformSecurity) {}

  async enroll(id: string, prompt: UnlockPrompt): Promise<Enrollment> {
    const name = `unlock-${id}`;
    await this._platform.helloCreate(name, prompt.message);
    const secret = newStorageKey();
    const blob = await this._platform.helloWrap(name, secret);
    return { secret, params: { key: name, blob: base64Of(blob) } };
  }

  secret(slot: KeySlot, prompt: UnlockPrompt): Promise<Uint8Array> {
    return this._platform.helloUnwrap(
      slot.params.key ?? "",
      decoded(slot.params.blob),
      prompt.message,
    );
  }

  forget(slot: KeySlot): Promise<void> {
    return ignoringUnlockFailures(() => this._platform.helloDelete(slot.params.key ?? ""));
  }

  async cancel(): Promise<void> {}
}

export class SecurityKeyUnlock implements UnlockMethod {
  constructor(private readonly _platform: PlatformSecurity) {}

  async enroll(_id: string, prompt: UnlockPrompt): Promise<Enrollment> {
    if ((await this._platform.keyApiVersion()) < minimumKeyApiVersion) {
      throw new UnlockException(UnlockError.unavailable, "api");
    }
    const credential = await this._platform.keyCreate(random(32), random(16), prompt.title);
    if (!credential.hmacSecret) {
      throw new UnlockException(UnlockError.unavailable, "no hmac-secret");
    }
    const hsalt = random(32);
    const secret = await this._platform.keySecret(random(32), credential.credentialId, hsalt);
    return {
      secret,
      params: { credential: base64Of(credential.credentialId), hsalt: base64Of(hsalt) },
    };
  }

  secret(slot: KeySlot): Promise<Uint8Array> {
    return this._platform.keySecret(
      random(32),
      decoded(slot.params.credential),
      decoded(slot.params.hsalt),
    );
  }

  /** The credential stays on the key: there is nothing of ours to delete. */
  async forget(): Promise<void> {}

  cancel(): Promise<void> {
    return ignoringUnlockFailures(() => this._platform.keyCancel());
  }
}

export class SystemUnlock implements UnlockMethod {
  constructor(private readonly _platform: PlatformSecurity) {}

  async enroll(id: string, prompt: UnlockPrompt): Promise<Enrollment> {
    if (!(await this._platform.deviceSecure())) {
      throw new UnlockException(UnlockError.unavailable, "no screen lock");
    }
    const alias = `molvane_unlock_${id}`;
    await this._platform.systemKeyCreate(alias);
    await this._platform.systemAuthenticate(prompt.title, prompt.message);
    const secret = newStorageKey();
    const blob = await this._withAuthentication(prompt, () =>
      this._platform.systemKeyWrap(alias, secret),
    );
    return { secret, params: { alias, blob: base64Of(blob) } };
  }

  secret(slot: KeySlot, prompt: UnlockPrompt): Promise<Uint8Array> {
    return this._withAuthentication(prompt, () =>
      this._platform.systemKeyUnwrap(slot.params.alias ?? "", decoded(slot.params.blob)),
    );
  }

  forget(slot: KeySlot): Promise<void> {
    return ignoringUnlockFailures(() => this._platform.systemKeyDelete(slot.params.alias ?? ""));
  }

  async cancel(): Promise<void> {}

  /** Keys that want a fresh verification get one prompt and one more try. */
  private async _withAuthentication<T>(prompt: UnlockPrompt, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof UnlockException) || error.error !== UnlockError.notAuthenticated) {
        throw error;
      }
    }
    await this._platform.systemAuthenticate(prompt.title, prompt.message);
    return step();
  }
}

export class PhoneUnlock implements UnlockMethod {
  constructor(
    private readonly _broker: PhoneKeyBroker,
    private readonly _timeoutMs: number,
  ) {}

  async enroll(_id: string, _prompt: UnlockPrompt, deviceId: string | null): Promise<Enrollment> {
    if (!deviceId) throw new UnlockException(UnlockError.unavailable, "no device");
    const secret = await this._broker.wait(deviceId, "enroll", this._timeoutMs);
    return { secret, params: { device: deviceId } };
  }

  secret(slot: KeySlot): Promise<Uint8Array> {
    return this._broker.wait(slot.params.device ?? "", "unlock", this._timeoutMs);
  }

  async forget(): Promise<void> {}

  async cancel(): Promise<void> {
    this._broker.cancel();
  }
}

export type UnlockMethods = ReadonlyMap<string, UnlockMethod>;

/** Slot kind to method. */
export const unlockMethodsProvider: Provider<UnlockMethods> = provider<UnlockMethods>(
  "unlockMethods",
  (scope) => {
    const platform = scope.read(platformSecurityProvider);
    const broker = scope.read(phoneKeyBrokerProvider);
    const timeout = scope.read(phoneKeyTimeoutProvider);
    return new Map<string, UnlockMethod>([
      ["hello", new HelloUnlock(platform)],
      ["fido", new SecurityKeyUnlock(platform)],
      ["system", new SystemUnlock(platform)],
      ["phone", new PhoneUnlock(broker, timeout)],
    ]);
  },
);
