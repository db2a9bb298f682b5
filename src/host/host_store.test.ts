/*
 * Exercises HostStore against a real temporary directory, both as plain JSON and sealed with a
 * ConfigCipher. Settings get the strictest handling: a file that does not read is kept in a
 * recovery folder before the first save replaces it, whereas damaged models, devices and speeds
 * just read as empty. The last group covers overlapping writes, whose order depends on the one
 * NewestWriteWins that the stores share.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { NewestWriteWins } from "../base/atomic_file.js";
import { ConfigCipher } from "../core/config_cipher.js";
import { systemSecureRandom } from "../base/system_providers.js";
import { jsonObjectOf, memberOf, parseExactJson } from "../base/exact_json.js";
import { LocalModel } from "../models/local_model.js";
import { HostSettings } from "./host_settings.js";
import { HostStore } from "./host_store.js";

/**
 * A fixed key of 32 differing bytes, from 3 up to 31 * 5 + 3 = 158, so no value overflows a byte.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 5 + 3);
const cipher = new ConfigCipher(async () => key);

let dir: string;
/**
 * Shared by the stores that `store` makes, which lets writes from two stores on the same path be
 * put in order.
 */
const writer = new NewestWriteWins();
/**
 * Without an argument the store writes plain JSON; with a cipher it seals its files.
 */
const store = (withCipher: ConfigCipher | null = null) =>
  new HostStore(dir, withCipher, { writer, random: systemSecureRandom });

const settingsPath = () => join(dir, "settings.json");
const plainSettings = async () => JSON.parse(await readFile(settingsPath(), "utf8"));
const recoveryFolders = async () =>
  (await readdir(dir)).filter((name) => name.startsWith("settings-recovery-"));

const model = (id: string) =>
  LocalModel.make({ id, name: id, path: `/m/${id}.gguf`, source: "folder", size: 1n });

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-store-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("loading the settings", () => {
  it("writes the defaults with a new key on a first start, and no recovery folder", async () => {
    const settings = await store().loadSettings();
    expect(settings.localApiKey).toMatch(/^lm-[A-Za-z0-9_-]{32}$/);
    const written = parseExactJson(await readFile(settingsPath(), "utf8"));
    expect(written).toStrictEqual(HostSettings.toJson(settings));
    expect(await recoveryFolders()).toEqual([]);
  });

  it.each([
    ["a JSON array", "[1, 2]"],
    ["version 2", '{"version": 2, "local_api_port": 20000}'],
    ["version as a text", '{"version": "1"}'],
    ["malformed JSON", '{"local_api_port": 20000'],
    ["text that is not UTF-8", "\xff\xfe"],
  ])("keeps %s once, at the first save, then writes", async (_case, content) => {
    // latin1 turns each character into one byte, so "\xff\xfe" becomes the bytes FF FE, which are
    // not valid UTF-8. Encoding it as UTF-8 would produce a readable file. The other rows are
    // ASCII and come out the same either way.
    const bytes = Buffer.from(content, "latin1");
    await writeFile(settingsPath(), bytes);
    const hostStore = store();
    const settings = await hostStore.loadSettings();
    // The default port, although two of the rows hold 20000: nothing is taken from a file that is
    // refused as a whole.
    expect(settings.localApiPort).toBe(18250);
    // Loading only marks the damage. The original bytes stay in place until a save is about to
    // replace them.
    expect(await readFile(settingsPath())).toStrictEqual(bytes);
    expect(hostStore.damaged).toBe(true);

    const changed = HostSettings.copyWith(settings, { lanEnabled: true });
    // Two saves start together while the file is still marked as damaged. Both need the copy made
    // before they write, yet only one recovery folder may result.
    await Promise.all([hostStore.saveSettings(changed), hostStore.saveSettings(changed)]);
    await hostStore.saveSettings(settings);
    const folders = await recoveryFolders();
    expect(folders).toHaveLength(1);
    expect(await readFile(join(dir, folders[0]!, "settings.json"))).toStrictEqual(bytes);
    // The first two saves held true and the last one the loaded settings, so false shows that the
    // third save landed.
    expect((await plainSettings()).lan_enabled).toBe(false);
    expect(hostStore.damaged).toBe(false);
  });

  it("fails the save and writes nothing when the copy cannot be made", async () => {
    await writeFile(settingsPath(), "[]");
    const hostStore = store();
    // This load has to come before the file is swapped, since it is what marks the settings as
    // damaged: "[]" is valid JSON but not an object.
    await hostStore.loadSettings();
    // Settings that became a folder cannot be copied; the save must not go on to write.
    await rm(settingsPath());
    await mkdir(settingsPath());
    await expect(
      hostStore.saveSettings(HostSettings.defaults(systemSecureRandom)),
    ).rejects.toThrow();
    // Still marked, so a later save has to try the copy again before it writes.
    expect(hostStore.damaged).toBe(true);
    expect(await readdir(settingsPath())).toEqual([]);
    expect(await recoveryFolders()).toEqual([]);
  });

  it("accepts an absent or 1.0 version and rewrites only a missing key, every other key as stored", async () => {
    const stored =
      '{"version": 1.0, "max_reply_tokens": 4096.0, "local_api_port": "x", "extra": [1]}';
    await writeFile(settingsPath(), stored);
    const settings = await store().loadSettings();
    // The stored 4096.0 is not taken as a setting and the default 8192 applies, but the rewrite
    // must leave the stored text alone.
    expect(settings.maxReplyTokens).toBe(8192);
    const rewritten = await readFile(settingsPath(), "utf8");
    // Checked on the raw text, because JSON.parse would turn 4096.0 into 4096 and hide a changed
    // number.
    expect(rewritten).toContain('"max_reply_tokens": 4096.0');
    expect(JSON.parse(rewritten)).toStrictEqual({
      ...JSON.parse(stored),
      local_api_key: settings.localApiKey,
    });

    // This key, "lm-" and 22 more characters, is accepted, so there is nothing to fill in. The
    // unusable lan_port 1 must stay in the file as it was.
    await writeFile(
      settingsPath(),
      '{"local_api_key": "lm-abcdefghijklmnopqrstuv", "lan_port": 1}',
    );
    const again = await store().loadSettings();
    expect(again.localApiKey).toBe("lm-abcdefghijklmnopqrstuv");
    expect(await readFile(settingsPath(), "utf8")).toContain('"lan_port": 1}');
  });

  it("replaces a short key in place and keeps the key order", async () => {
    // The key stands between two others, so one that was removed and appended again would end up
    // after "z".
    await writeFile(settingsPath(), '{"lan_enabled": true, "local_api_key": "lm-short", "z": 0}');
    const settings = await store().loadSettings();
    expect(Object.keys(await plainSettings())).toEqual(["lan_enabled", "local_api_key", "z"]);
    expect((await plainSettings()).local_api_key).toBe(settings.localApiKey);
  });
});

describe("sealed files", () => {
  it("seals every file under its name and reads them back; a plain file is still read", async () => {
    const sealed = store(cipher);
    const settings = await sealed.loadSettings();
    await sealed.saveModels([model("a")]);
    await sealed.saveSpeeds(new Map([["a", 12.5]]));
    // Checks the bytes on disk: the sealed form starts with these four characters, and the API
    // key, known from the loaded settings, must not be readable in any of the files.
    for (const name of ["settings.json", "models.json", "speeds.json"]) {
      const bytes = await readFile(join(dir, name));
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("MVN2");
      expect(bytes.includes(Buffer.from(settings.localApiKey))).toBe(false);
    }
    // A new store with the same cipher, so the values have to come from the files and not from the
    // first store's memory.
    const reopened = store(cipher);
    expect(await reopened.loadSettings()).toStrictEqual(settings);
    expect(await reopened.loadModels()).toStrictEqual([model("a")]);
    expect(await reopened.loadSpeeds()).toStrictEqual(new Map([["a", 12.5]]));
    // Without the key the sealed file cannot be read: the plain store keeps it as damaged.
    const plain = store();
    await plain.loadSettings();
    expect(plain.damaged).toBe(true);
  });

  it("fails a write without the configuration key and leaves the file as it was", async () => {
    // The key is fetched by a function that fails, so creating the cipher works and the error
    // appears only when something is to be sealed.
    const noKey = new ConfigCipher(async () => {
      throw new Error("no configuration key");
    });
    await writeFile(join(dir, "models.json"), '{"models": []}');
    // The error reaches the caller, and the failed seal comes before the file is touched, so the
    // old content survives.
    await expect(store(noKey).saveModels([model("a")])).rejects.toThrow("no configuration key");
    expect(await readFile(join(dir, "models.json"), "utf8")).toBe('{"models": []}');
  });
});

describe("the other files", () => {
  it("reads models, devices and speeds as empty when missing or damaged", async () => {
    const hostStore = store();
    // The caller decides how an entry is read; null means that the entry is rejected.
    const read = (entry: unknown) => (typeof entry === "string" ? entry : null);
    expect(await hostStore.loadModels()).toEqual([]);
    expect(await hostStore.loadDevices(read)).toEqual([]);
    expect(await hostStore.loadSpeeds()).toEqual(new Map());
    for (const name of ["models.json", "devices.json", "speeds.json"]) {
      await writeFile(join(dir, name), "{bad");
    }
    expect(await hostStore.loadModels()).toEqual([]);
    expect(await hostStore.loadDevices(read)).toEqual([]);
    expect(await hostStore.loadSpeeds()).toEqual(new Map());
    // Unlike the settings, these files are not copied aside when they are damaged.
    expect(await recoveryFolders()).toEqual([]);
  });

  it("writes two-space JSON with the version first and skips rejected entries on reading", async () => {
    const hostStore = store();
    await hostStore.saveModels([model("a"), model("b")]);
    const text = await readFile(join(dir, "models.json"), "utf8");
    // Compares raw text, since parsing would lose the indentation and the key order that this test
    // fixes.
    expect(text.startsWith('{\n  "version": 1,\n  "models": [\n    {\n      "id": "a"')).toBe(true);

    await hostStore.saveDevices(["d1", "d2"], (name) => ({ name }));
    // "fast" is not a number, so only b drops out and a and c are kept.
    await writeFile(
      join(dir, "speeds.json"),
      '{"version": 1, "speeds": {"a": 3, "b": "fast", "c": 2.5}}',
    );
    // Rejects d1 by returning null, which must leave d2 in the list without a gap.
    const names = await hostStore.loadDevices((entry) => {
      const object = jsonObjectOf(entry);
      const name = object === null ? undefined : memberOf(object, "name");
      return name === "d2" ? name : null;
    });
    expect(names).toEqual(["d2"]);
    expect(await hostStore.loadSpeeds()).toStrictEqual(
      new Map([
        ["a", 3],
        ["c", 2.5],
      ]),
    );
  });
});

describe("overlapping writes", () => {
  it("hands writes to the writer in the order they began, even when the older one seals last", async () => {
    const landed: string[] = [];
    // A writer that stores nothing and notes what it is handed. It opens the data with the label
    // "models.json", the name the store seals that file under.
    const recording = {
      write: async (_path: string, data: string | Uint8Array) => {
        landed.push(await cipher.open("models.json", data as Uint8Array));
        return "written" as const;
      },
    } as unknown as NewestWriteWins;
    let secondDone = false;
    let seals = 0;
    const slowFirst = new (class extends ConfigCipher {
      override async seal(label: string, text: string): Promise<Uint8Array> {
        seals += 1;
        // The first seal ends only after the second write had every chance to pass it.
        if (seals === 1) {
          // Gives way to the event loop until the second save is done, for at most 1000 turns. The
          // limit matters: a store that makes the second save wait for the first would otherwise
          // hang here forever.
          for (let turn = 0; turn < 1000 && !secondDone; turn += 1) {
            await new Promise((done) => setImmediate(done));
          }
        }
        return super.seal(label, text);
      }
    })(async () => key);
    const hostStore = new HostStore(dir, slowFirst, {
      writer: recording,
      random: systemSecureRandom,
    });
    // Not awaited, so the second save begins while the first is still sealing. The order of these
    // two calls is the order expected in `landed`.
    const first = hostStore.saveModels([model("old")]);
    const second = hostStore.saveModels([model("new")]).then(() => {
      secondDone = true;
    });
    await Promise.all([first, second]);
    expect(landed.map((text) => JSON.parse(text).models[0].id)).toEqual(["old", "new"]);
  });

  it("lands only the newest of overlapping writes and leaves no temporary file", async () => {
    const hostStore = store(cipher);
    // map starts the three saves in the order a, b, c before any is awaited, so c is the newest
    // and must be what the file holds.
    await Promise.all([model("a"), model("b"), model("c")].map((m) => hostStore.saveModels([m])));
    expect((await hostStore.loadModels()).map((m) => m.id)).toEqual(["c"]);
    expect((await readdir(dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("orders writes from two stores on one directory", async () => {
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Even rounds seal and odd ones write plain JSON, so the two kinds take different times to
      // prepare. The order must still follow the calls.
      const hostStore = store(i % 2 === 0 ? cipher : null);
      writes.push(hostStore.saveSpeeds(new Map([["m", i]])));
    }
    await Promise.all(writes);
    // The last round, i = 9, is odd and so plain; the store with a cipher can read it because it
    // accepts plain files too.
    expect(await store(cipher).loadSpeeds()).toStrictEqual(new Map([["m", 9]]));
  });
});
