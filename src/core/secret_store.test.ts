/*
 * Exercises the store's Base64 storage, the move of a value from its backup name to its plain
 * name, and the passing on of keystore failures. Most cases seed a `MemoryKeystore`, tell it to
 * refuse one operation on one name, run a store call, and then compare the texts left behind or
 * the calls recorded. The store keeps nothing but its keystore, so the `texts` map shows the whole
 * lasting effect of a call. One case runs on `FileKeystore` in a temporary directory instead, and
 * the last one obtains the store through a provider scope.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FileKeystore, keystoreProvider, type Keystore } from "../platform/keystore.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { SystemSecretStore, secretStoreProvider } from "./secret_store.js";

type Operation = "read" | "write" | "delete";

/** A keystore in memory that records its calls and can be told to refuse an operation on a name. */
class MemoryKeystore implements Keystore {
  /**
   * Cases read and change this map directly, which neither records a call nor meets a refusal.
   */
  readonly texts = new Map<string, string>();
  /**
   * Refused calls are listed too, because `_call` records before it decides.
   */
  readonly calls: string[] = [];
  /** "operation name" → how many such calls still succeed before the keystore refuses them. */
  readonly refusals = new Map<string, number>();

  constructor(entries: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(entries)) this.texts.set(name, text);
  }

  /**
   * With `afterCalls` 1, the first such call succeeds and the second and later ones fail; with 0
   * the first already fails. Returning the keystore lets a table row build and configure it in one
   * expression.
   */
  refuse(operation: Operation, name: string, afterCalls = 0): this {
    this.refusals.set(`${operation} ${name}`, afterCalls);
    return this;
  }

  /**
   * Runs before the map is touched, so a refused write or delete leaves `texts` as it was.
   */
  private _call(operation: Operation, name: string): void {
    const call = `${operation} ${name}`;
    this.calls.push(call);
    const left = this.refusals.get(call);
    if (left === undefined) return;
    // The count stops at 0 and is never removed here, so the refusal lasts until a case clears
    // `refusals`.
    if (left > 0) this.refusals.set(call, left - 1);
    else throw new Error(`keystore refused ${operation} of ${name}`);
  }

  async read(name: string): Promise<string | null> {
    this._call("read", name);
    return this.texts.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this._call("write", name);
    this.texts.set(name, text);
  }

  async delete(name: string): Promise<void> {
    this._call("delete", name);
    this.texts.delete(name);
  }
}

const name = "molvane_config_key_v1";
const backup = "molvane_config_key_v1.this-device-backup";
/**
 * The bytes run 1, 8, 15 up to 31 * 7 + 1 = 218, so none wraps past 255 and no two are equal; a
 * shifted or swapped byte would show.
 */
const key32 = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const key32Text = Buffer.from(key32).toString("base64");

describe("SystemSecretStore", () => {
  it("stores a 32-byte value as its 44-character Base64 text under the unchanged name", async () => {
    const keystore = new MemoryKeystore();
    const store = new SystemSecretStore(keystore);
    await store.write(name, key32);
    expect([...keystore.texts]).toEqual([[name, key32Text]]);
    // 32 bytes fill ten groups of three and leave two over, giving 11 groups of four characters,
    // the last with one padding sign.
    expect(key32Text).toHaveLength(44);
    expect(await store.read(name)).toEqual(key32);
    expect(await store.read("molvane_other_v1")).toBeNull();
  });

  it("keeps values across instances through the file keystore", async () => {
    const dir = await mkdtemp(join(tmpdir(), "secret-store-"));
    try {
      const empty = new Uint8Array(0);
      await new SystemSecretStore(new FileKeystore(dir)).write(name, key32);
      // A value of no bytes must come back as an empty array, since null means that the name holds
      // nothing. The write goes through a new instance and must also keep the entry made by the
      // one before it.
      await new SystemSecretStore(new FileKeystore(dir)).write("molvane_empty_v1", empty);
      const again = new SystemSecretStore(new FileKeystore(dir));
      expect(await again.read(name)).toEqual(key32);
      expect(await again.read("molvane_empty_v1")).toEqual(empty);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  describe("backup names", () => {
    it.each([
      {
        case: "a value only under the backup name is returned and moved back to the name",
        // Each row gives a function rather than a keystore, so that its refusal counts and texts
        // start fresh when the case runs.
        keystore: () => new MemoryKeystore({ [backup]: key32Text }),
        left: { [name]: key32Text },
      },
      {
        case: "a refused write returns the backup's value and leaves the backup",
        // The refusal ends the move before its delete step, so the backup stays the only copy.
        keystore: () => new MemoryKeystore({ [backup]: key32Text }).refuse("write", name),
        left: { [backup]: key32Text },
      },
      {
        case: "a refused read-back returns the backup's value and keeps both",
        // The one allowed read is the first look at the name, which finds nothing. The refused one
        // is the check after the write, so the copy exists but is unconfirmed and the backup may
        // not be dropped.
        keystore: () => new MemoryKeystore({ [backup]: key32Text }).refuse("read", name, 1),
        left: { [name]: key32Text, [backup]: key32Text },
      },
      {
        case: "a refused delete of the backup returns its value and keeps both",
        keystore: () => new MemoryKeystore({ [backup]: key32Text }).refuse("delete", backup),
        left: { [name]: key32Text, [backup]: key32Text },
      },
      {
        case: "a value under the name wins and the backup is not looked at",
        // "AAAA" decodes to three zero bytes, so a result equal to `key32` proves which of the two
        // texts was used.
        keystore: () => new MemoryKeystore({ [name]: key32Text, [backup]: "AAAA" }),
        left: { [name]: key32Text, [backup]: "AAAA" },
      },
    ])("$case", async ({ keystore: make, left }) => {
      const keystore = make();
      const store = new SystemSecretStore(keystore);
      expect(await store.read(name)).toEqual(key32);
      expect(Object.fromEntries(keystore.texts)).toEqual(left);
    });

    it("a read-back that differs from the backup keeps the backup", async () => {
      // A keystore that alters what it stores must not cost the only good copy.
      const keystore = new MemoryKeystore({ [backup]: key32Text });
      const write = keystore.write.bind(keystore);
      // The key's text begins with "AQgP" and is stored as "aqgp". The read-back therefore differs
      // from the backup, and the delete is skipped.
      keystore.write = (n, text) => write(n, text.toLowerCase());
      expect(await new SystemSecretStore(keystore).read(name)).toEqual(key32);
      expect(keystore.texts.get(backup)).toBe(key32Text);
    });

    it("a failed move is tried again on the next read", async () => {
      const keystore = new MemoryKeystore({ [backup]: key32Text }).refuse("delete", backup);
      const store = new SystemSecretStore(keystore);
      await store.read(name);
      // The first read did write the name and failed only at the delete. Without removing that
      // copy, the second read would stop at the name and never reach the move.
      keystore.texts.delete(name);
      keystore.refusals.clear();
      expect(await store.read(name)).toEqual(key32);
      expect(Object.fromEntries(keystore.texts)).toEqual({ [name]: key32Text });
    });

    it("a name that ends in the backup suffix is read and deleted as a plain name", async () => {
      const keystore = new MemoryKeystore({ [backup]: key32Text });
      const store = new SystemSecretStore(keystore);
      expect(await store.read(backup)).toEqual(key32);
      // This name only contains the suffix and does not end in it, so it is treated as a plain
      // name, with a backup lookup of its own.
      expect(await store.read(`${backup}.x`)).toBeNull();
      // Emptying the log in place limits the exact comparison below to the next two store calls.
      keystore.calls.length = 0;
      expect(await store.read("molvane_gone_v1.this-device-backup")).toBeNull();
      await store.delete(backup);
      // One call each: no second read or delete under a name with the suffix added twice.
      expect(keystore.calls).toEqual([
        "read molvane_gone_v1.this-device-backup",
        `delete ${backup}`,
      ]);
    });

    it("delete removes the name and its backup name", async () => {
      const keystore = new MemoryKeystore({
        [name]: key32Text,
        [backup]: key32Text,
        other: "AA==",
      });
      await new SystemSecretStore(keystore).delete(name);
      expect(Object.fromEntries(keystore.texts)).toEqual({ other: "AA==" });
    });
  });

  describe("keystore failures reach the caller unchanged", () => {
    it.each([
      ["the first read", "read", name, (s: SystemSecretStore) => s.read(name)],
      ["the backup read", "read", backup, (s: SystemSecretStore) => s.read(name)],
      ["a write", "write", name, (s: SystemSecretStore) => s.write(name, key32)],
      ["a delete", "delete", name, (s: SystemSecretStore) => s.delete(name)],
      ["the backup's delete", "delete", backup, (s: SystemSecretStore) => s.delete(name)],
    ] as const)("%s", async (_, operation, failing, run) => {
      // The keystore is empty, so a read of the name goes on to the backup name, and a delete of
      // the absent name succeeds and goes on to the backup's delete. That is how the two backup
      // rows reach their refusal.
      const keystore = new MemoryKeystore().refuse(operation, failing);
      await expect(run(new SystemSecretStore(keystore))).rejects.toThrow(
        `keystore refused ${operation} of ${failing}`,
      );
    });
  });

  describe("stored texts that are not standard padded Base64 read as nothing", () => {
    it.each([
      ["missing padding", "QUI"],
      ["missing double padding", "QQ"],
      ["padding in the middle", "QQ==QUJD"],
      ["too much padding", "QQ==="],
      ["a length that is not a multiple of four", "QUJDRA"],
      ["a single character", "Q"],
      ["the URL-safe alphabet", "-_-_"],
      ["a character outside the alphabet", "QUJ*"],
      ["a leading space", " QUJD"],
      ["a line break", "QUJD\nRA=="],
      ["a trailing line break", `${key32Text}\n`],
      ["non-zero bits after the last byte", "QR=="],
      ["a letter outside ASCII", "QUJé"],
    ])("%s: %j", async (_, text) => {
      // A lenient decoder would accept several of these. In "QR==", R is 17, binary 010001, and
      // only its top two bits belong to the byte; the remaining 0001 should be zero, and ignoring
      // it would give the same byte as "QQ==".
      const keystore = new MemoryKeystore({ [name]: text });
      expect(await new SystemSecretStore(keystore).read(name)).toBeNull();
    });

    it("and so does an invalid backup text, which is still moved back", async () => {
      const keystore = new MemoryKeystore({ [backup]: "QUI" });
      expect(await new SystemSecretStore(keystore).read(name)).toBeNull();
      // The move compares texts, not decoded bytes, so an undecodable backup is still copied,
      // confirmed and dropped.
      expect(Object.fromEntries(keystore.texts)).toEqual({ [name]: "QUI" });
    });

    it.each([
      ["", []],
      ["QQ==", [0x41]],
      ["QUI=", [0x41, 0x42]],
      ["QUJD", [0x41, 0x42, 0x43]],
      ["+/8=", [0xfb, 0xff]],
    ])("while %j reads as its bytes", async (text, bytes) => {
      const keystore = new MemoryKeystore({ [name]: text });
      // The last row covers "+" and "/", the two characters in which the standard alphabet differs
      // from the URL-safe one.
      expect(await new SystemSecretStore(keystore).read(name)).toEqual(Uint8Array.from(bytes));
    });
  });

  it("secretStoreProvider serves one store over the scope's keystore", async () => {
    const keystore = new MemoryKeystore({ [name]: key32Text });
    const scope = new ProviderScope([overrideWithValue(keystoreProvider, keystore)]);
    const store = scope.read(secretStoreProvider);
    expect(store).toBeInstanceOf(SystemSecretStore);
    // A second read of the provider must give the same instance, not another store over the same
    // keystore.
    expect(scope.read(secretStoreProvider)).toBe(store);
    expect(await store.read(name)).toEqual(key32);
    await scope.dispose();
  });
});
