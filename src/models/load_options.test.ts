/*
 * Pins how stored run options are read and written: `fromJson` must turn any input into a complete
 * record, and `toJson` must emit only what differs from the defaults. The range cases run from a
 * table in which each row feeds one stored key at a time, so no other field can influence the
 * result. Later cases cover enumerations, the two flags, inputs that are not plain objects, and
 * key order, ending in a round trip through real JSON text.
 */
import { describe, expect, it } from "vitest";
import { LoadOptions } from "./load_options.js";

describe("LoadOptions.fromJson ranges", () => {
  // [key, field, values kept, values that fall back to the default]
  const cases: [string, keyof LoadOptions, unknown[], unknown[]][] = [
    ["ctx", "ctx", [2048, 262144], [2047, 262145, 4096.5, "4096", null, true]],
    [
      "device",
      "device",
      ["none", "CUDA0", "a_1", "D" + "0".repeat(31)],
      ["0gpu", "gpu-0", "", "D" + "0".repeat(32), "CUDA0\n", 0],
    ],
    ["ngl", "ngl", [-1, 0, 4096], [-2, 4097, 1.5, "all"]],
    ["threads", "threads", [1, 128], [0, 129, 8.5, "8"]],
    ["threads_batch", "threadsBatch", [1, 128], [0, 129]],
    ["batch", "batch", [32, 65536], [31, 65537]],
    ["ubatch", "ubatch", [32, 65536], [31, 65537]],
    ["cpu_moe", "cpuMoe", [-1, 0, 4096], [-2, 4097]],
    ["experts_used", "expertsUsed", [1, 4096], [0, 4097]],
    ["moe_cache_mib", "moeCacheMib", [0, 1048576], [-1, 1048577]],
    ["rope_base", "ropeBase", [10000, 0.5, 1e-9], [0, -1, "10000", Infinity, NaN]],
    ["rope_scale", "ropeScale", [1, 0.25], [0, -0.5]],
    ["draft", "draft", ["small-model", "x".repeat(64), ""], ["x".repeat(65), 7, null]],
    ["draft_n", "draftN", [1, 64], [0, 65]],
  ];

  it.each(cases)("%s", (key, field, kept, dropped) => {
    // Kept values include the inclusive ends of a range: "ctx" takes 2048 and 262144, while 2047
    // and 262145 are in the dropped list. The label names the value because one test covers the
    // whole row.
    for (const value of kept) {
      expect(LoadOptions.fromJson({ [key]: value })[field], `${key}: ${String(value)}`).toBe(value);
    }
    for (const value of dropped) {
      expect(LoadOptions.fromJson({ [key]: value })[field], `${key}: ${String(value)}`).toBe(
        LoadOptions.defaults[field],
      );
    }
  });

  it("reads enumerations by member name only", () => {
    const read = LoadOptions.fromJson({ fa: "on", kv: "q4_0", load: "mmapMlock", spec: "draft" });
    expect([read.fa, read.kv, read.load, read.spec]).toEqual(["on", "q4_0", "mmapMlock", "draft"]);
    // Matching is exact and case-sensitive, so "ON" misses "on", and each of the four falls back
    // separately.
    const bad = LoadOptions.fromJson({ fa: "ON", kv: "q5_0", load: "mmap+mlock", spec: 1 });
    expect([bad.fa, bad.kv, bad.load, bad.spec]).toEqual(["auto", "f16", "auto", "auto"]);
  });

  it.each([
    [false, false],
    [true, true],
    ["no", true],
    [0, true],
    [null, true],
  ])("fit and kv_offload %j read as %s", (value, expected) => {
    // Only the JSON value false switches these off; 0 and null, though falsy, still read as true.
    const read = LoadOptions.fromJson({ fit: value, kv_offload: value });
    expect([read.fit, read.kvOffload]).toEqual([expected, expected]);
  });

  it.each([null, undefined, [], [{ threads: 8 }], "threads", 8])(
    "%j gives the defaults",
    (value) => {
      // `toBe` demands the shared frozen defaults object itself, not an equal copy. An array is
      // refused as a whole, even when it holds a valid options object.
      expect(LoadOptions.fromJson(value)).toBe(LoadOptions.defaults);
    },
  );

  it("ignores inherited names", () => {
    // The value sits on the prototype, so a plain property read would yield 8; the own-property
    // check in the reader makes it count as absent.
    const inherited = Object.create({ threads: 8 }) as object;
    expect(LoadOptions.fromJson(inherited).threads).toBeNull();
  });

  it("keeps each good field when its neighbours are bad", () => {
    // 1024 is below the context minimum of 2048 and "fp8" names no member, so both revert to
    // defaults and vanish again on writing.
    const read = LoadOptions.fromJson(JSON.parse('{"ctx": 1024, "threads": 8, "kv": "fp8"}'));
    expect(read.ctx).toBeNull();
    expect(read.threads).toBe(8);
    expect(LoadOptions.toJson(read)).toEqual({ threads: 8 });
  });
});

describe("LoadOptions.toJson", () => {
  it("writes nothing for the defaults", () => {
    expect(LoadOptions.toJson(LoadOptions.defaults)).toEqual({});
    expect(LoadOptions.isDefault(LoadOptions.defaults)).toBe(true);
    // This record is newly built, so `isDefault` has to judge by field values rather than by
    // object identity.
    expect(
      LoadOptions.isDefault(LoadOptions.fromJson({ fit: true, spec: "auto", kv: "f16" })),
    ).toBe(true);
    expect(LoadOptions.isDefault(LoadOptions.of({ spec: "off" }))).toBe(false);
  });

  it("writes every changed field in the stored order and reads back the same", () => {
    // The fields are given in reverse of the stored order, which shows that the caller's order has
    // no effect. Zero and -1 are real settings here, since only null means unset.
    const options = LoadOptions.of({
      draftN: 8,
      draft: "small",
      spec: "draft",
      ropeScale: 0.5,
      ropeBase: 10000,
      moeCacheMib: 0,
      expertsUsed: 2,
      cpuMoe: -1,
      kvOffload: false,
      fit: false,
      load: "mmapMlock",
      kv: "q8_0",
      fa: "off",
      ubatch: 512,
      batch: 2048,
      threadsBatch: 12,
      threads: 8,
      ngl: -1,
      device: "CUDA0",
      ctx: 32768,
    });
    const json = LoadOptions.toJson(options);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(json)).toBe(
      '{"ctx":32768,"device":"CUDA0","ngl":-1,"threads":8,"threads_batch":12,"batch":2048,' +
        '"ubatch":512,"fa":"off","kv":"q8_0","load":"mmapMlock","fit":false,"kv_offload":false,' +
        '"cpu_moe":-1,"experts_used":2,"moe_cache_mib":0,"rope_base":10000,"rope_scale":0.5,' +
        '"spec":"draft","draft":"small","draft_n":8}',
    );
    expect(LoadOptions.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(options);
  });

  it("stores the load mode by member name", () => {
    expect(LoadOptions.toJson(LoadOptions.of({ load: "mmapMlock" }))).toEqual({
      load: "mmapMlock",
    });
  });
});
