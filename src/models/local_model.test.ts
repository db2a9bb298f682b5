/*
 * Checks model entries, their header facts and the whole list against the exact JSON reader and
 * writer, where integers travel as bigint and numbers with a fraction or exponent as number. That
 * distinction decides whether a size, a count or a load option is accepted. Most cases parse a
 * text, build the record, and then either compare it or write it out and read it again. Bad
 * required fields reject an entry, while bad optional parts are only left unset.
 */
import { describe, expect, it } from "vitest";
import type { GgufInfo } from "./gguf_info.js";
import { LoadOptions } from "./load_options.js";
import { formatExactJson, memberOf, parseExactJson } from "../base/exact_json.js";
import { LocalModel, ModelMeta, ModelsFile } from "./local_model.js";

/**
 * Builds a valid entry with `extra` spliced in before the closing brace, so a non-empty `extra`
 * must begin with a comma.
 */
const entry = (extra: string) =>
  parseExactJson(
    `{"id": "m1", "name": "Model", "path": "/m/m1.gguf", "source": "folder", "size": 42${extra}}`,
  );

describe("LocalModel JSON", () => {
  it("writes a plain model with exactly its five required keys", () => {
    // A null projector and an empty "load" mean the same as absent keys, so neither is written
    // back.
    const model = LocalModel.fromJson(entry(', "mmproj": null, "load": {}'));
    expect(model).not.toBeNull();
    expect(Object.keys(LocalModel.toJson(model!))).toEqual([
      "id",
      "name",
      "path",
      "source",
      "size",
    ]);
  });

  it("round-trips every field in key order, a 64-bit size exactly", () => {
    // The size is the largest signed 64-bit value, 9223372036854775807. A JS number would round it
    // to 9223372036854775808, which is already out of range.
    const model = LocalModel.make({
      id: "big",
      name: "Big",
      path: "/m/big.gguf",
      source: "lmStudio",
      size: 2n ** 63n - 1n,
      mmproj: "/m/big-mmproj.gguf",
      arch: "llama",
      meta: ModelMeta.make({ kind: "text", blocks: 32, ctx: 131072, sizeLabel: "8B" }),
      load: LoadOptions.of({ threads: 8, ropeBase: 10000 }),
      image: { steps: 20n },
    });
    const text = formatExactJson(LocalModel.toJson(model));
    expect(Object.keys(JSON.parse(text))).toEqual([
      "id",
      "name",
      "path",
      "source",
      "size",
      "mmproj",
      "arch",
      "meta",
      "load",
      "image",
    ]);
    expect(text).toContain('"size": 9223372036854775807');
    // Integer options must be written without a fraction: "threads": 8.0 would be skipped on the
    // next read. The rope values stay reals, hence the 10000.0 below.
    expect(text).toContain('"threads": 8,');
    expect(text).toContain('"rope_base": 10000.0');
    expect(LocalModel.fromJson(parseExactJson(text))).toStrictEqual(model);
  });

  // 1.5e9 is a whole number in value, but its exponent makes it a number instead of a bigint, so
  // it is refused. 9223372036854775808 is one above the maximum.
  it.each([
    ["an mmproj that is a number", ', "mmproj": 3'],
    ["an arch that is a number", ', "arch": 7'],
    ["a size written with an exponent", ', "size": 1.5e9'],
    ["a size beyond 64 bits", ', "size": 9223372036854775808'],
    ["an unknown source", ', "source": "web"'],
    ["a name that is not a text", ', "name": null'],
  ])("skips an entry with %s", (_case, extra) => {
    // A repeated key takes the later value, as JSON.parse does.
    expect(LocalModel.fromJson(entry(extra))).toBeNull();
  });

  it("keeps an entry with a null arch, and a meta out of shape only empties the header facts", () => {
    const model = LocalModel.fromJson(entry(', "arch": null, "meta": [1], "load": 5'));
    expect(model).toMatchObject({ id: "m1", size: 42n, arch: null, meta: null });
    // A "load" that is not an object yields the shared defaults object itself.
    expect(model!.load).toBe(LoadOptions.defaults);
  });

  // In the second row 8192.0 and 5e2 would fit their ranges, yet they are skipped for how they are
  // written, leaving only "ngl". In the third, "no" is not false and "q5" names no member, so
  // nothing differs and "load" is omitted. The last row shows that a rope value written as an
  // integer is accepted and stored as a real.
  it.each([
    ['{"ctx": 1024, "threads": 8}', { threads: 8n }],
    ['{"ctx": 8192.0, "batch": 5e2, "ngl": -1}', { ngl: -1n }],
    ['{"fit": "no", "kv": "q5"}', null],
    ['{"fit": false, "load": "mmapMlock"}', { load: "mmapMlock", fit: false }],
    ['{"rope_base": 10000, "rope_scale": 0.5}', { rope_base: 10000.0, rope_scale: 0.5 }],
  ])("reads the load options %s and stores only what differs", (load, stored) => {
    const model = LocalModel.fromJson(entry(`, "load": ${load}`));
    const json = LocalModel.toJson(model!);
    // The fallback turns an omitted "load" into the null that the table uses for it.
    expect(memberOf(json, "load") ?? null).toStrictEqual(stored);
    const text = formatExactJson(json);
    expect(LocalModel.fromJson(parseExactJson(text))).toStrictEqual(model);
  });

  it("skips entries that are not models and keeps the file order", () => {
    // The 7 is not an object and "b" lacks its other required keys; both drop out without
    // disturbing the order of "a" and "c".
    const file = parseExactJson(
      '{"models": [{"id": "a", "name": "A", "path": "/a", "source": "ollama", "size": 1}, 7,' +
        ' {"id": "b"}, {"id": "c", "name": "C", "path": "/c", "source": "imported", "size": 2}]}',
    );
    expect(ModelsFile.fromJson(file).map((model) => model.id)).toEqual(["a", "c"]);
    expect(ModelsFile.fromJson([])).toEqual([]);
    expect(ModelsFile.fromJson({ models: {} })).toEqual([]);
  });
});

describe("ModelMeta", () => {
  it("writes only the kind when nothing else is known", () => {
    expect(ModelMeta.toJson(ModelMeta.make({ kind: "embedding" }))).toStrictEqual({
      kind: "embedding",
    });
  });

  // A bad count is left unset without rejecting the rest, and an unknown or missing kind becomes
  // "text". Zero blocks survives because the writer tests for null, not for a falsy value.
  it.each([
    ["an unknown kind and a negative count", '{"kind": "vision", "blocks": -3}', { kind: "text" }],
    ["counts written with a fraction", '{"kind": "image", "ctx": 4096.0}', { kind: "image" }],
    [
      "a size label over 32 characters",
      `{"size_label": "${"x".repeat(33)}", "experts": 8}`,
      { kind: "text", experts: 8 },
    ],
    [
      "every field",
      '{"kind": "text", "blocks": 0, "ctx": 8192, "experts": 64, "experts_used": 8, "nextn": 1, "size_label": "30B-A3B"}',
      {
        kind: "text",
        blocks: 0,
        ctx: 8192,
        experts: 64,
        expertsUsed: 8,
        nextn: 1,
        sizeLabel: "30B-A3B",
      },
    ],
  ])("reads %s", (_case, text, fields) => {
    const meta = ModelMeta.fromJson(parseExactJson(text));
    // `make` fills the fields a row leaves out with null, so the strict comparison also proves
    // that nothing else was read.
    expect(meta).toStrictEqual(ModelMeta.make(fields as Parameters<typeof ModelMeta.make>[0]));
    expect(
      ModelMeta.fromJson(parseExactJson(formatExactJson(ModelMeta.toJson(meta!)))),
    ).toStrictEqual(meta);
  });

  it("gives none for a value that is not an object", () => {
    expect(ModelMeta.fromJson("text")).toBeNull();
    expect(ModelMeta.fromJson(null)).toBeNull();
  });

  it.each([
    ["model", "text"],
    ["projector", "text"],
    ["notRunnable", "text"],
    ["image", "image"],
    ["embedding", "embedding"],
  ] as const)("takes the header of a %s file as kind %s", (fileKind, kind) => {
    // The tensor count, architecture and type vary with the file kind; the remaining facts stay
    // fixed so that only the resulting kind can differ. Anything other than image or embedding is
    // recorded as text.
    const info: GgufInfo = {
      tensorCount: fileKind === "notRunnable" ? 0n : 10n,
      architecture: fileKind === "image" ? "sdxl" : fileKind === "embedding" ? "bert" : "llama",
      type: fileKind === "projector" ? "mmproj" : null,
      splitCount: null,
      blockCount: 24,
      contextLength: 32768,
      expertCount: null,
      expertUsedCount: null,
      nextnPredictLayers: 1,
      sizeLabel: "1B",
      poolingType: null,
      tensorNames: [],
    };
    expect(ModelMeta.fromInfo(info)).toStrictEqual(
      ModelMeta.make({ kind, blocks: 24, ctx: 32768, nextn: 1, sizeLabel: "1B" }),
    );
  });
});
