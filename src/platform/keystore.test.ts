/*
 * Exercises both keystores and the choice between them on real files in a fresh temporary folder
 * per test. The file keystore is checked through its own methods and by parsing its JSON file
 * directly, which shows what really reached the disk. The Secret Service keystore runs a fake
 * secret-tool that logs its arguments and standard input, so the tests can follow where a secret
 * travels. The atomic write and the limited read are wrapped in spies that still do the real work,
 * which lets a test count calls or make a single write fail.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as AtomicFile from "../base/atomic_file.js";
import { writeFileAtomic } from "../base/atomic_file.js";
import type * as ReadFileLimited from "../base/read_file_limited.js";
import { readFileLimited } from "../base/read_file_limited.js";
import { damagedKeystores } from "../../test/support/damaged_keystores.js";
import { installFakeSecretTool } from "../../test/support/fake_secret_tool.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import {
  FileKeystore,
  KeystoreDamagedError,
  KeystoreError,
  SecretServiceKeystore,
  keystoreFileLimit,
  keystoreFileName,
  keystoreProvider,
  systemKeystore,
} from "./keystore.js";

// The spy calls the original unless a test says otherwise, so files are really written. Vitest
// hoists this call above the imports, so the keystore module gets the wrapped function too.
vi.mock("../base/atomic_file.js", async (importOriginal) => {
  const original = await importOriginal<typeof AtomicFile>();
  return { ...original, writeFileAtomic: vi.fn(original.writeFileAtomic) };
});

vi.mock("../base/read_file_limited.js", async (importOriginal) => {
  const original = await importOriginal<typeof ReadFileLimited>();
  return { ...original, readFileLimited: vi.fn(original.readFileLimited) };
});

/**
 * Windows does not keep POSIX permission bits, so checks of a file's mode on disk depend on this.
 */
const posixModes = process.platform !== "win32";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "keystore-"));
  // Drops the calls recorded by earlier tests but keeps the pass-through implementation. Without
  // it, the check on the mode of each write would also judge other tests' writes.
  vi.mocked(writeFileAtomic).mockClear();
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads past the keystore, so a value it merely remembers cannot pass for one that was saved.
 */
async function fileNames(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, "utf8"));
}

describe("FileKeystore", () => {
  it("keeps texts under names in a file only the user can read, in a folder it makes private", async () => {
    const folder = join(dir, "support", "molvane");
    const keystore = new FileKeystore(folder);
    // Neither the folder nor its parent exists yet: a missing file reads as null, not as a
    // failure.
    expect(await keystore.read("a")).toBeNull();

    await keystore.write("a", "QUJD");
    // An empty text is a stored value and must come back as "", distinct from the null of an
    // absent name.
    await keystore.write("b", "");
    await keystore.write("a", "WFla");
    expect(await keystore.read("a")).toBe("WFla");
    expect(await keystore.read("b")).toBe("");
    expect(await fileNames(join(folder, keystoreFileName))).toEqual({ a: "WFla", b: "" });

    await keystore.delete("a");
    await keystore.delete("never there");
    expect(await keystore.read("a")).toBeNull();
    expect(await fileNames(keystore.path)).toEqual({ b: "" });

    // Looks at the mode asked for, so it holds on Windows too, where the bits on disk are not
    // compared.
    expect(vi.mocked(writeFileAtomic).mock.calls.every(([, , o]) => o?.mode === 0o600)).toBe(true);
    if (posixModes) {
      expect((await stat(keystore.path)).mode & 0o777).toBe(0o600);
      expect((await stat(folder)).mode & 0o777).toBe(0o700);
    }
    // A leftover temporary file from the atomic writes would show up here as a second name.
    expect(await readdir(folder)).toEqual([keystoreFileName]);
  });

  it.runIf(posixModes)("replaces a file readable by others with one of mode 0600", async () => {
    const path = join(dir, keystoreFileName);
    await writeFile(path, JSON.stringify({ old: "AA==" }), { mode: 0o644 });
    // The mode given to writeFile is narrowed by the process's umask; chmod makes sure that the
    // file really starts out readable by others.
    await chmod(path, 0o644);
    await new FileKeystore(dir).write("new", "AQ==");
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await fileNames(path)).toEqual({ old: "AA==", new: "AQ==" });
  });

  it("keeps every name when many writes and deletes are asked for at once", async () => {
    const keystore = new FileKeystore(dir);
    await keystore.write("gone", "x");
    const names = Array.from({ length: 25 }, (_, i) => `name_${i}`);
    // Nothing is awaited between the calls. The names share one JSON file, so two updates that
    // started from the same content would lose one of the names; 25 writes and a delete give that
    // plenty of chances.
    await Promise.all([
      ...names.map((name) => keystore.write(name, `text ${name}`)),
      keystore.delete("gone"),
    ]);
    const reads = await Promise.all(names.map((name) => keystore.read(name)));
    expect(reads).toEqual(names.map((name) => `text ${name}`));
    expect(Object.keys((await fileNames(keystore.path)) as object).sort()).toEqual(names.sort());
  });

  it("runs operations in the order asked: a read sees the writes asked before it", async () => {
    const keystore = new FileKeystore(dir);
    const pending = [keystore.write("k", "1"), keystore.write("k", "2")];
    // Asked between the second and third write, so it must give "2": "1" would mean it overtook a
    // write, "3" that a later one overtook it.
    const read = keystore.read("k");
    const late = keystore.write("k", "3");
    expect(await read).toBe("2");
    await Promise.all([...pending, late]);
    expect(await keystore.read("k")).toBe("3");
  });

  it("is disposed only after the writes asked for, also one asked after a read it waited for", async () => {
    const keystore = new FileKeystore(dir);
    void keystore.write("first", "MQ==");
    // A caller that makes its value only when the name holds none, as identities are made.
    const made = keystore
      .read("second")
      .then((text) => (text === null ? keystore.write("second", "Mg==") : undefined));
    await keystore.dispose();
    // Checked before `made` is awaited, so it is dispose alone that guarantees the second name is
    // on disk.
    expect(await fileNames(keystore.path)).toEqual({ first: "MQ==", second: "Mg==" });
    await made;
  });

  it("leaves the old file whole when a write fails, and goes on with the next one", async () => {
    const keystore = new FileKeystore(dir);
    await keystore.write("kept", "AA==");
    // Only the next call fails; later ones reach the real function again. The final expectation
    // also shows that "lost" does not slip into the file with the following write, as it would if
    // the failed change stayed in memory.
    vi.mocked(writeFileAtomic).mockRejectedValueOnce(new Error("disk full"));
    await expect(keystore.write("lost", "AQ==")).rejects.toThrow("disk full");
    expect(await fileNames(keystore.path)).toEqual({ kept: "AA==" });
    await keystore.write("next", "Ag==");
    expect(await fileNames(keystore.path)).toEqual({ kept: "AA==", next: "Ag==" });
  });

  it("keeps names that are also names of object properties as plain names", async () => {
    const keystore = new FileKeystore(dir);
    // Assigning this key on an ordinary object would set its prototype instead of adding an entry,
    // and the text would vanish from the JSON.
    await keystore.write("__proto__", "AA==");
    await keystore.write("constructor", "AQ==");
    // A new keystore has nothing in memory, so the name must survive parsing as well as writing.
    expect(await new FileKeystore(dir).read("__proto__")).toBe("AA==");
    // Never written, yet an ordinary object inherits a member of this name; a plain property
    // lookup would find a function instead of null.
    expect(await keystore.read("toString")).toBeNull();
    expect(Object.keys((await fileNames(keystore.path)) as object)).toEqual([
      "__proto__",
      "constructor",
    ]);
  });

  describe("a damaged file", () => {
    // A row gives a label, a function that makes the file's bytes, and the reason the error must
    // mention. Refusing matters most for writes: treating the damaged file as empty would replace
    // it and lose whatever could still be recovered.
    it.each(damagedKeystores)(
      "(%s) refuses every operation and is left byte for byte",
      async (_, bytes, reason) => {
        const path = join(dir, keystoreFileName);
        const damaged = bytes();
        await writeFile(path, damaged);
        const keystore = new FileKeystore(dir);
        // The three operations are asked for together, before the first refusal is awaited, so a
        // refused read must not let the write or delete behind it through.
        for (const operation of [
          keystore.read("molvane_config_key_v1"),
          keystore.write("molvane_config_key_v1", "c2VjcmV0"),
          keystore.delete("molvane_config_key_v1"),
        ]) {
          await expect(operation).rejects.toBeInstanceOf(KeystoreDamagedError);
          await expect(operation).rejects.toThrow(reason);
          await expect(operation).rejects.toThrow(/refused: .*keystore\.json is damaged/);
          // The text handed to the write must not leak into the error, which may end up in a log.
          await expect(operation).rejects.not.toThrow("c2VjcmV0");
        }
        expect((await readFile(path)).equals(damaged)).toBe(true);
        expect(await readdir(dir)).toEqual([keystoreFileName]);
      },
    );

    it("works again once the file has been repaired", async () => {
      await writeFile(join(dir, keystoreFileName), "{");
      const keystore = new FileKeystore(dir);
      // The same keystore is used before and after the repair, so a refusal must not stick: the
      // file is looked at again for the next operation.
      await expect(keystore.write("a", "AA==")).rejects.toThrow(KeystoreError);
      await writeFile(join(dir, keystoreFileName), '{"b": "AQ=="}');
      await keystore.write("a", "AA==");
      expect(await fileNames(keystore.path)).toEqual({ b: "AQ==", a: "AA==" });
    });
  });

  it("refuses a write that would make the file too large to read, and keeps the file", async () => {
    const keystore = new FileKeystore(dir);
    await keystore.write("kept", "AA==");
    const before = await readFile(keystore.path);
    // The text alone is as long as the limit, so the name, quotes and braces around it push the
    // file past it.
    const write = keystore.write("huge", "A".repeat(keystoreFileLimit));
    await expect(write).rejects.toBeInstanceOf(KeystoreError);
    await expect(write).rejects.toThrow(/would grow past 16 MiB/);
    expect((await readFile(keystore.path)).equals(before)).toBe(true);
    // The refused text must not linger in memory either, where a read would find it although the
    // file lacks it.
    expect(await keystore.read("huge")).toBeNull();
  });

  it("reads the file once while it stays as it is, and again when it changes on disk", async () => {
    const keystore = new FileKeystore(dir);
    await keystore.write("a", "AA==");
    await keystore.write("b", "AQ==");
    // Forgets the reads made while setting up, so the counts below start from zero.
    vi.mocked(readFileLimited).mockClear();
    for (let i = 0; i < 5; i += 1) expect(await keystore.read("a")).toBe("AA==");
    expect(await keystore.read("b")).toBe("AQ==");
    // Six reads cost one pass over the file; the other five are answered from memory.
    expect(vi.mocked(readFileLimited)).toHaveBeenCalledTimes(1);

    // Another app process on the same folder replaces the file.
    await writeFileAtomic(keystore.path, '{"a": "Ag==", "b": "AQ=="}');
    expect(await keystore.read("a")).toBe("Ag==");
    // The user rewrites it in place, to the same length.
    await writeFile(keystore.path, '{"a": "Aw==", "b": "AQ=="}');
    expect(await keystore.read("a")).toBe("Aw==");
    await rm(keystore.path);
    expect(await keystore.read("a")).toBeNull();
    // One read for the original content and one for each of the two replacements. The lookup after
    // the removal adds none.
    expect(vi.mocked(readFileLimited)).toHaveBeenCalledTimes(3);
  });

  it("passes a file it cannot read to the caller as a failure, not as empty", async () => {
    // A folder in the file's place makes reading fail with EISDIR. Were that taken for an absent
    // name, a caller that makes a value when none exists would make a new one by mistake.
    await mkdir(join(dir, keystoreFileName));
    const keystore = new FileKeystore(dir);
    await expect(keystore.read("a")).rejects.toThrow(/EISDIR/);
  });
});

/**
 * One run of the fake secret-tool, as a line of its log records it.
 */
interface Call {
  readonly args: string[];
  readonly stdin: string;
}

describe("SecretServiceKeystore", () => {
  let bin: string;
  let env: NodeJS.ProcessEnv;

  beforeEach(async () => {
    bin = join(dir, "bin");
    await mkdir(bin);
    await installFakeSecretTool(bin);
    // The address only has to be present for the Secret Service to be chosen; it points to no real
    // socket. PATH holds just the fake's folder, so an installed secret-tool is not found.
    env = { PATH: bin, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" };
  });

  async function calls(): Promise<Call[]> {
    const text = await readFile(join(bin, "calls.jsonl"), "utf8");
    return text
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Call);
  }

  // Goes through systemKeystore instead of the constructor, so these tests also depend on the
  // choice being right; the check before the cast makes a wrong choice fail here and not later in
  // a test.
  function keystore(extraEnv: NodeJS.ProcessEnv = {}): SecretServiceKeystore {
    const chosen = systemKeystore({ appSupportDirectory: dir, env: { ...env, ...extraEnv } });
    expect(chosen).toBeInstanceOf(SecretServiceKeystore);
    return chosen as SecretServiceKeystore;
  }

  it("stores, finds and clears items; the text goes on standard input, never on the command line", async () => {
    const secret = "c2OiipO6FQBilDQqROIqGe==";
    const store = keystore();
    expect(await store.read("molvane_config_key_v1")).toBeNull();
    await store.write("molvane_config_key_v1", secret);
    // Two edge cases in one: a name that looks like a command-line option, and a text whose
    // trailing newline must come back untouched.
    await store.write("-starts-like-an-option", "AA==\n");
    expect(await store.read("molvane_config_key_v1")).toBe(secret);
    expect(await store.read("-starts-like-an-option")).toBe("AA==\n");
    await store.delete("molvane_config_key_v1");
    // Clearing a name that is already gone succeeds, as it does with the file keystore.
    await store.delete("molvane_config_key_v1");
    expect(await store.read("molvane_config_key_v1")).toBeNull();

    const all = await calls();
    expect(all.map((call) => call.args[0])).toEqual([
      "lookup",
      "store",
      "store",
      "lookup",
      "lookup",
      "clear",
      "clear",
      "lookup",
    ]);
    // The "--" ends the options, so a name with a leading dash after it is taken as an attribute's
    // value. The secret appears only as standard input, because command lines can be seen by other
    // processes.
    expect(all[1]).toEqual({
      args: [
        "store",
        "--label=Molvane molvane_config_key_v1",
        "--",
        "application",
        "molvane",
        "name",
        "molvane_config_key_v1",
      ],
      stdin: secret,
    });
    // Index 3 is the first lookup after the two stores.
    expect(all[3]!.args).toEqual([
      "lookup",
      "--",
      "application",
      "molvane",
      "name",
      "molvane_config_key_v1",
    ]);
    expect(all.flatMap((call) => call.args).some((arg) => arg.includes(secret))).toBe(false);
    expect(all.filter((call) => call.args[0] !== "store").every((c) => c.stdin === "")).toBe(true);
  });

  it.each([
    ["read", "lookup", (s: SecretServiceKeystore) => s.read("n")],
    ["write", "store", (s: SecretServiceKeystore) => s.write("n", "c2VjcmV0")],
    ["delete", "clear", (s: SecretServiceKeystore) => s.delete("n")],
  ])(
    "a failing %s names the operation and the exit status, never the value",
    async (operation, command, run) => {
      // The setting reads as command, exit status and error text, separated by colons. $STDIN has
      // no braces, so the template literal leaves it as it is for the fake tool to see.
      const failing = keystore({
        FAKE_SECRET_TOOL_FAIL: `${command}:1:secret-tool: Cannot talk to the service $STDIN\n`,
      });
      const outcome = run(failing);
      await expect(outcome).rejects.toBeInstanceOf(KeystoreError);
      await expect(outcome).rejects.toThrow(
        new RegExp(`^Keystore ${operation} of "n" failed: secret-tool exited with status 1`),
      );
      // This bites in the write row, the one that hands over this text; the other two send no
      // value.
      await expect(outcome).rejects.not.toThrow("c2VjcmV0");

      // Without any error text from the tool, the message must still give the operation and the
      // status, here 4.
      const silent = run(keystore({ FAKE_SECRET_TOOL_FAIL: `${command}:4:` }));
      await expect(silent).rejects.toThrow(
        `Keystore ${operation} of "n" failed: secret-tool exited with status 4`,
      );
    },
  );

  it("keeps the tool's own error text where it does not repeat the value", async () => {
    // The counterpart of the failing rows above: this error text does not contain "AA==", so it is
    // kept, in parentheses after the status.
    const store = keystore({
      FAKE_SECRET_TOOL_FAIL: "store:1:secret-tool: Cannot create an item in a locked collection\n",
    });
    await expect(store.write("n", "AA==")).rejects.toThrow(
      'Keystore write of "n" failed: secret-tool exited with status 1 (secret-tool: Cannot create an item in a locked collection)',
    );
  });

  it("fails, naming the operation, when the tool cannot be started", async () => {
    const store = keystore();
    // Removed after the keystore was chosen, so the search had already found the tool and the
    // failure comes from starting it.
    await rm(join(bin, "secret-tool"));
    await expect(store.read("n")).rejects.toThrow(
      /^Keystore read of "n" failed: could not run .*secret-tool \(ENOENT\)/,
    );
  });
});

describe("systemKeystore", () => {
  type Setup = { bus?: string; tool: "executable" | "not executable" | "none" };
  const bus = "unix:path=/run/user/1000/bus";
  // The Secret Service needs both a non-empty bus address and an executable secret-tool; each
  // further row takes away one of the two and must fall back to the file.
  it.each<[string, Setup, "secret service" | "file"]>([
    ["a session bus and secret-tool on PATH", { bus, tool: "executable" }, "secret service"],
    ["no session bus", { tool: "executable" }, "file"],
    ["an empty session bus address", { bus: "", tool: "executable" }, "file"],
    ["no secret-tool on PATH", { bus, tool: "none" }, "file"],
    ["a secret-tool that cannot run", { bus, tool: "not executable" }, "file"],
  ])("with %s: %j gives the %s keystore", async (_, setup, expected) => {
    const bin = join(dir, "bin");
    await mkdir(bin);
    if (setup.tool !== "none") {
      await writeFile(join(bin, "secret-tool"), "#!/bin/sh\n", {
        mode: setup.tool === "executable" ? 0o755 : 0o644,
      });
    }
    // The relative entry comes first, yet the command expected below is the absolute path in the
    // second folder.
    const env: NodeJS.ProcessEnv = { PATH: ["relative/bin", bin].join(":") };
    if (setup.bus !== undefined) env.DBUS_SESSION_BUS_ADDRESS = setup.bus;
    const chosen = systemKeystore({ appSupportDirectory: dir, env });
    if (expected === "file") {
      expect(chosen).toBeInstanceOf(FileKeystore);
      expect((chosen as FileKeystore).path).toBe(join(dir, keystoreFileName));
    } else {
      expect(chosen).toBeInstanceOf(SecretServiceKeystore);
      expect((chosen as SecretServiceKeystore).command).toBe(join(bin, "secret-tool"));
    }
  });

  it("keystoreProvider gives one keystore in the application-support folder", async () => {
    // Removes the variable for this test, so a developer's own desktop session cannot switch the
    // provider to the Secret Service.
    vi.stubEnv("DBUS_SESSION_BUS_ADDRESS", undefined);
    try {
      const scope = new ProviderScope([
        overrideWithValue(applicationSupportDirectoryProvider, dir),
      ]);
      const keystore = scope.read(keystoreProvider);
      expect(scope.read(keystoreProvider)).toBe(keystore);
      expect((keystore as FileKeystore).path).toBe(join(dir, keystoreFileName));
      await scope.dispose();
    } finally {
      // Runs even when an expectation fails, so later tests get the real environment back.
      vi.unstubAllEnvs();
    }
  });
});
