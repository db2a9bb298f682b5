// Secret stores for tests: one in memory that can be told to fail reads, writes or deletes (per
// name or for all), and one kept in a file so that several processes share it, as the system's
// keystore would be shared.

import { readFileSync } from "node:fs";
import { writeFileAtomic } from "../../src/base/atomic_file.js";
import type { SecretStore } from "../../src/core/secret_store.js";
import { base64Of, bytesOfBase64 } from "../../src/base/byte_text.js";

export type SecretOperation = "read" | "write" | "delete";

export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, Uint8Array>();
  /** Every call, in order, as "operation name". */
  readonly calls: string[] = [];
  private readonly _failing = new Map<SecretOperation, (name: string) => boolean>();

  constructor(initial: Record<string, Uint8Array> = {}) {
    for (const [name, bytes] of Object.entries(initial)) this.values.set(name, bytes);
  }

  /** Makes the operation fail for the names the test picks (all names by default), or stops that. */
  fail(operation: SecretOperation, which: ((name: string) => boolean) | false = () => true): void {
    if (which === false) this._failing.delete(operation);
    else this._failing.set(operation, which);
  }

  count(operation: SecretOperation, name: string): number {
    return this.calls.filter((call) => call === `${operation} ${name}`).length;
  }

  private _check(operation: SecretOperation, name: string): void {
    this.calls.push(`${operation} ${name}`);
    if (this._failing.get(operation)?.(name)) {
      throw new Error(`keystore: ${operation} of ${name} failed`);
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    this._check("read", name);
    const value = this.values.get(name);
    return value ? value.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this._check("write", name);
    this.values.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this._check("delete", name);
    this.values.delete(name);
  }
}

/** Values as Base64 texts in one JSON file, replaced whole and atomically on every change. */
export class FileSecretStore implements SecretStore {
  constructor(private readonly _path: string) {}

  private _load(): Record<string, string> {
    try {
      return JSON.parse(readFileSync(this._path, "utf8")) as Record<string, string>;
    } catch {
      return {};
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    const text = this._load()[name];
    return text === undefined ? null : bytesOfBase64(text);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const values = this._load();
    values[name] = base64Of(bytes);
    await writeFileAtomic(this._path, JSON.stringify(values), { mode: 0o600 });
  }

  async delete(name: string): Promise<void> {
    const values = this._load();
    delete values[name];
    await writeFileAtomic(this._path, JSON.stringify(values), { mode: 0o600 });
  }
}
