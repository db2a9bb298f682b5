/*
 * Drives `attachPicked` with made-up files and a fake reader, then checks both the outcome and the
 * notice `attachNotice` makes of it. The cases cover refusals by size and kind, the text budget,
 * the count limits and reads that fail part-way through a pick. `uploadAttachment` is tested
 * apart, against a callback that plays the receiving side and asks for more until it has the whole
 * file.
 */
import { describe, expect, it, vi } from "vitest";
import type { AttachmentPiece, AttachmentRead } from "../../../device/controller/calls.js";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import { keptText } from "../../../common/attachment_kinds.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  attachNotice,
  attachPicked,
  uploadAttachment,
  type AttachmentReader,
  type PickedFile,
} from "./attach_flow.js";

const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));

/** A picked file whose bytes are the text, or a file of `size` bytes that must not be read. */
function file(name: string, text = "hello", size: number | null = text.length): PickedFile {
  // The declared size is independent of the bytes, so a file can claim 20 MiB and still hand over
  // a single character.
  return {
    name,
    size,
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  };
}

/** The app process's answers as the reader sees them: text files give their text, cut. */
const reader: AttachmentReader = (name, bytes, limit): Promise<AttachmentRead> => {
  // Pictures are told by name alone, so their bytes never matter here.
  if (/\.(png|jpg)$/.test(name)) return Promise.resolve({ kind: "image", image: "QUJD" });
  const text = new TextDecoder().decode(bytes);
  // Blank text counts as nothing readable. `attachPicked` records that as "binary", a reason with
  // no wording of its own, so the notice holds just the file name.
  if (text.trim() === "") return Promise.resolve({ kind: "none" });
  // `chars` is the length before the cut, which is how a shortened text can be recognised later.
  return Promise.resolve({ kind: "text", text: keptText(text, limit), chars: text.length });
};

const pending = (chars: number): AttachedFile[] => [
  { name: "old.txt", text: "x".repeat(chars), chars },
];

describe("attaching picked files", () => {
  // After the title, a row gives the picked files, those already waiting, the name expected to be
  // attached and the notice text, null for none. The cap is 20 × 1024 × 1024 = 20,971,520 bytes
  // and is itself allowed. With 32,000 characters waiting the budget is down to 0, so a readable
  // file is left out as over the limit. A failure outranks a skipped picture in the notice.
  it.each([
    ["a file of exactly 20 MiB is read", [file("big.txt", "a", 20_971_520)], [], "big.txt", null],
    [
      "one byte more is refused by its size",
      [file("big.txt", "a", 20_971_521)],
      [],
      null,
      "Could not read: big.txt Each file must be 20 MB or smaller.",
    ],
    [
      "a .doc and a .mp3 give one notice with both reasons",
      [file("old.doc"), file("song.mp3")],
      [],
      null,
      `Could not read: old.doc, song.mp3 ${en.attachWhyLegacy} ${en.attachWhyAudio}`,
    ],
    [
      "an empty text file fails with no reason",
      [file("empty.txt", "")],
      [],
      null,
      "Could not read: empty.txt",
    ],
    ["a picture without vision is skipped", [file("cat.png")], [], null, en.imageNotSupported],
    [
      "a picture skipped beside a failure shows only the failure",
      [file("cat.png"), file("clip.mov")],
      [],
      null,
      `Could not read: clip.mov ${en.attachWhyVideo}`,
    ],
    [
      "a full budget skips further files",
      [file("more.txt")],
      pending(32_000),
      null,
      en.attachLimit,
    ],
    [
      "a HEIC photo is refused",
      [file("IMG.HEIC")],
      [],
      null,
      `Could not read: IMG.HEIC ${en.attachWhyHeic}`,
    ],
  ])("%s", async (_case, picked, already, attached, notice) => {
    const outcome = await attachPicked(picked, already, false, reader);
    expect(outcome.files.map((f) => f.name)).toEqual(attached === null ? [] : [attached]);
    expect(attachNotice(outcome, en)?.text ?? null).toBe(notice);
  });

  it("refuses the kinds and sizes it knows before reading a byte", async () => {
    const read = vi.fn<AttachmentReader>();
    const unread = (name: string, size: number): PickedFile => ({
      name,
      size,
      bytes: () => Promise.reject(new Error("read")),
    });
    // The first file is refused for its declared 30,000,000 bytes, the other two for their names,
    // small as they are.
    await attachPicked(
      [unread("huge.txt", 30_000_000), unread("movie.mp4", 10), unread("talk.wav", 10)],
      [],
      true,
      read,
    );
    expect(read).not.toHaveBeenCalled();
  });

  it("cuts to the budget left and to 16000 for one file", async () => {
    const long = "y".repeat(20_000);
    // One file may keep 16,000 characters even with the whole 32,000 free, while `chars` still
    // reports all 20,000.
    const alone = await attachPicked([file("a.txt", long)], [], false, reader);
    expect(alone.files[0]).toMatchObject({ chars: 20_000 });
    expect(alone.files[0]!.text).toHaveLength(16_000);
    // 32,000 − 30,000 leaves 2,000, so b.txt is cut to that and uses up the budget; c.txt then
    // finds nothing left and sets `limitReached`.
    const late = await attachPicked(
      [file("b.txt", long), file("c.txt")],
      pending(30_000),
      false,
      reader,
    );
    expect(late.files.map((f) => f.text.length)).toEqual([2_000]);
    expect(late.limitReached).toBe(true);
  });

  it("leaves out what would take a message past 16 pictures or 64 documents", async () => {
    // The waiting documents have empty texts, so the character budget is untouched and their
    // number alone keeps more.txt out.
    const many = Array.from({ length: 64 }, (_, i): AttachedFile => ({
      name: `${i}.txt`,
      text: "",
      chars: 0,
    }));
    // With 15 pictures waiting, a.png becomes the 16th and b.png is left out; more.txt would be
    // document 65.
    const outcome = await attachPicked(
      [file("a.png"), file("b.png"), file("more.txt")],
      many,
      true,
      reader,
      15,
    );
    expect(outcome.images).toHaveLength(1);
    expect(outcome.files).toEqual([]);
    expect(attachNotice(outcome, en)?.text).toBe(en.attachLimit);
  });

  it("takes pictures for a model with vision and names one that fails", async () => {
    // A picture that gets any answer other than an image fails without a reason, so the notice is
    // the bare failure line. The German catalogue shows that the wording follows the localizations
    // passed in.
    const broken: AttachmentReader = (name, bytes, limit) =>
      name === "bad.jpg" ? Promise.resolve({ kind: "none" }) : reader(name, bytes, limit);
    const outcome = await attachPicked([file("a.png"), file("bad.jpg")], [], true, broken);
    expect(outcome.images).toEqual(["QUJD"]);
    expect(attachNotice(outcome, de)?.text).toBe(de.attachFailed("bad.jpg"));
  });

  it("names a file whose read fails and keeps the others of the pick", async () => {
    // A rejected read is caught per file: the name goes into `failed`, no reason is added and the
    // loop moves on to the next file.
    const failing: AttachmentReader = (name, bytes, limit) =>
      name === "gone.txt" ? Promise.reject(new Error("closed")) : reader(name, bytes, limit);
    const outcome = await attachPicked([file("gone.txt"), file("kept.md")], [], false, failing);
    expect(outcome.files.map((f) => f.name)).toEqual(["kept.md"]);
    expect(outcome.failed).toEqual(["gone.txt"]);
    expect(outcome.reasons).toEqual([]);
  });
});

describe("sending a file to the app process", () => {
  it("sends pieces of at most 4 MiB that follow each other", async () => {
    // 9 MiB makes two full pieces and a last one of 1 MiB, so the short final piece is covered
    // too.
    const bytes = new Uint8Array(9 * 1024 * 1024).fill(65);
    const pieces: AttachmentPiece[] = [];
    const answer = await uploadAttachment(
      (piece) => {
        pieces.push(piece);
        // The end is worked out from the decoded length, not the base64 length. The third piece
        // gives 8 MiB + 1 MiB = `size`, which brings the final answer; "more" at that point would
        // make `uploadAttachment` throw.
        const end = piece.offset + atob(piece.data).length;
        return Promise.resolve<AttachmentRead>(
          end < piece.size ? { kind: "more" } : { kind: "text", text: "A", chars: 1 },
        );
      },
      "u",
      "a.txt",
      bytes,
      100,
    );
    expect(answer.kind).toBe("text");
    expect(pieces.map((p) => p.offset)).toEqual([0, 4 * 1024 * 1024, 8 * 1024 * 1024]);
    // Base64 turns every 3 bytes, or a started group, into 4 characters: 4,194,304 bytes make
    // 1,398,102 groups, hence 5,592,408 characters.
    expect(Math.max(...pieces.map((p) => p.data.length))).toBeLessThanOrEqual(5_592_408);
  });
});
