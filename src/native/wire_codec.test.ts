/*
 * Checks that the application's encoders and decoders use the same byte form as the native
 * library's own codecs. Some tests compare against bytes written out by hand, which fix the format
 * itself; others pass a value from one side's writer to the other side's reader. The application's
 * writer works in real native memory, so its bytes are copied out before the buffer is freed, and
 * a test that makes its own writer frees it itself. Byte strings received by the library's reader
 * or the application's are plain arrays and need no freeing.
 */
import { describe, expect, it } from "vitest";
import { nativeMemory } from "../platform/native_memory.js";
import { ByteReader, ByteWriter } from "../platform/native_core/wire_bytes.js";
import type { CallScope, Codec } from "../platform/native_core/wire_values.js";
import * as lib from "../platform/native_core/wire_values.js";
import type { ByteVectors, Decoder, Encoder } from "./wire_codec.js";
import * as codec from "./wire_codec.js";

/**
 * The application's buffer interface over the native allocator. The old capacity goes unused
 * because `reallocate` is given just the address and the new size.
 */
const vectors: ByteVectors = {
  make: (capacity) => nativeMemory.allocate(capacity),
  resize: (address, _old, capacity) => nativeMemory.reallocate(address, capacity),
  view: (address, length) => nativeMemory.view(address, length),
};

/** The bytes an app-side encoder writes. */
function encoded<T>(encode: Encoder<T>, value: T): number[] {
  const w = new codec.WireWriter(vectors);
  encode(w, value);
  // The view lies directly over native memory, so `Array.from` must copy it before the free below.
  // The address is read after encoding because growth may have moved the buffer.
  const bytes = Array.from(nativeMemory.view(w.address, w.length));
  nativeMemory.free(w.address);
  return bytes;
}

function decoded<T>(decode: Decoder<T>, bytes: ArrayLike<number>): T {
  return decode(new codec.WireReader(Uint8Array.from(bytes)));
}

/**
 * An empty object under a cast: the codecs run here must not depend on anything in their scope,
 * since any property read from it gives undefined.
 */
const noScope = {} as CallScope;

/** The bytes the library writes for a value. */
function libraryBytes<T>(c: Codec<T>, value: T): Uint8Array {
  const w = new ByteWriter();
  c.write(w, value, noScope);
  return w.finish();
}

/**
 * The shifts work on the 32-bit two's complement form, so negative numbers serve too: -1 becomes
 * four 0xff bytes, which the decoder tests use as a bad length and a bad index.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * The prefix counts UTF-8 bytes, not code units: "é" is one unit but gives 2, 0, 0, 0, 0xc3, 0xa9.
 */
const textBytes = (s: string) => [...le32(Buffer.byteLength(s)), ...Buffer.from(s)];

describe("encoders", () => {
  // Each row holds a function rather than a result, so encoding runs inside its own test and a
  // throw fails that row alone. The list of bytes shows the nesting: count 2, then length 1 with
  // the byte 7, then length 0 with nothing after it.
  it.each([
    ["an empty text", () => encoded(codec.encodeText, ""), [0, 0, 0, 0]],
    ["empty bytes", () => encoded(codec.encodeBytes, new Uint8Array(0)), [0, 0, 0, 0]],
    ["an absent optional", () => encoded(codec.encodeOptBytes, null), [0]],
    [
      "a present optional int64",
      () => encoded(codec.encodeOptI64, -2n),
      [1, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
    ],
    ["a list of no texts", () => encoded(codec.encodeListText, []), [0, 0, 0, 0]],
    [
      "a list of bytes",
      () => encoded(codec.encodeListBytes, [[7], []]),
      [2, 0, 0, 0, 1, 0, 0, 0, 7, 0, 0, 0, 0],
    ],
    ["a text as UTF-8", () => encoded(codec.encodeText, "é"), [2, 0, 0, 0, 0xc3, 0xa9]],
    ["a uint16", () => encoded(codec.encodeU16, 0x1234), [0x34, 0x12]],
    ["a stream sink", () => encoded(codec.encodeStreamSink, 42), textBytes("42")],
  ])("%s", (_name, run, bytes) => {
    expect(run()).toEqual(bytes);
  });

  it("writes a sequence of byte values exactly as a byte string, and refuses a non-byte", () => {
    expect(encoded(codec.encodeBytes, [1, 2, 255])).toEqual(
      encoded(codec.encodeBytes, Uint8Array.of(1, 2, 255)),
    );
    // A plain number array is checked value by value before it becomes a `Uint8Array`; the bare
    // conversion would silently wrap 256 to 0.
    expect(() => encoded(codec.encodeBytes, [256])).toThrow(RangeError);
    expect(() => encoded(codec.encodeU16, 70_000)).toThrow(RangeError);
    expect(() => encoded(codec.encodeU32, -1)).toThrow(RangeError);
  });

  it("writes any text as its UTF-8 bytes, a lone surrogate as U+FFFD", () => {
    for (const text of [
      "molvane.conversation/c-0123",
      "é ü ß",
      "日本語のテキスト",
      "🙂 x 🙂",
      "a\ud800b",
      "\udc00",
      "x\ud83d",
    ]) {
      const utf8 = new TextEncoder().encode(text);
      expect(encoded(codec.encodeText, text), JSON.stringify(text)).toEqual([
        ...le32(utf8.length),
        ...utf8,
      ]);
    }
  });

  it("grows its buffer in the library's memory from 8 bytes, or from the size a call asks for", () => {
    const resizes: [number, number][] = [];
    const made: number[] = [];
    const w = new codec.WireWriter({
      ...vectors,
      make: (capacity) => (made.push(capacity), vectors.make(capacity)),
      resize: (address, old, capacity) => (
        resizes.push([old, capacity]),
        vectors.resize(address, old, capacity)
      ),
    });
    codec.encodeU32(w, 1);
    codec.encodeU32(w, 2); // exactly 8: no resize yet
    codec.encodeU16(w, 3); // 10 > 8: doubled to 16
    // The length brings the total to 14, which still fits in 16; the 100 bytes then need 114.
    // Doubling would give just 32, so the writer takes the needed size, and one resize is enough.
    codec.encodeBytes(w, new Uint8Array(100)); // needs 114 > 32
    expect(made).toEqual([8]);
    expect(resizes).toEqual([
      [8, 16],
      [16, 114],
    ]);
    // The address must be read again here, after the resizes, as the first one may no longer be
    // valid.
    const bytes = nativeMemory.view(w.address, w.length);
    expect(Array.from(bytes.subarray(0, 14))).toEqual([1, 0, 0, 0, 2, 0, 0, 0, 3, 0, 100, 0, 0, 0]);
    nativeMemory.free(w.address);

    // A call that knows how long its arguments are makes the buffer once.
    made.length = 0;
    resizes.length = 0;
    // The room asked for is 104 for the bytes plus 4 + 3 * 2 = 10 for the text, 114 in all. The
    // text really takes 4 + 2 + 3 = 9, so 113 are used and one is left over. The resize here
    // returns a null address, as no growth is expected.
    const sized = new codec.WireWriter(
      { ...vectors, make: (c) => (made.push(c), vectors.make(c)), resize: () => 0n },
      codec.bytesRoom(new Uint8Array(100)) + codec.textRoom("ü字"),
    );
    codec.encodeBytes(sized, new Uint8Array(100));
    codec.encodeText(sized, "ü字");
    expect([made, sized.length, sized.capacity]).toEqual([[114], 113, 114]);
    nativeMemory.free(sized.address);
  });
});

describe("decoders", () => {
  it("reads a ChatChunk whose queued is absent from a zero byte between the texts and the status", () => {
    const bytes = [
      0,
      ...textBytes(""),
      ...textBytes("hi"),
      0,
      200,
      0,
      ...textBytes(""),
      ...textBytes(""),
    ];
    expect(decoded(codec.decodeChatChunk, bytes)).toEqual({
      done: false,
      content: "",
      reasoning: "hi",
      queued: null,
      status: 200,
      body: "",
      error: "",
    });
    const value = {
      done: false,
      content: "",
      reasoning: "hi",
      queued: null,
      status: 200,
      body: "",
      error: "",
    };
    expect(Array.from(libraryBytes(lib.chatChunk, value))).toEqual(bytes);
  });

  it("fails on text that is not UTF-8, an enum index outside its list and a read past the end", () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one; the strict decoder throws and
    // `decodeText` turns that into a `FormatError`.
    expect(() => decoded(codec.decodeText, [2, 0, 0, 0, 0xc3, 0x28])).toThrow(codec.FormatError);
    const notice = (kind: number) => [...le32(kind), ...new Array(8).fill(0), 0, 0, 0, 0];
    expect(() => decoded(codec.decodeHostNotice, notice(4))).toThrow(RangeError);
    expect(() => decoded(codec.decodeRemoteCandidate, [...le32(-1), ...textBytes("x")])).toThrow(
      RangeError,
    );
    expect(() => decoded(codec.decodeRemoteCandidate, [...le32(3), ...textBytes("x")])).toThrow(
      RangeError,
    );
    // Four bytes go to the length, leaving 2 where 5 are announced.
    expect(() => decoded(codec.decodeBytes, [5, 0, 0, 0, 1, 2])).toThrow(RangeError);
    expect(() => decoded(codec.decodeI64, [1, 2, 3])).toThrow(RangeError);
    // A negative length has to be refused before the bytes are taken: it would pass the reader's
    // end check and move the offset backwards.
    expect(() => decoded(codec.decodeBytes, le32(-1))).toThrow(RangeError);
  });

  it("reads any non-zero byte as true", () => {
    expect(decoded(codec.decodeBool, [7])).toBe(true);
    expect(decoded(codec.decodeBool, [0])).toBe(false);
  });

  it("copies received byte strings out of the message", () => {
    const message = Uint8Array.of(2, 0, 0, 0, 9, 9);
    const bytes = codec.decodeBytes(new codec.WireReader(message));
    // The reader hands out bytes in place, so without a copy in `decodeBytes` this wipe would show
    // in the result.
    message.fill(0);
    expect(Array.from(bytes)).toEqual([9, 9]);
  });
});

describe("records travel between the library and the application unchanged", () => {
  // Distinct values, and slices of different lengths, make two swapped byte fields show up as a
  // mismatch.
  const key = Uint8Array.from({ length: 32 }, (_, i) => i);
  /** A value written by the library's codec, the app's decoder, and what the app should read. */
  const row = <T extends object>(
    name: string,
    libraryCodec: Codec<T>,
    decode: Decoder<unknown>,
    value: T,
    changes: object = {},
  ): [string, Uint8Array, Decoder<unknown>, object] => [
    name,
    libraryBytes(libraryCodec, value),
    decode,
    { ...value, ...changes },
  ];
  // The library holds enum values as indexes while the application reads names, so those rows
  // override `kind` in the expected value: 2 is written and "chat" is read. The notice ids start
  // at the lowest int64, -(2^63), to exercise the sign and all 64 bits.
  const cases = [
    row("IdentityKeys", lib.identityKeys, codec.decodeIdentityKeys, {
      secret: key,
      publicKey: key.slice(1),
    }),
    row("ChatAnswer", lib.chatAnswer, codec.decodeChatAnswer, { status: 404, body: '{"a":"ü"}' }),
    row("ChatChunk (queued)", lib.chatChunk, codec.decodeChatChunk, {
      done: false,
      content: "",
      reasoning: "",
      queued: 3,
      status: 0,
      body: "",
      error: "",
    }),
    row("ChatChunk (final)", lib.chatChunk, codec.decodeChatChunk, {
      done: true,
      content: "a",
      reasoning: "b",
      queued: null,
      status: 200,
      body: "{}",
      error: "",
    }),
    ...([0, 1, 2, 3] as const).map((kind) =>
      row(
        `HostNotice (kind ${kind})`,
        lib.hostNotice,
        codec.decodeHostNotice,
        {
          kind,
          id: -(2n ** 63n) + BigInt(kind),
          deviceKey: key,
          name: "phone",
          message: "m",
          method: "remote.ticket",
          body: "{}",
          stream: kind === 2,
        },
        { kind: ["paired", "pairingFailed", "chat", "call"][kind] },
      ),
    ),
    row("RemoteSealed", lib.remoteSealed, codec.decodeRemoteSealed, {
      part1: key,
      seq: 2n ** 62n,
      part2: new Uint8Array(0),
      part3: key.slice(5),
    }),
    row(
      "RemoteCandidate",
      lib.remoteCandidate,
      codec.decodeRemoteCandidate,
      { kind: 1, address: "1.2.3.4:5" },
      { kind: "mappedIpv4" },
    ),
  ];

  it.each(cases)("%s", (_name, bytes, decode, expected) => {
    const result = decode(new codec.WireReader(bytes));
    expect(result).toEqual(expected);
    // The freeze covers the record's own fields, not the contents of the byte arrays they hold.
    expect(Object.isFrozen(result)).toBe(true);
  });

  it("RemoteSealed from the application reads back in the library", () => {
    const record = { part1: key, seq: -5n, part2: Uint8Array.of(1), part3: new Uint8Array(0) };
    const bytes = Uint8Array.from(encoded(codec.encodeRemoteSealed, record));
    expect(lib.remoteSealed.read(new ByteReader(bytes), noScope)).toEqual(record);
  });
});

describe("numbers at the edges of their range, on both sides of the call", () => {
  // What a DataView writes little-endian is the form both sides must put and read, byte by byte.
  const cases: ["u16" | "u32" | "i32", number][] = [
    ["u16", 0],
    ["u16", 0x80],
    ["u16", 0xffff],
    ["u32", 0],
    ["u32", 0x7fff_ffff],
    ["u32", 0x8000_0000],
    ["u32", 0xffff_ffff],
    ["i32", -0x8000_0000],
    ["i32", -1],
    ["i32", 0x7fff_ffff],
    ["i32", 0x0102_0304],
  ];
  const dataViewBytes = (kind: string, value: number) => {
    // The buffer has exactly the number's width, so a writer that put too many or too few bytes
    // fails the comparison.
    const view = new DataView(new ArrayBuffer(kind === "u16" ? 2 : 4));
    if (kind === "u16") view.setUint16(0, value, true);
    else if (kind === "u32") view.setUint32(0, value, true);
    else view.setInt32(0, value, true);
    return Array.from(new Uint8Array(view.buffer));
  };

  it.each(cases)("a %s of %d", (kind, value) => {
    const expected = dataViewBytes(kind, value);
    const app = new codec.WireWriter(vectors);
    // `kind` doubles as the method name, which is why the writers and readers of both sides must
    // share the names u16, u32 and i32.
    app[kind](value);
    expect(Array.from(nativeMemory.view(app.address, app.length))).toEqual(expected);
    nativeMemory.free(app.address);
    const library = new ByteWriter();
    library[kind](value);
    expect(Array.from(library.finish())).toEqual(expected);
    // Read at an odd place and followed by a 64-bit number, so neither reader leans on alignment.
    const message = Uint8Array.from([9, ...expected, ...new Array<number>(8).fill(0xff)]);
    const appReader = new codec.WireReader(message);
    const libraryReader = new ByteReader(message);
    // Array elements are evaluated left to right, so these calls consume the message in order.
    // After the leading 9 the number starts at offset 1, and the 64-bit one at 3 or 5; its eight
    // 0xff bytes read as -1. A number of the wrong width would shift that last read.
    expect([appReader.u8(), appReader[kind](), appReader.i64()]).toEqual([9, value, -1n]);
    expect([libraryReader.u8(), libraryReader[kind](), libraryReader.i64()]).toEqual([
      9,
      value,
      -1n,
    ]);
  });
});
