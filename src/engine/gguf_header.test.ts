/*
 * Checks a GGUF header parser against files built in memory, and its file-reading front end
 * against real files in a temporary directory. The tests hold three outcomes apart: malformed
 * input throws a format exception with a fixed message, input that merely ends too early keeps the
 * facts read so far, and a well-formed but unusable value becomes null or is skipped. Most cases
 * are tables of a name, an input and the expected result, fed through small helpers that build a
 * writer's bytes and parse them. Inputs the writer's ordinary methods would not produce are
 * written as raw bytes, so later entries have to be laid out exactly.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GgufBytes, GgufType, GgufWriter, tokenList } from "../../test/support/gguf_writer.js";
import {
  GgufFormatException,
  ggufHeaderReadLimit,
  hasGgufMagic,
  parseGgufHeader,
  readGgufHeader,
} from "./gguf_header.js";

/**
 * The smallest 64-bit value that a signed read would turn negative. It stands in for counts,
 * string lengths and an integer fact below, and each of those must be refused instead of wrapping
 * round.
 */
const topBit = 1n << 63n;

function parse(writer: GgufWriter) {
  return parseGgufHeader(writer.bytes());
}

/**
 * Turns a parse into a plain string so that a table row can compare it. A parse that succeeds
 * gives "no failure", which matches none of the expected messages, so a lost check shows up as a
 * failed comparison.
 */
function failureOf(bytes: Uint8Array): string {
  try {
    parseGgufHeader(bytes);
  } catch (error) {
    // Only the parser's own exception counts as a reported failure. Anything else, such as a
    // RangeError from reading past the buffer, is thrown on and fails the test with its own stack.
    if (error instanceof GgufFormatException) return error.message;
    throw error;
  }
  return "no failure";
}

/**
 * Gives a new writer on each call, so cases can extend it without affecting one another. The
 * architecture goes in first because the parser matches later keys such as "llama.block_count"
 * against the architecture it has already read.
 */
function llama(): GgufWriter {
  return new GgufWriter().string("general.architecture", "llama");
}

describe("parseGgufHeader failures", () => {
  // The fixed part of a header is 4 bytes of magic, 4 of version and two 8-byte counts, 24 in all;
  // the first case drops one byte to land just below that minimum.
  const header24 = new GgufWriter().bytes();
  // Each row is a name, the input and the exact message. The rows that declare an oversized string
  // write none of its bytes, so the length limit has to be tested before the bytes are looked for;
  // otherwise the input would pass as merely truncated. The unknown element type has a count of 0,
  // which shows that the type is refused even when there is nothing to skip. The bad token length
  // sits in the second string, so lengths inside a skipped array are checked too.
  const cases: [string, Uint8Array, string][] = [
    ["23 bytes", header24.subarray(0, 23), "File too short"],
    ["no magic", new Uint8Array(24).fill(0x47, 0, 3), "Missing GGUF magic"],
    ["version 1", new GgufWriter({ version: 1 }).bytes(), "Unsupported GGUF version"],
    ["version 4", new GgufWriter({ version: 4 }).bytes(), "Unsupported GGUF version"],
    [
      "tensor count above a million",
      new GgufWriter({ tensorCount: 1_000_001n }).bytes(),
      "Implausible GGUF counts",
    ],
    [
      "metadata count above a million",
      new GgufWriter({ metadataCount: 1_000_001n }).bytes(),
      "Implausible GGUF counts",
    ],
    [
      "tensor count with its top bit set",
      new GgufWriter({ tensorCount: topBit }).bytes(),
      "Length out of range",
    ],
    [
      "key length with its top bit set",
      new GgufWriter().rawMetadata((b) => b.u64(topBit)).bytes(),
      "Length out of range",
    ],
    [
      "string value length with its top bit set",
      new GgufWriter()
        .rawMetadata((b) =>
          b
            .str("x.note")
            .u32(GgufType.STRING)
            .u64(topBit + 5n),
        )
        .bytes(),
      "Length out of range",
    ],
    [
      "token length with its top bit set",
      new GgufWriter()
        .rawMetadata((b) =>
          b
            .str("tokenizer.ggml.tokens")
            .u32(GgufType.ARRAY)
            .u32(GgufType.STRING)
            .u64(2n)
            .str("a")
            .u64(topBit),
        )
        .bytes(),
      "Length out of range",
    ],
    [
      "UINT64 layer count of 2^63",
      llama().u64("llama.block_count", topBit).bytes(),
      "Length out of range",
    ],
    [
      "key of 65,537 bytes, whatever follows",
      new GgufWriter().rawMetadata((b) => b.u64(65_537n)).bytes(),
      "String too long",
    ],
    [
      "architecture of 1,048,577 bytes, whatever follows",
      new GgufWriter()
        .rawMetadata((b) => b.str("general.architecture").u32(GgufType.STRING).u64(1_048_577n))
        .bytes(),
      "String too long",
    ],
    [
      "general.name of 1,048,577 bytes",
      new GgufWriter()
        .rawMetadata((b) => b.str("general.name").u32(GgufType.STRING).u64(1_048_577n))
        .bytes(),
      "String too long",
    ],
    [
      "tensor name of 1,025 bytes",
      new GgufWriter().rawTensors((b) => b.str("t".repeat(1025))).bytes(),
      "String too long",
    ],
    [
      "tensor of 9 dimensions",
      llama()
        .tensor({ name: "blk.0.x", dimensions: [1, 1, 1, 1, 1, 1, 1, 1, 1] })
        .bytes(),
      "Implausible tensor",
    ],
    [
      "array of arrays",
      new GgufWriter()
        .entry("x.nested", {
          type: GgufType.ARRAY,
          elementType: GgufType.ARRAY,
          values: [{ type: GgufType.ARRAY, elementType: GgufType.UINT8, values: [1] }],
        })
        .bytes(),
      "Unsupported array type",
    ],
    [
      "array of an unknown element type",
      new GgufWriter()
        .rawMetadata((b) => b.str("x.odd").u32(GgufType.ARRAY).u32(13).u64(0n))
        .bytes(),
      "Unsupported array type",
    ],
    [
      "value type 13",
      new GgufWriter().rawMetadata((b) => b.str("x.odd").u32(13).u64(0n)).bytes(),
      "Unknown metadata type",
    ],
  ];

  it.each(cases)("%s fails with its message", (_name, bytes, message) => {
    expect(failureOf(bytes)).toBe(message);
  });

  // Error's own text form is built from the name property, so this holds only while the class sets
  // its name.
  it("gives the exception its name in its text form", () => {
    const error = new GgufFormatException("File too short");
    expect(String(error)).toBe("GgufFormatException: File too short");
    expect(error).toBeInstanceOf(Error);
  });

  // A malformed entry discards everything, unlike a truncated one: the layer count of 32 is
  // already read here, yet no partial result comes back. No value follows type 99, so the type
  // must be judged before more bytes are asked for.
  it("fails even when facts were read before the bad entry", () => {
    const bytes = llama()
      .u32("llama.block_count", 32)
      .rawMetadata((b) => b.str("x").u32(99))
      .bytes();
    expect(failureOf(bytes)).toBe("Unknown metadata type");
  });
});

describe("parseGgufHeader truncation", () => {
  // Absent facts must be null and not undefined, since toEqual tells the two apart when null is
  // expected. The tensor count is a bigint because the header stores it in 64 bits.
  it("reads a bare 24-byte header as no facts and no names", () => {
    expect(parseGgufHeader(new GgufWriter().bytes())).toEqual({
      tensorCount: 0n,
      architecture: null,
      type: null,
      splitCount: null,
      blockCount: null,
      contextLength: null,
      expertCount: null,
      expertUsedCount: null,
      nextnPredictLayers: null,
      sizeLabel: null,
      poolingType: null,
      tensorNames: [],
    });
  });

  // The last tensor entry takes 8 + 13 bytes for its name, 4 for the dimension count, 16 for two
  // dimensions, 4 for the type and 8 for the offset: 53 in all. The cuts of 3 and 40 bytes in the
  // table are measured against that.
  const facts = () =>
    llama()
      .u32("llama.block_count", 32)
      .tensor({ name: "token_embd.weight", dimensions: [4096, 32000] })
      .tensor({ name: "output.weight", dimensions: [4096, 32000] });
  const full = facts().bytes();
  // The length of a file with the same first two entries and nothing after them is the offset at
  // which the token list's entry begins in the longer file. It must be built from the same entries
  // as that file, or the cuts below land elsewhere.
  const tokenListStart = llama().u32("llama.block_count", 32).bytes().length;
  // The tensor after the token list must stay unread in the cut files: with the list incomplete,
  // the parser cannot tell where the tensor entries begin.
  const withTokens = llama()
    .u32("llama.block_count", 32)
    .strings("tokenizer.ggml.tokens", tokenList(2000))
    .tensor({ name: "token_embd.weight", dimensions: [4096, 32000] });
  const tokensBytes = withTokens.bytes();

  // Each row gives the input, the layer count and the tensor names that survive. Cutting 3 bytes
  // loses only the end of the last offset, yet that tensor's name is dropped: a name counts once
  // its whole entry is read. Cutting 40 leaves the name's length and 5 of its 13 bytes. In the
  // token list entry, 8 + 21 + 4 + 4 = 37 bytes come before the count, so a cut at 40 leaves 3 of
  // the count's 8 bytes. The key length of 60,000 is under the limit of 65,536, so it is
  // truncation and not a format failure.
  const cases: [string, Uint8Array, number | null, string[]][] = [
    [
      "the header cut inside the last tensor entry",
      full.subarray(0, full.length - 3),
      32,
      ["token_embd.weight"],
    ],
    [
      "the header cut inside a tensor name",
      full.subarray(0, full.length - 40),
      32,
      ["token_embd.weight"],
    ],
    ["the header cut inside a token list", tokensBytes.subarray(0, tokenListStart + 5000), 32, []],
    [
      "the header cut inside a token list's count",
      tokensBytes.subarray(0, tokenListStart + 40),
      32,
      [],
    ],
    [
      "more entries declared than written",
      new GgufWriter({ metadataCount: 5n, tensorCount: 1n })
        .string("general.architecture", "llama")
        .u32("llama.block_count", 32)
        .bytes(),
      32,
      [],
    ],
    [
      "a string array whose count runs far past the bytes",
      llama()
        .u32("llama.block_count", 32)
        .rawMetadata((b) =>
          b
            .str("tokenizer.ggml.tokens")
            .u32(GgufType.ARRAY)
            .u32(GgufType.STRING)
            .u64(1n << 40n),
        )
        .bytes(),
      32,
      [],
    ],
    [
      "a fixed-size array whose count runs past the bytes",
      llama()
        .u32("llama.block_count", 32)
        .rawMetadata((b) =>
          b.str("tokenizer.ggml.scores").u32(GgufType.ARRAY).u32(GgufType.FLOAT32).u64(1000n),
        )
        .bytes(),
      32,
      [],
    ],
    [
      "a key whose length runs past the bytes",
      llama()
        .u32("llama.block_count", 32)
        .rawMetadata((b) => b.u64(60_000n))
        .bytes(),
      32,
      [],
    ],
  ];

  it.each(cases)("%s keeps what was read before it", (_name, bytes, blockCount, names) => {
    const info = parseGgufHeader(bytes);
    expect(info.architecture).toBe("llama");
    expect(info.blockCount).toBe(blockCount);
    expect(info.tensorNames).toEqual(names);
  });

  // The architecture is entry 257 of 300, one past the limit, so it stays null. Tensor entries
  // start only after the last metadata entry, so stopping early also means their position is
  // unknown and no names can be read. The tensor count still comes through because it is in the
  // fixed header.
  it("reads at most 256 entries and then no tensor names", () => {
    const writer = new GgufWriter();
    for (let i = 0; i < 256; i++) writer.u32(`x.filler_${i}`, i);
    writer.string("general.architecture", "llama");
    for (let i = 0; i < 43; i++) writer.u32(`x.more_${i}`, i);
    writer.tensor({ name: "a", dimensions: [1] });
    const info = parse(writer);
    expect(info.architecture).toBeNull();
    expect(info.tensorNames).toEqual([]);
    expect(info.tensorCount).toBe(1n);
  });

  // The boundary from the other side: 255 fillers and the architecture make exactly 256, so the
  // metadata is read to its end and the tensor entries are reached.
  it("reads all tensor names after exactly 256 entries", () => {
    const writer = new GgufWriter();
    for (let i = 0; i < 255; i++) writer.u32(`x.filler_${i}`, i);
    writer.string("general.architecture", "llama").tensor({ name: "a", dimensions: [1] });
    const info = parse(writer);
    expect([info.architecture, info.tensorNames]).toEqual(["llama", ["a"]]);
  });

  // The names kept are the first ones in file order, hence "blk.8191" at the last index. The count
  // is the declared 8200, so it can exceed the length of the name list.
  it("keeps at most 8192 tensor names and reports the header's count", () => {
    const writer = llama();
    for (let i = 0; i < 8200; i++) writer.tensor({ name: `blk.${i}`, dimensions: [] });
    const info = parse(writer);
    expect(info.tensorCount).toBe(8200n);
    expect(info.tensorNames.length).toBe(8192);
    expect(info.tensorNames[8191]).toBe("blk.8191");
  });
});

describe("parseGgufHeader facts", () => {
  // The pooling type of 0 must arrive as 0: zero is a real value here and must not be confused
  // with an absent fact.
  it("takes an integer fact under the architecture's prefix and skips other prefixes", () => {
    const info = parse(
      llama()
        .u32("llama.block_count", 32)
        .u32("qwen2.block_count", 99)
        .u32("llama.context_length", 8192)
        .u32("llama.expert_count", 8)
        .u32("llama.expert_used_count", 2)
        .u32("llama.nextn_predict_layers", 1)
        .u32("llama.pooling_type", 0),
    );
    expect(info).toMatchObject({
      blockCount: 32,
      contextLength: 8192,
      expertCount: 8,
      expertUsedCount: 2,
      nextnPredictLayers: 1,
      poolingType: 0,
    });
  });

  // A value taken before the architecture is known is kept even when the architecture then turns
  // out to have another prefix: 12 came from "other" and stays after "llama" is read.
  it("accepts any prefix before the architecture is known, and a later key replaces it", () => {
    const early = parse(
      new GgufWriter().u32("other.block_count", 12).string("general.architecture", "llama"),
    );
    expect(early.blockCount).toBe(12);
    const replaced = parse(llama().u32("llama.block_count", 12).u32("llama.block_count", 40));
    expect(replaced.blockCount).toBe(40);
  });

  // The reported architecture is cleaned, but prefixes are compared with the raw text "llama\n".
  // So the key with the line feed matches and gives 4096, while "llama.block_count" does not and
  // leaves null. The bare "block_count" is skipped although no architecture is known at that
  // point.
  it("compares the prefix with the architecture as written, and needs a dot in the key", () => {
    const info = parse(
      new GgufWriter()
        .u32("block_count", 7)
        .string("general.architecture", "llama\n")
        .u32("llama\n.context_length", 4096)
        .u32("llama.block_count", 3),
    );
    expect([info.architecture, info.blockCount, info.contextLength]).toEqual(["llama", null, 4096]);
  });

  // Out-of-range values give null for that fact and do not fail the parse. Each limit is tested on
  // both sides, such as 4096 kept and 4097 dropped. The widths also check signedness: 200 in a
  // UINT8 would read as -56 if taken as signed and come out null.
  const ranges: [string, GgufWriter, Record<string, number | null>][] = [
    [
      "a context length of 2^24",
      llama().u32("llama.context_length", 16_777_216),
      { contextLength: 16_777_216 },
    ],
    [
      "a context length above 2^24",
      llama().u32("llama.context_length", 16_777_217),
      { contextLength: null },
    ],
    [
      "negative values",
      llama().entry("llama.block_count", { type: GgufType.INT32, value: -1 }),
      { blockCount: null },
    ],
    [
      "values at their limits",
      llama()
        .u32("llama.block_count", 4096)
        .u32("llama.expert_count", 4096)
        .u32("llama.expert_used_count", 4096)
        .u32("llama.nextn_predict_layers", 64)
        .u32("llama.pooling_type", 16),
      {
        blockCount: 4096,
        expertCount: 4096,
        expertUsedCount: 4096,
        nextnPredictLayers: 64,
        poolingType: 16,
      },
    ],
    [
      "values one past their limits",
      llama()
        .u32("llama.block_count", 4097)
        .u32("llama.expert_count", 4097)
        .u32("llama.expert_used_count", 4097)
        .u32("llama.nextn_predict_layers", 65)
        .u32("llama.pooling_type", 17),
      {
        blockCount: null,
        expertCount: null,
        expertUsedCount: null,
        nextnPredictLayers: null,
        poolingType: null,
      },
    ],
    [
      "every integer width",
      llama()
        .entry("llama.block_count", { type: GgufType.UINT8, value: 200 })
        .entry("llama.expert_count", { type: GgufType.INT8, value: 100 })
        .entry("llama.expert_used_count", { type: GgufType.UINT16, value: 4000 })
        .entry("llama.nextn_predict_layers", { type: GgufType.INT16, value: 3 })
        .entry("llama.pooling_type", { type: GgufType.INT64, value: 2n })
        .entry("llama.context_length", { type: GgufType.UINT64, value: 131_072n }),
      {
        blockCount: 200,
        expertCount: 100,
        expertUsedCount: 4000,
        nextnPredictLayers: 3,
        poolingType: 2,
        contextLength: 131_072,
      },
    ],
    ["a layer count held as a float", llama().f32("llama.block_count", 32), { blockCount: null }],
  ];

  // toMatchObject compares only the listed facts, so each row names just those it is about.
  it.each(ranges)("range-checks %s", (_name, writer, expected) => {
    expect(parse(writer)).toMatchObject(expected);
  });

  // Unlike the other integer facts, this one has no range check and stays a bigint: -5 and 2^40
  // both come back as written.
  it("reads split.count from integers of any width unchanged and skips other types", () => {
    const cases: [GgufWriter, bigint | null][] = [
      [llama().entry("split.count", { type: GgufType.UINT16, value: 3 }), 3n],
      [llama().entry("split.count", { type: GgufType.INT64, value: -5n }), -5n],
      [llama().u64("split.count", 1n << 40n), 1n << 40n],
      [llama().f32("split.count", 2), null],
      [llama().entry("split.count", { type: GgufType.BOOL, value: true }), null],
      [llama().entry("split.count", { type: GgufType.FLOAT64, value: 2 }), null],
      [llama().string("split.count", "2"), null],
    ];
    for (const [writer, expected] of cases) {
      // The layer count added after each value proves that the value was stepped over by its right
      // size; a wrong step would misread the next key and lose the 5.
      const info = parse(writer.u32("llama.block_count", 5));
      expect([info.splitCount, info.blockCount]).toEqual([expected, 5]);
    }
  });

  // Control characters are removed even from the middle, the ends are trimmed, and text with
  // nothing left becomes null. The limit is 64 UTF-16 units: 63 letters and a surrogate pair make
  // 65, and cutting at 64 would leave half a pair, so the whole character goes and 63 remain.
  const texts: [string, string, string | null][] = [
    ["surrounding space, a control character and a line feed", " lla\u0001ma\n", "llama"],
    ["only spaces", "    ", null],
    ["only control characters", "\u0000\u007f\u001f", null],
    ["70 letters", "a".repeat(70), "a".repeat(64)],
    ["a surrogate pair across the limit", `${"a".repeat(63)}\u{1F600}`, "a".repeat(63)],
  ];

  it.each(texts)("cleans an architecture of %s", (_name, value, expected) => {
    expect(parse(new GgufWriter().string("general.architecture", value)).architecture).toBe(
      expected,
    );
  });

  // The label is 50 characters long, and its first 32 end in "8x", so the cut does not fall on a
  // space that trimming might remove.
  it("cuts the type and the size label to 32 characters and drops the name", () => {
    const info = parse(
      new GgufWriter()
        .string("general.name", "Some model")
        .string("general.type", "t".repeat(40))
        .string("general.size_label", "8x7B ".repeat(10)),
    );
    expect(info.type).toBe("t".repeat(32));
    expect(info.sizeLabel).toBe("8x7B ".repeat(10).slice(0, 32));
  });

  // The byte 0xff can never occur in valid UTF-8, so it becomes one replacement character while
  // its neighbours survive. Both metadata strings and tensor names must decode this way instead of
  // throwing.
  it("decodes malformed UTF-8 with replacement characters", () => {
    const bad = new Uint8Array([0x6c, 0xff, 0x6d]);
    const info = parse(
      new GgufWriter()
        .rawMetadata((b) => b.str("general.architecture").u32(GgufType.STRING).str(bad))
        .rawTensors((b) => b.str(bad).u32(0).u32(0).u64(0n)),
    );
    expect(info.architecture).toBe("l\ufffdm");
    expect(info.tensorNames).toEqual(["l\ufffdm"]);
  });

  // The facts come after all the skipped values, so one wrong size anywhere would shift the reader
  // and lose them. An architecture stored as an integer is skipped too, and the string one after
  // it is used. The first tensor has 8 dimensions, the most accepted, and the second has none.
  it("skips a value of every type by its own size", () => {
    const writer = new GgufWriter()
      .entry("a.u8", { type: GgufType.UINT8, value: 1 })
      .entry("a.i8", { type: GgufType.INT8, value: -1 })
      .entry("a.u16", { type: GgufType.UINT16, value: 2 })
      .entry("a.i16", { type: GgufType.INT16, value: -2 })
      .u32("a.u32", 3)
      .entry("a.i32", { type: GgufType.INT32, value: -3 })
      .f32("a.f32", 1.5)
      .entry("a.bool", { type: GgufType.BOOL, value: true })
      .string("a.string", "hello")
      .u64("a.u64", 4n)
      .entry("a.i64", { type: GgufType.INT64, value: -4n })
      .entry("a.f64", { type: GgufType.FLOAT64, value: 2.5 })
      .strings("a.strings", ["x", "", "yz"])
      .array("a.u8s", GgufType.UINT8, [1, 2, 3])
      .array("a.u16s", GgufType.UINT16, [1, 2, 3])
      .array("a.f32s", GgufType.FLOAT32, [1, 2])
      .array("a.i64s", GgufType.INT64, [1n, -2n])
      .array("a.bools", GgufType.BOOL, [true])
      .array("a.empty", GgufType.FLOAT64, [])
      .entry("general.architecture", { type: GgufType.UINT32, value: 7 })
      .string("general.architecture", "llama")
      .u32("llama.block_count", 32)
      .tensor({ name: "t0", dimensions: [2, 3, 4, 5, 6, 7, 8, 9], tensorType: 12, offset: 64n })
      .tensor({ name: "t1", dimensions: [] });
    const info = parse(writer);
    expect([info.architecture, info.blockCount, info.tensorNames]).toEqual([
      "llama",
      32,
      ["t0", "t1"],
    ]);
  });
});

describe("hasGgufMagic", () => {
  // The bytes 71, 71, 85, 70 are "GGUF". Extra bytes after them do not matter, while input shorter
  // than four bytes, even empty, gives false and does not throw.
  it.each([
    [[71, 71, 85, 70], true],
    [[71, 71, 85, 70, 0], true],
    [[71, 71, 85], false],
    [[71, 71, 85, 71], false],
    [[], false],
  ])("%j gives %s", (bytes, expected) => {
    expect(hasGgufMagic(new Uint8Array(bytes))).toBe(expected);
  });
});

describe("readGgufHeader", () => {
  // Filled in by beforeAll, so paths must be joined inside the tests: while the tests are being
  // collected it is still empty.
  let dir = "";
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "gguf-header-"));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("reads a small file whole", async () => {
    const path = join(dir, "small.gguf");
    await llama()
      .tensor({ name: "a", dimensions: [1] })
      .writeTo(path);
    const info = await readGgufHeader(path);
    expect([info.architecture, info.tensorNames]).toEqual(["llama", ["a"]]);
  });

  // The padding value alone is as long as the read limit, so the architecture after it lies beyond
  // what is read. The padding string is then cut short, which counts as truncation, so the size
  // label before it is kept.
  it("looks only at the first MiB of a larger file", async () => {
    const writer = new GgufWriter({ dataBytes: 1024 })
      .string("general.size_label", "7B")
      .string("x.padding", "p".repeat(ggufHeaderReadLimit))
      .string("general.architecture", "llama");
    const path = join(dir, "large.gguf");
    await writer.writeTo(path);
    const info = await readGgufHeader(path);
    expect([info.sizeLabel, info.architecture]).toEqual(["7B", null]);
    // The same bytes read whole hold the architecture: only the read limit hid it.
    expect(parse(writer).architecture).toBe("llama");
  });

  // The text is 27 bytes long, more than the 24-byte minimum, so it gets as far as the magic check
  // instead of failing as too short.
  it("passes format failures and file-system errors on", async () => {
    const path = join(dir, "notes.txt");
    await writeFile(path, "not a model, just some text");
    await expect(readGgufHeader(path)).rejects.toThrow(
      new GgufFormatException("Missing GGUF magic"),
    );
    // File-system errors keep Node's own code and are not turned into format exceptions, so a
    // caller can tell a missing file from a bad one.
    await expect(readGgufHeader(join(dir, "missing.gguf"))).rejects.toMatchObject({
      code: "ENOENT",
    });
    await expect(readGgufHeader(dir)).rejects.toMatchObject({ code: "EISDIR" });
  });

  // Reading zero bytes is not an error by itself; the length check then reports it like any other
  // input under 24 bytes.
  it("reads an empty file as too short", async () => {
    const path = join(dir, "empty.gguf");
    await writeFile(path, new GgufBytes().bytes());
    await expect(readGgufHeader(path)).rejects.toThrow("File too short");
  });
});
