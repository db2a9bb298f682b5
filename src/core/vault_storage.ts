// The vault's two stored copies of the security configuration and the keys of the keystore:
// finding the security folder, the configuration key that seals "security.json", reading both
// copies at start and writing both at every save.
//
// The vault owns one `VaultStorage` and is its only caller. The seam:
//   - the vault passes its secret store, timers and security-folder lookup, a `current` callback
//     (the configuration in its state) and a `commit` callback that takes a saved configuration
//     into its state;
//   - at start-up it calls `readChoice()` once, before any save;
//   - every save goes through `save`; `settled()` ends when the saves asked for have ended.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../base/atomic_file.js";
import type { Timers } from "../base/system_providers.js";
import { withinLimit } from "../base/time_limit.js";
import { newStorageKey } from "../native/api/storage.js";
import type { SecretStore } from "./secret_store.js";
import { SecurityConfig } from "./security_config.js";
import {
  chooseConfig,
  configBytes,
  configKeyName,
  readFileCopy,
  readKeystoreCopy,
  sealConfig,
  securityConfigKeyName,
  securityFileName,
  type Choice,
} from "./vault_store.js";

const keyLength = 32;

/** How long the load waits for the application-support folder before it goes on without it. */
export const securityDirectoryWaitMs = 3_000;

/** A whole new configuration, or a change made from the one the saves before it left. */
export type ConfigChange = SecurityConfig | ((current: SecurityConfig) => SecurityConfig);

export interface VaultStorageOptions {
  readonly secrets: SecretStore;
  readonly timers: Timers;
  /** The folder that holds "security.json", or null. */
  readonly folderLookup: Promise<string | null>;
  /** The configuration in the vault's state. */
  readonly current: () => SecurityConfig;
  /** Takes a configuration that both copies now hold into the vault's state. */
  readonly commit: (config: SecurityConfig) => void;
}

export class VaultStorage {
  private readonly _secrets: SecretStore;
  private readonly _timers: Timers;
  private readonly _folderLookup: Promise<string | null>;
  private readonly _current: () => SecurityConfig;
  private readonly _commit: (config: SecurityConfig) => void;
  private _directory: string | null = null;
  private _configKey: Promise<Uint8Array> | null = null;
  /** Writes of the two copies, one save after another: "security.json.tmp" is shared. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(options: VaultStorageOptions) {
    this._secrets = options.secrets;
    this._timers = options.timers;
    this._folderLookup = options.folderLookup;
    this._current = options.current;
    this._commit = options.commit;
  }

  /** "security.json" in the security folder, or null when no folder was found. */
  get file(): string | null {
    return this._directory === null ? null : join(this._directory, securityFileName);
  }

  /** The configuration key; every caller shares one load, and a failed load is tried again. */
  configKey(): Promise<Uint8Array> {
    this._configKey ??= this._loadConfigKey();
    return this._configKey;
  }

  private async _loadConfigKey(): Promise<Uint8Array> {
    try {
      return await this.readOrCreate(configKeyName);
    } catch (error) {
      this._configKey = null;
      throw error;
    }
  }

  /** The 32 bytes under the name; absent or of another length, a new key is stored there. */
  async readOrCreate(name: string): Promise<Uint8Array> {
    const stored = await this._secrets.read(name);
    if (stored && stored.length === keyLength) return stored;
    const key = newStorageKey();
    await this._secrets.write(name, key);
    return key;
  }

  /** Finds the security folder, reads both copies and chooses between them. */
  async readChoice(): Promise<Choice> {
    this._directory = await this._waitForFolder();
    let configKey: Uint8Array | null = null;
    try {
      configKey = await this.configKey();
    } catch {
      // Sealed copies read as absent and the file is not written; the keystore copy still is.
    }
    const file = this.file;
    const fileCopy = file === null ? null : await readFileCopy(file, configKey);
    const keystoreCopy = await readKeystoreCopy(this._secrets, configKey);
    return chooseConfig(fileCopy, keystoreCopy, file !== null, configKey !== null);
  }

  /**
   * Stores the configuration at the revision after the one in the state: sealed in
   * "security.json" (when the folder and the configuration key are there) and in plain in the
   * keystore. The state takes it only when both writes succeed. Saves run one after another, and
   * a change given as a function is made at the save's turn, from the configuration that the
   * saves before it left, so that two changes made together are both kept.
   */
  async save(change: ConfigChange): Promise<void> {
    const write = this._writes.then(async () => {
      const previous = this._current();
      const config = typeof change === "function" ? change(previous) : change;
      const saved = SecurityConfig.copyWith(config, { revision: previous.revision + 1 });
      await this._store(saved, previous);
      this._commit(saved);
    });
    this._writes = write.catch(() => {});
    await write;
  }

  /** Ends once the saves asked for so far have ended, whichever way. */
  settled(): Promise<void> {
    return this._writes.catch(() => {});
  }

  private async _store(saved: SecurityConfig, previous: SecurityConfig): Promise<void> {
    const json = configBytes(saved);
    const wroteFile = await this._writeFile(json);
    try {
      await this._secrets.write(securityConfigKeyName, json);
    } catch (error) {
      // The file alone would win at the next start and bring back what this save never stored.
      if (wroteFile) await this._writeFile(configBytes(previous)).catch(() => false);
      throw error;
    }
  }

  /** Writes the sealed file; false when there is no folder or no configuration key. */
  private async _writeFile(json: Uint8Array): Promise<boolean> {
    const file = this.file;
    let sealed: Uint8Array;
    try {
      sealed = sealConfig(await this.configKey(), json);
    } catch {
      return false;
    }
    if (file === null) return false;
    await mkdir(this._directory!, { recursive: true, mode: 0o700 });
    await writeFileAtomic(file, sealed, { tempPath: `${file}.tmp` });
    return true;
  }

  private _waitForFolder(): Promise<string | null> {
    const folder = this._folderLookup.then(
      (found) => (typeof found === "string" && found !== "" ? found : null),
      () => null,
    );
    return withinLimit(this._timers, folder, securityDirectoryWaitMs, () => null);
  }
}
