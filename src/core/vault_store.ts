// Where the security configuration lives: "security.json", sealed with the configuration key,
// and a plain copy in the keystore. A keystore survives some resets that a folder does not and
// the other way round, so both are read at start and the newer one is taken.

import { readFile } from "node:fs/promises";
import { isSealedFile, openFile, sealFile } from "../native/api/storage.js";
import type { SecretStore } from "./secret_store.js";
import { SecurityConfig, securityConfigLabel } from "./security_config.js";
import { utf8Bytes, utf8Text } from "../base/byte_text.js";

export const securityFileName = "security.json";
/** The keystore copy of the configuration. */
export const securityConfigKeyName = "molvane_security_config_v1";

/** Keystore names of the vault's keys. */
export const configKeyName = "molvane_config_key_v1";
export const deviceStorageKeyName = "molvane_device_storage_key_v1";
/** The count of wrong passwords in a row, as decimal text. */
export const passwordFailuresName = "molvane_password_failures_v1";
/** The time of the last wrong password, in milliseconds since the Unix epoch, as decimal text. */
export const passwordFailedAtName = "molvane_password_failed_at_v1";
/** Present while a wipe of all chat content (a reset, a destroy password) has not ended. */
export const wipePendingName = "molvane_wipe_pending_v1";

export interface FileCopy {
  readonly config: SecurityConfig;
  /** Read from the sealed form; a plain file is only ever an older installation's. */
  readonly sealed: boolean;
}

function configOfText(text: string): SecurityConfig | null {
  return SecurityConfig.fromJson(JSON.parse(text));
}

/** The file's configuration, or null when it is missing or does not read in any way. */
export async function readFileCopy(
  file: string,
  configKey: Uint8Array | null,
): Promise<FileCopy | null> {
  try {
    const bytes = new Uint8Array(await readFile(file));
    if (configKey && isSealedFile(bytes)) {
      const config = configOfText(utf8Text(openFile(configKey, securityConfigLabel, bytes)));
      return config && { config, sealed: true };
    }
    const config = configOfText(utf8Text(bytes));
    return config && { config, sealed: false };
  } catch {
    return null;
  }
}

/** The keystore copy, or null when it is absent or does not read in any way. */
export async function readKeystoreCopy(
  secrets: SecretStore,
  configKey: Uint8Array | null,
): Promise<SecurityConfig | null> {
  try {
    const bytes = await secrets.read(securityConfigKeyName);
    if (!bytes) return null;
    const plain =
      configKey && isSealedFile(bytes) ? openFile(configKey, securityConfigLabel, bytes) : bytes;
    return configOfText(utf8Text(plain));
  } catch {
    return null;
  }
}

export interface Choice {
  readonly config: SecurityConfig;
  /** Whether one save of the chosen configuration is due to bring the two places in step. */
  readonly repair: boolean;
}

/**
 * The sealed file wins over the keystore copy at an equal or higher revision; a plain file only
 * counts when the keystore holds no copy. Repairs need the configuration key, since the file is
 * never written in plain form.
 */
export function chooseConfig(
  file: FileCopy | null,
  keystore: SecurityConfig | null,
  folderKnown: boolean,
  keyAvailable: boolean,
): Choice {
  if (!keystore) {
    return {
      config: file?.config ?? SecurityConfig.defaults,
      repair: keyAvailable && file !== null && !file.sealed,
    };
  }
  if (file?.sealed && file.config.revision >= keystore.revision) {
    return { config: file.config, repair: false };
  }
  return { config: keystore, repair: keyAvailable && folderKnown };
}

/** The JSON text's UTF-8 bytes, as both places store them (the file sealed around them). */
export function configBytes(config: SecurityConfig): Uint8Array {
  return utf8Bytes(JSON.stringify(SecurityConfig.toJson(config)));
}

export function sealConfig(configKey: Uint8Array, json: Uint8Array): Uint8Array {
  return sealFile(configKey, securityConfigLabel, json);
}
