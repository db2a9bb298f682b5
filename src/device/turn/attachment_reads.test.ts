/*
 * Checks the cut that fits a document into a message, and the gathering of uploaded pieces into a
 * finished file. Nearly every test builds pieces with one helper and feeds them to a fresh
 * instance, whose uploads are its only state. The readers are the real ones, so documents pass
 * through worker threads and pictures through the image code. Order matters within an upload: each
 * piece must start where the one before ended, or the upload is lost.
 */
import { describe, expect, it } from "vitest";
import { strToU8 } from "fflate";
import sharp from "sharp";
import { docxFixture, wordParagraphs } from "../../../test/support/office_fixtures.js";
import type { AttachmentPiece } from "../controller/calls.js";
import { attachmentPieceBytes, keptText } from "../../common/attachment_kinds.js";
import {
  AttachmentReads,
  AttachmentUploadError,
  attachmentUploadsHeld,
} from "./attachment_reads.js";

function piece(
  name: string,
  bytes: Uint8Array,
  fields: Partial<AttachmentPiece> = {},
): AttachmentPiece {
  // By default the piece is a whole file by itself, because `size` is the length of its own bytes.
  // A partial upload must override `size` with the length of the full file.
  return {
    upload: "u1",
    name,
    size: bytes.length,
    offset: 0,
    data: Buffer.from(bytes).toString("base64"),
    limit: 16_000,
    ...fields,
  };
}

describe("keptText", () => {
  // Always 20,000 characters: `at` letters, the line feed, then 20,000 - at - 1 letters.
  const lineAt = (at: number) => `${"a".repeat(at)}\n${"b".repeat(20_000 - at - 1)}`;
  // With a limit of 16,000 the 60 % mark is 9,600. A line feed at 9,000 would waste too much and
  // is passed over, one at 12,000 is taken, and the line feed itself is not kept.
  it.each([
    ["no line feed is cut at the limit", "x".repeat(20_000), 16_000, 16_000],
    ["a line feed below 60 % is ignored", lineAt(9_000), 16_000, 16_000],
    ["a line feed at 75 % ends the text", lineAt(12_000), 16_000, 12_000],
    ["the budget left bounds it", "x".repeat(20_000), 2_000, 2_000],
    ["a text that fits is kept whole, untrimmed", "  short \n", 16_000, 9],
    ["nothing is kept without a budget", "abc", 0, 0],
  ])("%s", (_case, text, limit, kept) => {
    expect(keptText(text, limit)).toHaveLength(kept);
  });
});

describe("the attachment reads", () => {
  it("reads a document's text, cut to the limit, with the whole text's length", async () => {
    const reads = new AttachmentReads();
    const text = `Tides.\n${"z".repeat(19_000)}`;
    const answer = await reads.read(piece("notes.txt", strToU8(text), { limit: 2_000 }));
    // The line feed at index 6 is far below 60 % of 2,000, so the cut is at the limit: 7 + 1,993
    // characters. `chars` still counts the whole text, 7 + 19,000.
    expect(answer).toEqual({ kind: "text", text: "Tides.\n" + "z".repeat(1_993), chars: 19_007 });
    const docx = docxFixture(wordParagraphs("Harbour opening hours"));
    expect(await reads.read(piece("plan.docx", docx))).toMatchObject({
      kind: "text",
      text: expect.stringContaining("Harbour opening hours"),
    });
  });

  it("gathers a file from pieces and answers only after the last", async () => {
    const reads = new AttachmentReads();
    // Four bytes more than one piece may hold, so exactly two pieces are needed.
    const bytes = strToU8("a".repeat(attachmentPieceBytes) + "tail");
    const first = bytes.subarray(0, attachmentPieceBytes);
    const rest = bytes.subarray(attachmentPieceBytes);
    expect(await reads.read({ ...piece("big.txt", first), size: bytes.length })).toEqual({
      kind: "more",
    });
    const last = { ...piece("big.txt", rest), size: bytes.length, offset: first.length };
    expect(await reads.read(last)).toMatchObject({ kind: "text", chars: bytes.length });
  });

  // Two bytes have arrived, so the next piece must have offset 2. The first case is one byte too
  // far, the second has the right offset under a wrong name.
  it.each([
    ["a piece that skips bytes", { offset: 3 }],
    ["a piece of another name", { name: "b.txt", offset: 2 }],
  ])("refuses %s and drops the upload", async (_case, fields) => {
    const reads = new AttachmentReads();
    await reads.read({ ...piece("a.txt", strToU8("ab")), size: 4 });
    const next = { ...piece("a.txt", strToU8("cd")), size: 4, ...fields };
    await expect(reads.read(next)).rejects.toBeInstanceOf(AttachmentUploadError);
    // This piece would have been the correct continuation. Its refusal shows that the upload was
    // dropped, not merely the bad piece.
    const after = { ...piece("a.txt", strToU8("cd")), size: 4, offset: 2 };
    await expect(reads.read(after)).rejects.toBeInstanceOf(AttachmentUploadError);
  });

  it("keeps uploads of two windows apart, and a piece of an unknown upload leaves them be", async () => {
    const reads = new AttachmentReads();
    const half = (upload: string, name: string, text: string, offset: number) => ({
      ...piece(name, strToU8(text), { upload }),
      size: 4,
      offset,
    });
    expect(await reads.read(half("u1", "a.txt", "ab", 0))).toEqual({ kind: "more" });
    expect(await reads.read(half("u2", "b.txt", "wx", 0))).toEqual({ kind: "more" });
    // An upload must begin at offset 0, so a first piece at offset 2 has nothing to join.
    await expect(reads.read(half("u3", "c.txt", "cd", 2))).rejects.toBeInstanceOf(
      AttachmentUploadError,
    );
    expect(await reads.read(half("u2", "b.txt", "yz", 2))).toMatchObject({ text: "wxyz" });
    expect(await reads.read(half("u1", "a.txt", "cd", 2))).toMatchObject({ text: "abcd" });
  });

  it(`holds at most ${attachmentUploadsHeld} unfinished uploads, dropping the oldest`, async () => {
    const reads = new AttachmentReads();
    const start = (upload: string) => ({ ...piece("a.txt", strToU8("ab"), { upload }), size: 4 });
    const rest = (upload: string) => ({ ...start(upload), data: "Y2Q=", offset: 2 });
    // The bound is inclusive, so one upload more than can be held is started: with four held, u0
    // to u4 begin and u0 gives way.
    for (let n = 0; n <= attachmentUploadsHeld; n++) await reads.read(start(`u${n}`));
    await expect(reads.read(rest("u0"))).rejects.toBeInstanceOf(AttachmentUploadError);
    expect(await reads.read(rest("u1"))).toMatchObject({ text: "abcd" });
  });

  // 20 MiB is 20,971,520 bytes, and the second case declares one more. It is refused on the
  // declared size, before the rest of the file is sent.
  it.each([
    ["bytes past the declared size", piece("a.txt", strToU8("abcd"), { size: 2 })],
    ["a file over 20 MiB", piece("a.txt", strToU8("a"), { size: 20_971_521 })],
    ["text that is not Base64", { ...piece("a.txt", strToU8("abcd")), data: "ab$d" }],
  ])("refuses %s", async (_case, bad) => {
    await expect(new AttachmentReads().read(bad)).rejects.toBeInstanceOf(AttachmentUploadError);
  });

  // An empty file is complete with its first piece. A reader that fails is treated like one that
  // finds no text, so the page gets "none" and no error.
  it.each([
    ["an empty text file", "empty.txt", new Uint8Array()],
    ["white space only", "blank.md", strToU8(" \n\t ")],
    ["a binary file", "tool.exe", new Uint8Array([0, 1, 2, 3, 0, 255])],
    ["a broken picture", "photo.jpg", strToU8("not a picture")],
  ])("gives nothing for %s", async (_case, name, bytes) => {
    expect(await new AttachmentReads().read(piece(name, bytes))).toEqual({ kind: "none" });
  });

  it("prepares a picture as an upright JPEG", async () => {
    const png = await sharp({
      create: { width: 40, height: 20, channels: 3, background: "#3366cc" },
    })
      .png()
      .toBuffer();
    // The extension is in capitals on purpose: it must still lead to the picture reader.
    const answer = await new AttachmentReads().read(piece("shot.PNG", new Uint8Array(png)));
    expect(answer.kind).toBe("image");
    const jpeg = Buffer.from((answer as { image: string }).image, "base64");
    expect((await sharp(jpeg).metadata()).format).toBe("jpeg");
  });
});
