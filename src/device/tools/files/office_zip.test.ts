/*
 * Checks that ZIP entries are found from the end of an archive, read back as their bytes, and
 * inflated only up to a byte limit. Archives are built in memory and then damaged by padding, by
 * overwriting a header field or by altering a copy of a listed entry. Unreadable entries and
 * outgrown limits come back as null, while a directory name running off the file or a broken
 * deflate stream throws.
 */
import { describe, expect, test } from "vitest";
import { deflateBomb, zipArchive } from "../../../../test/support/office_fixtures.js";
import { inflateRaw, LimitedSink, partInflateLimit, readEntry, zipEntries } from "./office_zip.js";

/** Counts every chunk the inflater offers, stored or refused. */
class CountingSink extends LimitedSink {
  offered = 0;
  override add(chunk: Uint8Array): void {
    // Counted before the parent's check, which throws on the chunk that would pass the limit; in
    // the other order that refused chunk would be missing from the total.
    this.offered += chunk.length;
    super.add(chunk);
  }
}

describe("zipEntries and readEntry", () => {
  test("reads stored and deflated entries behind a long archive comment", () => {
    const archive = zipArchive(
      [
        { name: "stored.txt", content: "plain", method: 0 },
        { name: "dir/deflated.xml", content: "<x>".repeat(1000) },
      ],
      "c".repeat(65_000),
    );
    const entries = zipEntries(archive);
    expect(entries.map(({ name, method }) => [name, method])).toEqual([
      ["stored.txt", 0],
      ["dir/deflated.xml", 8],
    ]);
    const decode = (bytes: Uint8Array | null) => bytes && new TextDecoder().decode(bytes);
    expect(decode(readEntry(archive, entries[0]!))).toBe("plain");
    expect(decode(readEntry(archive, entries[1]!))).toBe("<x>".repeat(1000));
  });

  test.each([
    ["no end record", new TextEncoder().encode("PK but not a zip archive at all")],
    [
      "an end record beyond the comment's reach",
      (() => {
        const archive = zipArchive([{ name: "a", content: "a" }]);
        // The end record begins at archive.length - 22, while the search stops at archive.length +
        // 65,536 - 22 - 65,535 = archive.length - 21, one byte short of it.
        const padded = new Uint8Array(archive.length + 65_536);
        padded.set(archive);
        return padded;
      })(),
    ],
    ["a file shorter than an end record", new Uint8Array(10)],
  ])("finds no entries with %s", (_, bytes) => {
    expect(zipEntries(bytes)).toEqual([]);
  });

  test("a name running past the end of the file is an error", () => {
    const archive = zipArchive([{ name: "word/document.xml", content: "x" }]);
    const view = new DataView(archive.buffer);
    // With no archive comment the end record is the last 22 bytes, and its offset 16 holds where
    // the directory starts.
    const directory = view.getUint32(archive.length - 22 + 16, true);
    view.setUint16(directory + 28, 60_000, true);
    expect(() => zipEntries(archive)).toThrow();
  });

  test("an unknown method or a damaged local header reads as nothing", () => {
    const archive = zipArchive([
      { name: "odd", content: "x", method: 12 },
      { name: "fine", content: "y", method: 0 },
    ]);
    const [odd, fine] = zipEntries(archive);
    expect(readEntry(archive, odd!)).toBeNull();
    expect(readEntry(archive, { ...fine!, localOffset: 1 })).toBeNull();
    expect(readEntry(archive, { ...fine!, compressedSize: archive.length })).toBeNull();
    expect(readEntry(archive, { ...fine!, localOffset: archive.length - 10 })).toBeNull();
  });
});

describe("inflateRaw", () => {
  test("refuses a small entry inflating past its sink's limit, storing no more than the limit", () => {
    const bomb = deflateBomb(10_000_000);
    expect(bomb.length).toBeLessThan(10_000);
    const sink = new CountingSink(1_000_000);
    expect(inflateRaw(bomb, sink)).toBeNull();
    expect(sink.length).toBeLessThanOrEqual(1_000_000);
  });

  test("stops a bomb at the part cap without inflating it whole", () => {
    // At 134,217,728 bytes this is far above the 87,108,864 allowed below, so an early stop can be
    // told from a full inflation.
    const whole = 2 * partInflateLimit;
    const bomb = deflateBomb(whole);
    const sink = new CountingSink(partInflateLimit);
    expect(inflateRaw(bomb, sink)).toBeNull();
    expect(sink.length).toBeLessThanOrEqual(partInflateLimit);
    // One input slice more than the cap needed is all the inflater got through.
    expect(sink.offered).toBeLessThan(partInflateLimit + 20_000_000);
    expect(sink.offered).toBeLessThan(whole);
  });

  test("gives the whole output of an entry within the limit", () => {
    expect(inflateRaw(deflateBomb(100_000))?.length).toBe(100_105);
  });

  test("a damaged deflate stream throws", () => {
    expect(() => inflateRaw(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toThrow();
    // The 500 bytes fit in one slice, which is pushed as the last, so the missing rest is an error
    // and not a wait for more input.
    expect(() => inflateRaw(deflateBomb(1_000_000).subarray(0, 500))).toThrow();
  });
});
