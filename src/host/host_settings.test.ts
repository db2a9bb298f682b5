/*
 * Exercises reading, writing, copying and defaulting of the settings, mostly starting from JSON
 * text. The shared helper parses that text exactly and passes the value to HostSettings.fromJson
 * with a counting random source, so a test can tell whether a new local key was drawn. Defaults
 * are spelled out as literals, so changing one in the common values means changing it here too.
 * The writer is checked by feeding its text back through the reader, and copies are checked by
 * identity as well as by content.
 */
import { describe, expect, it } from "vitest";
import type { SecureRandom } from "../base/system_providers.js";
import { formatExactJson, parseExactJson } from "../base/exact_json.js";
import { DeviceSpeed, HostSettings, type HostSettings as Settings } from "./host_settings.js";

/** Counts its calls; each call gives bytes 0, 1, 2, … offset by the call number. */
function countingRandom(): SecureRandom & { calls: number } {
  const random = {
    calls: 0,
    bytes(length: number) {
      random.calls += 1;
      // The mask keeps values within a byte; the first call yields 1, 2, 3 and so on, the second
      // 2, 3, 4.
      return Uint8Array.from({ length }, (_, i) => (i + random.calls) & 0xff);
    },
  };
  return random;
}

/**
 * Exact parsing keeps integers apart from decimals: 18300 can be a port, while 18300.0 is refused
 * and the default is used.
 */
const read = (text: string, random: SecureRandom = countingRandom()) =>
  HostSettings.fromJson(parseExactJson(text), random);

/**
 * Has 18 characters after the prefix, above the minimum of 16, so the reader keeps it.
 */
const validKey = "lm-abcdefghijklmnop_-";

describe("HostSettings.fromJson ranges", () => {
  // Being in range is not enough for max_reply_tokens: 1000 lies between 0 and 32768 but is not an
  // offered choice, so it gives 8192. An empty image_engine is kept as text, whereas an empty
  // library_folder becomes null because its minimum length is 1.
  it.each<[string, string, keyof Settings, unknown]>([
    ["max_reply_tokens 1000", '"max_reply_tokens": 1000', "maxReplyTokens", 8192],
    ["max_reply_tokens 4096.0", '"max_reply_tokens": 4096.0', "maxReplyTokens", 8192],
    ["max_reply_tokens 0", '"max_reply_tokens": 0', "maxReplyTokens", 0],
    ["max_reply_tokens 32768", '"max_reply_tokens": 32768', "maxReplyTokens", 32768],
    ["max_concurrent 7", '"max_concurrent": 7', "maxConcurrent", null],
    ["max_concurrent 0", '"max_concurrent": 0', "maxConcurrent", null],
    ["max_concurrent 6", '"max_concurrent": 6', "maxConcurrent", 6],
    ["local_api_port 1023", '"local_api_port": 1023', "localApiPort", 18250],
    ["local_api_port 65536", '"local_api_port": 65536', "localApiPort", 18250],
    ["local_api_port as a string", '"local_api_port": "18300"', "localApiPort", 18250],
    ["local_api_port 1024", '"local_api_port": 1024', "localApiPort", 1024],
    ["lan_port 65535", '"lan_port": 65535', "lanPort", 65535],
    ["lan_port 18300.0", '"lan_port": 18300.0', "lanPort", 18251],
    ["close_behavior quit", '"close_behavior": "quit"', "closeBehavior", "ask"],
    ["close_behavior exit", '"close_behavior": "exit"', "closeBehavior", "exit"],
    ["api_model_switch absent", '"x": 1', "localApiModelSwitch", true],
    ["api_model_switch 0", '"api_model_switch": 0', "localApiModelSwitch", true],
    ["api_model_switch false", '"api_model_switch": false', "localApiModelSwitch", false],
    ["device_model_switch 1", '"device_model_switch": 1', "allowDeviceModelSwitch", false],
    ["device_model_switch true", '"device_model_switch": true', "allowDeviceModelSwitch", true],
    ['local_api_enabled "true"', '"local_api_enabled": "true"', "localApiEnabled", false],
    ["image_engine empty", '"image_engine": ""', "imageEnginePath", ""],
    ["image_engine too long", `"image_engine": "${"p".repeat(4096)}"`, "imageEnginePath", null],
    ["library_folder empty", '"library_folder": ""', "libraryFolder", null],
    ["selected_model empty", '"selected_model": ""', "selectedModelId", ""],
    ["selected_image_model number", '"selected_image_model": 3', "selectedImageModelId", null],
  ])("%s", (_case, member, field, expected) => {
    expect(read(`{${member}}`)[field]).toStrictEqual(expected);
  });

  it("keeps the first 32 scan folders after dropping bad entries", () => {
    const folders = Array.from({ length: 40 }, (_, i) => `"/f${i}"`);
    // The empty string and the number are dropped before counting, so they use up none of the 32
    // places and the last kept folder is /f31.
    const settings = read(`{"scan_folders": ["", 3, ${folders.join(", ")}]}`);
    expect(settings.scanFolders).toHaveLength(32);
    expect(settings.scanFolders[0]).toBe("/f0");
    expect(settings.scanFolders[31]).toBe("/f31");
  });

  it("keeps the first 64 device speeds whose key and value are accepted", () => {
    const entries = Array.from({ length: 70 }, (_, i) => `"m|gpu${i}": {"gpu": ${i}, "cpu": 1}`);
    // At 1024 characters this key is one over the limit, so its entry is skipped although its
    // speeds are valid.
    const long = `"${"k".repeat(1024)}": {"gpu": 1, "cpu": 1}`;
    // The two refused entries come first to show that they take no place: gpu0 to gpu63 fill the
    // 64. The array joins itself with commas inside the template.
    const settings = read(`{"device_speeds": {${long}, "bad": {"gpu": -1, "cpu": 3}, ${entries}}}`);
    expect(settings.deviceSpeeds.size).toBe(64);
    expect([...settings.deviceSpeeds.keys()][0]).toBe("m|gpu0");
    expect(settings.deviceSpeeds.get("m|gpu63")).toStrictEqual(DeviceSpeed.make(63, 1));
  });

  it("keeps a valid local key and makes a fresh one from the random source otherwise", () => {
    const random = countingRandom();
    expect(read(`{"local_api_key": "${validKey}"}`, random).localApiKey).toBe(validKey);
    // A valid stored key must not touch the random source.
    expect(random.calls).toBe(0);
    // In turn: too few characters after the prefix, a wrong prefix, and two values that are not
    // strings.
    for (const stored of ['"lm-short"', '"xx-abcdefghijklmnopqrst"', "7", "null"]) {
      const key = read(`{"local_api_key": ${stored}}`, random).localApiKey;
      // 24 bytes are 192 bits, which at 6 bits a character give 32 characters without padding.
      expect(key).toMatch(/^lm-[A-Za-z0-9_-]{32}$/);
    }
    expect(random.calls).toBe(4);
    // With all bits set, each 6-bit group is 63, which Base64url writes as an underscore and plain
    // Base64 as a slash.
    const allOnes = HostSettings.newLocalKey({ bytes: (n) => new Uint8Array(n).fill(0xff) });
    expect(allOnes).toBe(`lm-${"_".repeat(32)}`);
  });

  it("gives the defaults for a value that is not an object", () => {
    const settings = HostSettings.fromJson([1, 2], countingRandom());
    // The key depends on the random source, so it is split off and the rest compared strictly; a
    // new settings field fails here until it is listed.
    const { localApiKey, ...rest } = settings;
    expect(localApiKey).toMatch(/^lm-/);
    expect(rest).toStrictEqual({
      selectedModelId: null,
      localApiEnabled: false,
      localApiPort: 18250,
      lanEnabled: false,
      lanPort: 18251,
      closeBehavior: "ask",
      selectedImageModelId: null,
      imageEnginePath: null,
      scanFolders: [],
      allowDeviceModelSwitch: false,
      maxConcurrent: null,
      maxReplyTokens: 8192,
      localApiModelSwitch: true,
      ollamaWithoutKey: false,
      deviceSpeeds: new Map(),
      remoteEnabled: false,
      libraryFolder: null,
      keepAwakeOnBattery: false,
    });
  });
});

describe("HostSettings.toJson", () => {
  it("writes the defaults with only the keys always written", () => {
    const json = HostSettings.toJson(HostSettings.defaults(countingRandom()));
    // Comparing arrays also fixes the key order.
    expect(Object.keys(json)).toEqual([
      "version",
      "local_api_enabled",
      "local_api_port",
      "local_api_key",
      "lan_enabled",
      "lan_port",
      "close_behavior",
      "max_reply_tokens",
    ]);
  });

  it("writes every key in order and reads back the same settings", () => {
    // The port comes in through the reader because copyWith cannot change ports. The key must be
    // valid, or the final read would replace it and the round trip would differ.
    const base = read(`{"local_api_key": "${validKey}", "lan_port": 20000}`);
    const settings = HostSettings.copyWith(base, {
      selectedModelId: () => "m1",
      localApiEnabled: true,
      closeBehavior: "background",
      selectedImageModelId: () => "img",
      imageEnginePath: () => "/opt/sd-server",
      scanFolders: ["/models"],
      allowDeviceModelSwitch: true,
      maxConcurrent: () => 3,
      maxReplyTokens: 0,
      localApiModelSwitch: false,
      ollamaWithoutKey: true,
      remoteEnabled: true,
      keepAwakeOnBattery: true,
      libraryFolder: () => "/shared",
      deviceSpeeds: new Map([["m1|Vulkan0", DeviceSpeed.make(41.5, 9, true)]]),
    });
    // The writer emits integers as bigint, which JSON.stringify would throw on.
    const text = formatExactJson(HostSettings.toJson(settings));
    expect(Object.keys(JSON.parse(text))).toEqual([
      "version",
      "selected_model",
      "local_api_enabled",
      "local_api_port",
      "local_api_key",
      "lan_enabled",
      "lan_port",
      "close_behavior",
      "selected_image_model",
      "image_engine",
      "scan_folders",
      "device_model_switch",
      "max_concurrent",
      "max_reply_tokens",
      "api_model_switch",
      "ollama_without_key",
      "remote_enabled",
      "keep_awake_on_battery",
      "library_folder",
      "device_speeds",
    ]);
    expect(JSON.parse(text).device_speeds).toStrictEqual({
      "m1|Vulkan0": { gpu: 41.5, cpu: 9, garbled: true },
    });
    expect(read(text)).toStrictEqual(settings);
  });
});

describe("HostSettings.copyWith", () => {
  // Both tests can share this record because copyWith leaves its input untouched.
  const base = HostSettings.copyWith(read(`{"local_api_key": "${validKey}"}`), {
    selectedModelId: () => "m1",
    maxConcurrent: () => 2,
  });

  it("sets optional fields to absent through their functions and keeps omitted ones", () => {
    // A function returning null clears the field; leaving the field out gives undefined, which
    // keeps the old value, as with maxConcurrent.
    const next = HostSettings.copyWith(base, { selectedModelId: () => null, lanEnabled: true });
    expect(next.selectedModelId).toBeNull();
    expect(next.maxConcurrent).toBe(2);
    expect(next.lanEnabled).toBe(true);
    expect(Object.isFrozen(next)).toBe(true);
  });

  it("gives the same record when nothing changes", () => {
    expect(HostSettings.copyWith(base, {})).toBe(base);
    // Fields are compared with Object.is, so an equal number counts as unchanged, but a new array
    // with the same folders would not.
    expect(HostSettings.copyWith(base, { maxConcurrent: () => 2 })).toBe(base);
  });
});

describe("DeviceSpeed", () => {
  // A wrong speed rejects the whole entry, while a garbled value other than true merely reads as
  // false. Zero is an accepted speed.
  it.each([
    ['{"gpu": -1, "cpu": 3}', null],
    ['{"gpu": 5, "cpu": 3, "garbled": "yes"}', DeviceSpeed.make(5, 3, false)],
    ['{"gpu": 5.5, "cpu": 0, "garbled": true}', DeviceSpeed.make(5.5, 0, true)],
    ['{"gpu": "5", "cpu": 3}', null],
    ['{"gpu": 5}', null],
    ["[5, 3]", null],
  ])("reads %s", (text, expected) => {
    expect(DeviceSpeed.fromJson(parseExactJson(text))).toStrictEqual(expected);
  });

  it('adds "garbled" only when set', () => {
    // Strict equality would also fail on a garbled key holding undefined.
    expect(DeviceSpeed.toJson(DeviceSpeed.make(5, 3))).toStrictEqual({ gpu: 5, cpu: 3 });
  });
});
