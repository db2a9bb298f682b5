/*
 * Pins how ConfigCipher turns configuration files into text and back: the version is told from the
 * leading bytes, a read seals plain or version 1 files anew as version 2, and a write replaces the
 * file whole. The file tests use a folder made afresh for each test, with one cipher over a fixed
 * key and another whose key callback fails. The last group takes the key from a vault over an
 * in-memory secret store instead. The native core is initialised once before everything else,
 * since sealing and opening go through it.
 */
import { copyFile, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { initNativeCore, loadedVault } from "../../test/support/vault_scope.js";
import { sealVersion1 } from "../platform/native_core/storage.js";
import {
  ConfigCipher,
  ConfigFormatError,
  configCipherProvider,
  sealedFormVersion,
} from "./config_cipher.js";
import { configKeyName } from "./vault_store.js";
import { FileTooLargeError } from "../base/read_file_limited.js";

/**
 * Gives 32 distinct bytes: 1, 8, 15 and so on up to 31 * 7 + 1 = 218, so none wraps past 255.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const json = '{"apiKey":"k-123","port":8080}';
const utf8 = (text: string) => new TextEncoder().encode(text);

let dir: string;

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "config-cipher-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const cipher = new ConfigCipher(async () => key);
/**
 * Fails when the key is asked for, not when the cipher is built, so operations that need no key
 * still work.
 */
const noKey = new ConfigCipher(async () => {
  throw new Error("keystore: read of molvane_config_key_v1 failed");
});

/**
 * Fills the rest with one constant byte, so that just the head and the length decide the version.
 * A head longer than the wanted length is cut, since set would otherwise throw.
 */
function withHead(head: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x41);
  bytes.set(utf8(head).subarray(0, length));
  return bytes;
}

describe("version detection", () => {
  // Bytes without the full three-byte magic count as plain whatever their length. The 64 and 32
  // byte rows sit exactly on the minimum of their version, and 40 bytes with the digit 1 shows
  // that the larger minimum applies to version 2 alone.
  it.each([
    ["empty", new Uint8Array(0), 0],
    ["plain JSON", utf8(json), 0],
    ["two letters of the magic", utf8("MV"), 0],
    ["another magic", withHead("MVX2", 100), 0],
    ["version 2 of 64 bytes", withHead("MVN2", 64), 2],
    ["version 1 of 32 bytes", withHead("MVN1", 32), 1],
    ["40 bytes with the digit 1", withHead("MVN1", 40), 1],
  ])("%s: %i", (_name, bytes, version) => {
    expect(sealedFormVersion(bytes)).toBe(version);
  });

  // Once the magic matches, the bytes are no longer taken for plain text: 40 bytes with the digit
  // 2 pass version 1's minimum of 32 but miss their own of 64, and the magic alone has no digit at
  // all.
  it.each([
    ["40 bytes with the digit 2", withHead("MVN2", 40)],
    ["version 1 shorter than 32 bytes", withHead("MVN1", 31)],
    ["the magic alone", utf8("MVN")],
    ["the digit 3, long", withHead("MVN3", 500)],
    ["the digit 0", withHead("MVN0", 64)],
  ])("%s fails as unsupported", (_name, bytes) => {
    expect(() => sealedFormVersion(bytes)).toThrow(ConfigFormatError);
    expect(() => sealedFormVersion(bytes)).toThrow(
      "Unsupported or incomplete encrypted configuration",
    );
  });
});

describe("reading and upgrading", () => {
  it("reads a plain file and replaces it by its sealed form; the next read writes nothing", async () => {
    const file = join(dir, "settings.json");
    await writeFile(file, json);
    // The read waits for its own rewrite, so the file is already sealed when the text comes back.
    expect(await cipher.read(file)).toBe(json);
    const sealed = new Uint8Array(await readFile(file));
    expect(sealedFormVersion(sealed)).toBe(2);
    // Looks for the API key's value in the raw bytes, to show that it is not left readable on
    // disk.
    expect(Buffer.from(sealed).includes("k-123")).toBe(false);
    const before = await stat(file);
    expect(await cipher.read(file)).toBe(json);
    // A version 2 file skips the rewrite. Comparing the bytes as well guards against a write too
    // quick for the modification time to show.
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
    expect(await readFile(file)).toEqual(Buffer.from(sealed));
    expect((await readdir(dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  // Neither text parses as JSON, so the default check refuses it and the file stays open to repair
  // by hand.
  it.each([
    ["an empty file", ""],
    ["a file edited by hand that does not parse", '{"live_text": true,'],
  ])("reads %s as its text and leaves it plain, as it was", async (_case, text) => {
    const file = join(dir, "pairing.json");
    await writeFile(file, text);
    expect(await cipher.read(file)).toBe(text);
    expect(await readFile(file, "utf8")).toBe(text);
  });

  it("seals a plain file anew only when the reader accepts its text, and refuses a large one", async () => {
    const file = join(dir, "settings.json");
    await writeFile(file, "[1]");
    // "[1]" is valid JSON and would be sealed by default; the caller's own check takes the place
    // of that default.
    expect(await cipher.read(file, { accept: (text) => text.startsWith("{") })).toBe("[1]");
    expect(await readFile(file, "utf8")).toBe("[1]");
    // The file is 3 bytes long: a limit of 2 fails and a limit of 3 passes, so the limit is
    // inclusive. The second read gives no check of its own, so the JSON default lets it seal the
    // file.
    await expect(cipher.read(file, { maxBytes: 2 })).rejects.toThrow(FileTooLargeError);
    expect(await cipher.read(file, { maxBytes: 3 })).toBe("[1]");
    expect(sealedFormVersion(new Uint8Array(await readFile(file)))).toBe(2);
  });

  it("opens a version 1 file with the key and label and rewrites it in version 2", async () => {
    const file = join(dir, "models.json");
    // The label has to equal the file's base name, because read opens the bytes under that name.
    await writeFile(file, sealVersion1(key, "models.json", utf8(json)));
    expect(await cipher.read(file)).toBe(json);
    expect(sealedFormVersion(new Uint8Array(await readFile(file)))).toBe(2);
    expect(await cipher.read(file)).toBe(json);
  });

  it("fails on a file it cannot open and leaves it untouched", async () => {
    const settings = join(dir, "settings.json");
    await cipher.write(settings, json);
    const renamed = join(dir, "pairing.json");
    // The bytes stay the same but the base name, and with it the label, changes; a sealed file
    // therefore cannot stand in for another.
    await copyFile(settings, renamed);
    await expect(cipher.read(renamed)).rejects.toThrow(/does not open/);
    const other = new ConfigCipher(async () => new Uint8Array(32).fill(9));
    await expect(other.read(settings)).rejects.toThrow(/does not open/);
    const unsupported = join(dir, "speed.json");
    // Version detection refuses these bytes before any key is asked for.
    await writeFile(unsupported, withHead("MVN2", 40));
    await expect(cipher.read(unsupported)).rejects.toThrow(ConfigFormatError);
    expect(await readFile(unsupported)).toEqual(Buffer.from(withHead("MVN2", 40)));
    const notUtf8 = join(dir, "device.json");
    // Without the magic this counts as plain, but 0xff cannot occur in UTF-8. Strict decoding
    // fails instead of putting in a replacement character, which a rewrite would then have made
    // permanent.
    await writeFile(notUtf8, Uint8Array.of(0x7b, 0xff, 0x7d));
    await expect(cipher.read(notUtf8)).rejects.toThrow();
    expect(await readFile(notUtf8)).toEqual(Buffer.from([0x7b, 0xff, 0x7d]));
    await expect(cipher.read(join(dir, "missing.json"))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("writes nothing when the file changes between the read and the upgrade", async () => {
    const file = join(dir, "settings.json");
    await writeFile(file, json);
    // Opening a plain file asks for no key, so this callback first runs while the text is being
    // sealed, after the first read and before the file is read again for comparison. The newer
    // content it writes there must survive, though the caller still gets the text read first.
    const racing = new ConfigCipher(async () => {
      await writeFile(file, '{"newer":true}');
      return key;
    });
    expect(await racing.read(file)).toBe(json);
    expect(await readFile(file, "utf8")).toBe('{"newer":true}');
  });
});

describe("without the configuration key", () => {
  it("reads a plain file and leaves it plain, but fails a sealed file, a seal and a write", async () => {
    const file = join(dir, "settings.json");
    await writeFile(file, json);
    // Sealing anew fails here for want of a key; read swallows that failure and returns the text.
    expect(await noKey.read(file)).toBe(json);
    expect(await readFile(file, "utf8")).toBe(json);
    const sealed = join(dir, "pairing.json");
    await cipher.write(sealed, json);
    await expect(noKey.read(sealed)).rejects.toThrow(/keystore/);
    await expect(noKey.seal("settings.json", json)).rejects.toThrow(/keystore/);
    await expect(noKey.write(file, '{"apiKey":"new"}')).rejects.toThrow(/keystore/);
    expect(await readFile(file, "utf8")).toBe(json);
    await expect(noKey.write(join(dir, "host", "new.json"), json)).rejects.toThrow();
    // Sealing comes before any folder is made, so the refused write has not even left "host"
    // behind.
    expect(await readdir(dir)).toEqual(["pairing.json", "settings.json"]);
  });
});

describe("writing", () => {
  it("seals under the base name, creates missing folders and replaces the file whole", async () => {
    const file = join(dir, "host", "settings.json");
    await cipher.write(file, json);
    await cipher.write(file, '{"port":1}');
    expect(await cipher.read(file)).toBe('{"port":1}');
    // Opening by hand under the bare name shows that the label is the base name and not the path.
    expect(await cipher.open("settings.json", new Uint8Array(await readFile(file)))).toBe(
      '{"port":1}',
    );
    expect(await readdir(join(dir, "host"))).toEqual(["settings.json"]);
  });

  it("gives concurrent writes of one file their own temporary files; one of them wins whole", async () => {
    const file = join(dir, "settings.json");
    // Each text carries its own number and 5000 characters of padding, so a mixture of two writes
    // would match none of them. Which one wins is left open.
    const texts = Array.from({ length: 8 }, (_, i) => JSON.stringify({ i, pad: "x".repeat(5000) }));
    await Promise.all(texts.map((text) => cipher.write(file, text)));
    expect(texts).toContain(await cipher.read(file));
    expect(await readdir(dir)).toEqual(["settings.json"]);
  });
});

describe("the configuration key in the keystore", () => {
  it("is created once for concurrent first uses, and kept", async () => {
    const secrets = new MemorySecretStore();
    const { scope, vault } = await loadedVault({ secrets, folder: null });
    // The key is already in the store once the vault has loaded, before configKey is called here.
    const stored = secrets.values.get(configKeyName);
    expect(stored).toHaveLength(32);
    expect(secrets.count("write", configKeyName)).toBe(1);
    const [a, b] = await Promise.all([vault.configKey(), vault.configKey()]);
    expect(a).toEqual(stored);
    // Both callers get the very same array, so changing its bytes would change the key for the
    // other too.
    expect(b).toBe(a);
    const file = join(dir, "settings.json");
    await scope.read(configCipherProvider).write(file, json);
    // A second cipher over the raw stored bytes reads the file, so the vault hands out the stored
    // key as it is.
    expect(await new ConfigCipher(async () => stored!).read(file)).toBe(json);
    await scope.dispose();
  });

  it("replaces a stored value of 16 bytes by a new 32-byte key", async () => {
    const short = new Uint8Array(16).fill(3);
    // A value of the wrong length cannot serve as the key; the new one must also reach the store,
    // or the next start would lose it.
    const secrets = new MemorySecretStore({ [configKeyName]: short });
    const { scope, vault } = await loadedVault({ secrets, folder: null });
    const configKey = await vault.configKey();
    expect(configKey).toHaveLength(32);
    expect(secrets.values.get(configKeyName)).toEqual(configKey);
    await scope.dispose();
  });

  it("is tried again after a failing keystore, and a failed load creates nothing", async () => {
    const secrets = new MemorySecretStore();
    secrets.fail("read");
    const { scope } = await loadedVault({ secrets, folder: null });
    const configCipher = scope.read(configCipherProvider);
    const file = join(dir, "settings.json");
    await expect(configCipher.write(file, json)).rejects.toThrow(/keystore/);
    // A failed read does not mean that no key exists. Creating one now could replace a key under
    // which files are already sealed.
    expect(secrets.values.size).toBe(0);
    secrets.fail("read", false);
    // The same scope and cipher are used again, so the earlier failure must not have been
    // remembered.
    await configCipher.write(file, json);
    expect(await configCipher.read(file)).toBe(json);
    expect(secrets.values.get(configKeyName)).toHaveLength(32);
    await scope.dispose();
  });
});
