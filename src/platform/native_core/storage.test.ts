/*
 * Checks the sealed file format, the key derivations and the random keys of the storage module
 * through its exported functions. Most groups seal some content, change the key, label, bytes or
 * memory position, and look at what opening returns or throws. An independent XChaCha20-Poly1305
 * implementation and a fixture of stored files pin the byte layout, so sealing and opening cannot
 * drift together unnoticed. The sizes are picked around the module's branches: padded files, files
 * ciphered in JS, and longer ones that go through node's cipher in pieces. Several tables and
 * sealed values are built while the groups are being collected, before a test body runs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import * as storage from "./storage.js";

/**
 * The bytes run from 1 to 32 here and from 100 down to 69 in the other key, so the two keys share
 * no byte value.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 100 - i);
const plain = new TextEncoder().encode('{"conversation":"hello"}');

/**
 * The header is cut to `length` and the rest stays zero. Such bytes are enough for the version
 * check, which reads the first four bytes and the length, but they would not open.
 */
const withHeader = (head: string, length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set(Buffer.from(head).subarray(0, length));
  return bytes;
};

describe("sealed file versions", () => {
  // The rows sit on both sides of the minimum lengths. Version 1 needs 4 + 12 + 16 = 32 bytes, so
  // 31 gives 0; version 2 needs 64 because of its padding, so 63 gives 0.
  it.each([
    ["no bytes", new Uint8Array(0), 0],
    ["the magic alone", withHeader("MVN", 3), 0],
    ["version 2 shorter than 64 bytes", withHeader("MVN2", 63), 0],
    ["version 2 of 64 bytes", withHeader("MVN2", 64), 2],
    ["version 1 shorter than 32 bytes", withHeader("MVN1", 31), 0],
    ["version 1 of 32 bytes", withHeader("MVN1", 32), 1],
    ["another version digit", withHeader("MVN3", 100), 0],
    ["another magic", withHeader("MVX2", 100), 0],
    ["plain JSON", plain, 0],
  ])("%s: %i", (_name, data, version) => {
    expect(storage.sealedFileVersion(data)).toBe(version);
    expect(storage.isSealedFile(data)).toBe(version !== 0);
  });
});

describe("sealing and opening", () => {
  it("seals in version 2, at least 64 bytes, with a fresh nonce each time", () => {
    // Empty content still gets a 20-byte inner text (4 bytes of length, 16 of padding), so the
    // file is 4 + 24 + 20 + 16 = 64 bytes.
    const empty = storage.sealFile(key, "a", new Uint8Array(0));
    expect(empty).toHaveLength(64);
    expect(Buffer.from(empty.subarray(0, 4)).toString()).toBe("MVN2");
    expect(storage.openFile(key, "a", empty)).toEqual(new Uint8Array(0));
    const long = new Uint8Array(1000).fill(7);
    expect(storage.sealFile(key, "a", long)).toHaveLength(4 + 24 + 4 + 1000 + 16);
    // The nonce is drawn anew for each sealing, so equal inputs give different files. Comparing
    // sealed bytes therefore says nothing about whether the contents are equal.
    expect(storage.sealFile(key, "a", plain)).not.toEqual(storage.sealFile(key, "a", plain));
    expect(storage.openFile(key, "a", storage.sealFile(key, "a", plain))).toEqual(plain);
  });

  it("keeps trailing zero bytes of short content apart from the padding", () => {
    // The inner text is the length 3, these three bytes and 13 zeros of padding. Only the length
    // field tells the two content zeros from the padding; trimming zeros at the end would lose
    // them.
    const zeros = Uint8Array.of(1, 0, 0);
    expect(storage.openFile(key, "a", storage.sealFile(key, "a", zeros))).toEqual(zeros);
  });

  it("opens the older version 1 form", () => {
    const v1 = storage.sealVersion1(key, "settings.json", plain);
    expect(storage.sealedFileVersion(v1)).toBe(1);
    // Version 1 has no padding, so an empty file is exactly its 32-byte minimum and must still be
    // recognised.
    expect(storage.sealedFileVersion(storage.sealVersion1(key, "x", new Uint8Array(0)))).toBe(1);
    expect(storage.openFile(key, "settings.json", v1)).toEqual(plain);
    expect(() => storage.openFile(key, "pairing.json", v1)).toThrow(/crypto/);
  });

  // Sealed in the group's body because the table below needs it before the tests run. The content
  // is 24 bytes, so the file is 72: header 0 to 3, nonce 4 to 27, cipher text 28 to 55, tag 56 to
  // 71.
  const sealed = storage.sealFile(key, "settings.json", plain);
  const flipped = (at: number) => {
    // Works on a copy, since the other rows and the key length test use the same sealed file.
    const copy = sealed.slice();
    copy[at] = (copy[at] ?? 0) ^ 1;
    return copy;
  };
  const relabelled = sealed.slice();
  relabelled[3] = 0x31; // the same payload presented as version 1

  // The rows fail at different steps. Plain data is refused by the version check; the cut-off file
  // has 71 bytes, still a valid version 2 length, and fails at the tag; the relabelled one passes
  // the version 1 minimum and fails as AES-GCM. All these messages contain "crypto", which is what
  // the pattern matches.
  it.each([
    ["another key", otherKey, "settings.json", sealed],
    ["another label", key, "pairing.json", sealed],
    ["a changed nonce", key, "settings.json", flipped(10)],
    ["a changed cipher text", key, "settings.json", flipped(40)],
    ["a changed tag", key, "settings.json", flipped(sealed.length - 1)],
    ["a cut-off file", key, "settings.json", sealed.subarray(0, sealed.length - 1)],
    ["another version digit", key, "settings.json", relabelled],
    ["plain data", key, "settings.json", plain],
  ])("does not open with %s", (_name, withKey, label, data) => {
    expect(() => storage.openFile(withKey, label, data)).toThrow(/crypto/);
  });

  it("refuses keys that are not 32 bytes", () => {
    // The key length is checked before anything else is done with the data, so the message names
    // the key and not the file.
    expect(() => storage.sealFile(key.subarray(0, 31), "a", plain)).toThrow("32 bytes");
    expect(() => storage.openFile(new Uint8Array(33), "a", sealed)).toThrow("32 bytes");
  });
});

describe("keys", () => {
  it("derives the same key from the same inputs, and another from any other", () => {
    const derived = storage.deriveKey(key, Uint8Array.of(1), "slot:a");
    expect(derived).toHaveLength(32);
    expect(storage.deriveKey(key, Uint8Array.of(1), "slot:a")).toEqual(derived);
    expect(storage.deriveKey(key, Uint8Array.of(2), "slot:a")).not.toEqual(derived);
    expect(storage.deriveKey(key, Uint8Array.of(1), "slot:b")).not.toEqual(derived);
  });

  it("makes password keys with PBKDF2-SHA256", async () => {
    // RFC 7914's PBKDF2-HMAC-SHA256 vector (P="passwd", S="salt", c=1), first 32 bytes.
    const k = await storage.passwordKey("passwd", Buffer.from("salt"), 1);
    expect(Buffer.from(k).toString("hex")).toBe(
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc",
    );
    // The count is checked inside the promise, so the caller sees a rejection and not a
    // synchronous throw.
    await expect(storage.passwordKey("passwd", Buffer.from("salt"), 0)).rejects.toThrow(
      "at least one iteration",
    );
  });

  it("draws fresh 32-byte keys", () => {
    expect(storage.newStorageKey()).toHaveLength(32);
    expect(storage.newStorageKey()).not.toEqual(storage.newStorageKey());
    expect(storage.newRemoteMaster()).toHaveLength(32);
  });
});

describe("the version-2 cipher", () => {
  // Short files are ciphered in JS, longer ones by node; a label's UTF-8 may be long.
  const longLabel = "conversations/ü字".repeat(40);
  // With the 4-byte length field, 1000 bytes make an inner text of 1004, below the JS limit of
  // 1536, while 1600 make 1604 and go to node's cipher. The long label has 640 UTF-16 units, so
  // the 256-byte room for associated data has to grow. The last row leaves the by-hand copy at
  // unit 40 and is encoded again from the start.
  it.each([
    ["label", 53],
    ["label", 0],
    [longLabel, 1000],
    [longLabel, 1600],
    // Short labels, ASCII at the edge of the hand-put length and with a letter beyond ASCII late.
    ["a".repeat(64), 100],
    ["a".repeat(65), 100],
    [`${"a".repeat(40)}ü`, 100],
  ])(
    "is plain XChaCha20-Poly1305: another implementation opens what we seal, and we open its (%#)",
    async (label, size) => {
      const { xchacha20poly1305 } = await import("@noble/ciphers/chacha.js");
      const key = new Uint8Array(32).map((_, i) => i * 7);
      const plain = Uint8Array.from({ length: size }, (_, i) => (i * 5 + 3) & 0xff);
      const sealed = storage.sealFile(key, label, plain);
      const nonce = sealed.subarray(4, 28);
      // The associated data is rebuilt from the file's own header and the label, so a change in
      // what the module binds makes the other implementation refuse the file.
      const aad = new Uint8Array([...sealed.subarray(0, 4), ...new TextEncoder().encode(label)]);
      const inner = xchacha20poly1305(key, nonce, aad).decrypt(sealed.subarray(28));
      // The first four inner bytes are the length field, and for size 0 there is padding behind
      // it; the slice leaves both out.
      expect(inner.subarray(4, 4 + size)).toEqual(plain);
      const theirs = new Uint8Array([
        ...sealed.subarray(0, 28),
        ...xchacha20poly1305(key, nonce, aad).encrypt(inner),
      ]);
      expect(storage.openFile(key, label, theirs)).toEqual(plain);
    },
  );

  it("opens short files prepared together, each under its own label", () => {
    // Inner texts of 104 and 105 bytes are above the padded minimum of 20, so both stay pending
    // and are deciphered only in `writeInto`.
    const files = ["first", "a second label"].map((label, i) => {
      const plain = new Uint8Array(100 + i).fill(i + 1);
      return {
        plain,
        pending: storage.prepareOpen(key, label, storage.sealFile(key, label, plain)),
      };
    });
    // Filling the rooms in reverse order shows that a pending file keeps nothing in the module's
    // shared rooms: preparing the second must not disturb the first.
    for (const { plain, pending } of files.reverse()) {
      const room = new Uint8Array((pending as storage.PendingBytes).length);
      (pending as storage.PendingBytes).writeInto(room);
      expect(room).toEqual(plain);
    }
  });
});

describe("short files wherever they lie", () => {
  // A file inside a call's arguments or answer starts at any byte; the cipher is fed from and into
  // it directly only on a 4-byte boundary, and must give the same bytes either way.
  const placed = (bytes: Uint8Array, offset: number) => {
    // The new array starts at byte 0 of its own buffer, so `offset` decides the alignment. The
    // 0xee bytes before and after make a stray write visible.
    const room = new Uint8Array(offset + bytes.length + 3).fill(0xee);
    room.set(bytes, offset);
    return room.subarray(offset, offset + bytes.length);
  };
  // Size 0 takes the padded path, 57 gives an inner length that is not a multiple of 4, and 1024
  // is still ciphered in JS. The cipher text starts 28 bytes into the file, so it is aligned only
  // at offset 0.
  const cases = [0, 1, 2, 3].flatMap((offset) =>
    [0, 57, 1024].map((size) => [offset, size] as const),
  );

  it.each(cases)("opens a file at offset %i (%i bytes) and refuses it damaged", (offset, size) => {
    const content = Uint8Array.from({ length: size }, (_, i) => (i * 11 + 1) & 0xff);
    const file = placed(storage.sealFile(key, "chat", content), offset);
    expect(storage.openFile(key, "chat", file)).toEqual(content);
    const pending = storage.prepareOpen(key, "chat", file);
    // Size 0 comes back already opened, because its padding has to be removed first; the other
    // sizes are pending.
    if (!(pending instanceof Uint8Array)) {
      // The output room gets a different alignment from the file's.
      const room = placed(new Uint8Array(pending.length), (offset + 1) % 4);
      pending.writeInto(room);
      expect(room).toEqual(content);
    }
    // The tag is the last 16 bytes, so this changes cipher text. For size 0 it hits the padding,
    // which is authenticated as well.
    file[file.length - 20]! ^= 1;
    expect(() => storage.openFile(key, "chat", file)).toThrow("does not open");
    expect(() => storage.openFile(otherKey, "chat", placed(file, offset))).toThrow("does not open");
  });

  it.each(cases)("seals into a room at offset %i (%i bytes) what opens again", (offset, size) => {
    const content = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 7) & 0xff);
    const pending = storage.prepareSeal(key, "chat", content);
    const room = placed(new Uint8Array(pending.length), offset);
    pending.writeInto(room);
    const whole = room.buffer.byteLength;
    // Nothing is written outside the room.
    expect(new Uint8Array(room.buffer, 0, offset).every((b) => b === 0xee)).toBe(true);
    expect(
      new Uint8Array(room.buffer, offset + room.length, whole - offset - room.length).every(
        (b) => b === 0xee,
      ),
    ).toBe(true);
    expect(storage.openFile(key, "chat", room)).toEqual(content);
    // The copy starts at byte 0 of a new buffer, so the same file is also opened from an aligned
    // place.
    expect(storage.openFile(key, "chat", new Uint8Array(room))).toEqual(content);
  });
});

describe("files written before", () => {
  interface Fixture {
    readonly key: string;
    readonly files: readonly { size: number; label: string; version: number; sealed: string }[];
  }
  const fixture = JSON.parse(
    readFileSync(
      new URL("../../../test/support/sealed_files_fixture.json", import.meta.url),
      "utf8",
    ),
  ) as Fixture;
  const fixtureKey = new Uint8Array(Buffer.from(fixture.key, "base64"));

  it.each(fixture.files.map((file) => [file.size, file.version, file] as const))(
    "open: %i bytes in version %i",
    (size, version, file) => {
      const sealed = new Uint8Array(Buffer.from(file.sealed, "base64"));
      expect(storage.sealedFileVersion(sealed)).toBe(version);
      // The fixture stores no plain content; it has to follow this formula, for example 7, 38, 69
      // for the first three bytes.
      const expected = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      expect(storage.openFile(fixtureKey, file.label, sealed)).toEqual(expected);
      // Sealed again, the file has the same form: same length, header and nonce place.
      if (version === 2) {
        // The new nonce makes the other bytes differ, so only the length and header can be
        // compared.
        const again = storage.sealFile(fixtureKey, file.label, expected);
        expect(again).toHaveLength(sealed.length);
        expect(again.subarray(0, 4)).toEqual(sealed.subarray(0, 4));
      }
      expect(() => storage.openFile(fixtureKey, `${file.label}x`, sealed)).toThrow("does not open");
    },
  );
});

describe("files larger than one piece of the cipher", () => {
  const aadOf = (label: string) => new Uint8Array(Buffer.from(`MVN2${label}`));
  const pattern = (size: number) =>
    Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
  // Element by element, the matcher takes seconds over files of this size.
  const same = (a: Uint8Array, b: Uint8Array) =>
    Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

  // The cipher goes over 256 KiB at a time: the length field and content fill one piece exactly,
  // pass it by one byte, or span several.
  it.each([262_140, 262_141, 600_001])(
    "%i bytes are plain XChaCha20-Poly1305 both ways",
    async (size) => {
      // With the 4-byte field, 262,140 bytes fill 262,144 exactly, 262,141 leave one byte for a
      // second piece, and 600,001 take three pieces, the last of 75,717 bytes.
      const { xchacha20poly1305 } = await import("@noble/ciphers/chacha.js");
      const plain = pattern(size);
      const sealed = storage.sealFile(key, "big", plain);
      expect(sealed).toHaveLength(4 + 24 + 4 + size + 16);
      expect(same(storage.openFile(key, "big", sealed), plain)).toBe(true);
      const cipher = xchacha20poly1305(key, sealed.subarray(4, 28), aadOf("big"));
      const inner = cipher.decrypt(sealed.subarray(28));
      expect(same(inner.subarray(4), plain)).toBe(true);
      const theirs = Buffer.concat([
        sealed.subarray(0, 28),
        xchacha20poly1305(key, sealed.subarray(4, 28), aadOf("big")).encrypt(inner),
      ]);
      expect(same(storage.openFile(key, "big", theirs), plain)).toBe(true);
    },
  );

  it("leaves no deciphered byte in the room of a file that turns out not to be authentic", () => {
    const sealed = storage.sealFile(key, "big", new Uint8Array(300_000).fill(0x5a));
    sealed[sealed.length - 1]! ^= 1;
    // Preparing succeeds although the tag is damaged: the tag is checked only after the last
    // piece, inside `writeInto`. By then the first piece is already in the room.
    const pending = storage.prepareOpen(key, "big", sealed) as storage.PendingBytes;
    const room = new Uint8Array(pending.length);
    expect(() => pending.writeInto(room)).toThrow("does not open");
    // The content was 0x5a throughout, so a leftover deciphered byte would not be zero.
    expect(room.every((byte) => byte === 0)).toBe(true);
  });

  it("refuses an authentic length field that does not match, but calls a damaged file damaged", async () => {
    const { xchacha20poly1305 } = await import("@noble/ciphers/chacha.js");
    // Builds a validly authenticated file whose 24-byte inner text has space for 20 content bytes,
    // whatever length it claims.
    const crafted = (claimed: number) => {
      const inner = new Uint8Array(24);
      new DataView(inner.buffer).setUint32(0, claimed, true);
      const nonce = new Uint8Array(24).fill(3);
      const body = xchacha20poly1305(key, nonce, aadOf("x")).encrypt(inner);
      return new Uint8Array(Buffer.concat([Buffer.from("MVN2"), nonce, body]));
    };
    // A claim of 5 would need an inner text of 20 bytes and one of 1000 would need 1004, so
    // neither fits the 24 present.
    for (const claimed of [5, 1000]) {
      expect(() => storage.openFile(key, "x", crafted(claimed))).toThrow("length field");
      const damaged = crafted(claimed);
      // Byte 40 is in the cipher text but past the length field, which still deciphers to the
      // wrong claim. The failed tag must win over the mismatch.
      damaged[40]! ^= 1;
      expect(() => storage.openFile(key, "x", damaged)).toThrow("does not open");
    }
    expect(storage.openFile(key, "x", crafted(20))).toEqual(new Uint8Array(20));
  });
});
