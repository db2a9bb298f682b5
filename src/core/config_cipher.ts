// Configuration files (the pairing record, chat and host settings, model and speed files) are
// sealed at rest with the configuration key, which does not depend on the app lock, so that they
// can be read before the user unlocks. Files found plain or in the older sealed form are accepted
// and sealed anew on read.

import { mkdir, readFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { openFile, sealFile } from "../native/api/storage.js";
import { writeFileAtomic } from "../base/atomic_file.js";
import { keyVaultProvider } from "./key_vault.js";
import { readFileLimited } from "../base/read_file_limited.js";
import { provider, type Provider } from "../base/scope.js";
import { sameBytes, utf8Bytes, utf8Text } from "../base/byte_text.js";

/** A file that starts like a sealed file but is not one this application can read. */
export class ConfigFormatError extends Error {
  constructor() {
    super("Unsupported or incomplete encrypted configuration");
    this.name = "ConfigFormatError";
  }
}

const magic = [0x4d, 0x56, 0x4e] as const; // "MVN"
const digitOne = 0x31;
const digitTwo = 0x32;
const versionOneMinLength = 32;
const versionTwoMinLength = 64;

/** One counter for the whole process: concurrent writes never share a temporary file. */
let writeCounter = 0;

export interface ConfigReadOptions {
  /** A larger file fails the read with `FileTooLargeError`; no limit when left out. */
  readonly maxBytes?: number;
  /**
   * Whether the text is what the file should hold; a plain or older file is sealed anew only
   * then, so that one which does not parse stays as the user left it. Default: it is JSON.
   */
  readonly accept?: (text: string) => boolean;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** 0 for plain bytes, else the sealed form's version; a form it cannot read fails. */
export function sealedFormVersion(bytes: Uint8Array): 0 | 1 | 2 {
  if (bytes.length < magic.length || magic.some((byte, i) => bytes[i] !== byte)) return 0;
  if (bytes.length >= versionTwoMinLength && bytes[3] === digitTwo) return 2;
  if (bytes.length >= versionOneMinLength && bytes[3] === digitOne) return 1;
  throw new ConfigFormatError();
}

export class ConfigCipher {
  /** `configKey` yields the 32-byte configuration key (the vault's). */
  constructor(private readonly _configKey: () => Promise<Uint8Array>) {}

  /**
   * The file's text, opened with the configuration key under the file's base name. A file that is
   * plain or in the older sealed form is sealed anew and written back when its text is accepted,
   * unless it changed on disk meanwhile; that rewrite never fails the read.
   */
  async read(file: string, options: ConfigReadOptions = {}): Promise<string> {
    const label = basename(file);
    const readBytes = async () =>
      new Uint8Array(
        options.maxBytes === undefined
          ? await readFile(file)
          : await readFileLimited(file, options.maxBytes),
      );
    const bytes = await readBytes();
    const text = await this.open(label, bytes);
    if (sealedFormVersion(bytes) !== 2 && (options.accept ?? isJsonText)(text)) {
      try {
        const sealed = await this.seal(label, text);
        if (sealedFormVersion(sealed) === 2) {
          const now = await readBytes();
          if (this._same(now, bytes)) await this._writeBytes(file, sealed);
        }
      } catch {
        // Tried again at the next read.
      }
    }
    return text;
  }

  /**
   * Seals the text under the file's base name and replaces the file in one step. Fails, writing
   * nothing, when the configuration key cannot be had: these files hold secrets of their own
   * (the loopback API key among them) and are never written in plain form.
   */
  async write(file: string, text: string): Promise<void> {
    await this._writeBytes(file, await this.seal(basename(file), text));
  }

  /** The text of sealed bytes opened under the label, or of plain bytes as strict UTF-8. */
  async open(label: string, bytes: Uint8Array): Promise<string> {
    if (sealedFormVersion(bytes) === 0) return utf8Text(bytes);
    const key = await this._configKey();
    return utf8Text(openFile(key, label, bytes));
  }

  /** The UTF-8 bytes of the text sealed under the label; fails when the key cannot be had. */
  async seal(label: string, text: string): Promise<Uint8Array> {
    const key = await this._configKey();
    return sealFile(key, label, utf8Bytes(text));
  }

  /** Sibling temporary file (flushed), then a rename over the target; no retry. */
  async _writeBytes(file: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(file), { recursive: true, mode: 0o700 });
    writeCounter += 1;
    await writeFileAtomic(file, bytes, { tempPath: `${file}.cc${writeCounter}.tmp` });
  }

  _same(a: Uint8Array, b: Uint8Array): boolean {
    return sameBytes(a, b);
  }
}

/** The one configuration cipher of the application, over the vault's configuration key. */
export const configCipherProvider: Provider<ConfigCipher> = provider("configCipher", (scope) => {
  const vault = scope.read(keyVaultProvider);
  return new ConfigCipher(() => vault.configKey());
});
