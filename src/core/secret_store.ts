// Small byte values (keys, secrets, short texts) kept in the operating system's keystore under
// fixed names, each stored as its standard Base64 text. A value found only under its backup name
// (the name + ".this-device-backup") is moved back to the name on read.
//
// Nothing here logs, and no error made here carries a value: keystore failures pass through as
// the keystore raised them, and its errors name only the operation and the name.

import { KeystoreDamagedError, keystoreProvider, type Keystore } from "../platform/keystore.js";
import { provider, type Provider } from "../base/scope.js";
import { base64Of, bytesOfBase64 } from "../base/byte_text.js";

export interface SecretStore {
  /** The bytes under the name, or null when neither it nor its backup name holds valid Base64. */
  read(name: string): Promise<Uint8Array | null>;
  /** Stores the bytes under the name, replacing any previous value; resolves once the keystore has them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the value under the name and, unless it is itself a backup name, under its backup name. */
  delete(name: string): Promise<void>;
}

export const backupNameSuffix = ".this-device-backup";

function isBackupName(name: string): boolean {
  return name.endsWith(backupNameSuffix);
}

/** The secret store over the system keystore. It keeps no cache: every call asks the keystore. */
export class SystemSecretStore implements SecretStore {
  private readonly _keystore: Keystore;

  constructor(keystore: Keystore) {
    this._keystore = keystore;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const text = await this._keystore.read(name);
    if (text !== null) return bytesOfBase64(text);
    if (isBackupName(name)) return null;
    const backupName = name + backupNameSuffix;
    const backup = await this._keystore.read(backupName);
    if (backup === null) return null;
    await this._moveBack(name, backupName, backup);
    return bytesOfBase64(backup);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this._keystore.write(name, base64Of(bytes));
  }

  async delete(name: string): Promise<void> {
    await this._keystore.delete(name);
    if (!isBackupName(name)) await this._keystore.delete(name + backupNameSuffix);
  }

  /**
   * Copies the backup text to the name and drops the backup only once the name reads back the
   * same text. Any failure leaves the backup in place for the next read to try again.
   */
  private async _moveBack(name: string, backupName: string, backup: string): Promise<void> {
    try {
      await this._keystore.write(name, backup);
      if ((await this._keystore.read(name)) === backup) {
        await this._keystore.delete(backupName);
      }
    } catch {
      // The caller gets the backup's value either way; the move is retried on the next read.
    }
  }
}

/** The keystore answered a read with a failure, so it cannot be taken for an empty one. */
export class SecretStoreUnreadable extends Error {
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    // A damaged keystore file says itself how to go on; a failing system keystore may recover.
    const next =
      cause instanceof KeystoreDamagedError ? "" : " Start again once the keystore answers.";
    const stop = /[.!?]$/.test(reason) ? "" : ".";
    super(`The keystore cannot be read, so nothing was changed. ${reason}${stop}${next}`, {
      cause,
    });
    this.name = "SecretStoreUnreadable";
  }
}

/**
 * Fails with `SecretStoreUnreadable` unless the store answers a read of the name, with a value or
 * with none. Start-up asks this before anything may create a key: keys made over a keystore
 * that failed would replace the ones that sealed the stored files.
 */
export async function checkSecretStore(secrets: SecretStore, name: string): Promise<void> {
  try {
    await secrets.read(name);
  } catch (error) {
    throw new SecretStoreUnreadable(error);
  }
}

export const secretStoreProvider: Provider<SecretStore> = provider<SecretStore>(
  "secretStore",
  (scope) => new SystemSecretStore(scope.read(keystoreProvider)),
);
