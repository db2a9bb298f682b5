/*
 * Pins the tables of file extensions and the two lookups built around them: taking the extension
 * from a name, and naming the kind of a file whose text cannot be read.
 */
import { describe, expect, test } from "vitest";
import { binaryExtensions, unreadableKind } from "./file_kinds.js";
import {
  audioExtensions,
  imageExtensions,
  legacyOfficeExtensions,
  videoExtensions,
} from "../../../common/attachment_kinds.js";
import { extensionOf, officeExtensions, textExtensions } from "../../skills/readable_kinds.js";

describe("file kinds", () => {
  test("each set holds its kinds, and no kind is in two sets", () => {
    const sets = {
      officeExtensions,
      textExtensions,
      legacyOfficeExtensions,
      audioExtensions,
      videoExtensions,
      imageExtensions,
      binaryExtensions,
    };
    // The sizes are exact, so adding or removing an extension in any set means changing the number
    // here too.
    expect(Object.fromEntries(Object.entries(sets).map(([name, set]) => [name, set.size]))).toEqual(
      {
        officeExtensions: 7,
        textExtensions: 239,
        legacyOfficeExtensions: 7,
        audioExtensions: 9,
        videoExtensions: 9,
        imageExtensions: 8,
        binaryExtensions: 47,
      },
    );
    const all = Object.values(sets).flatMap((set) => [...set]);
    // An extension listed in two sets appears twice in the flattened list but once in the Set,
    // making the sizes differ.
    expect(new Set(all).size).toBe(all.length);
    expect(textExtensions.has("xhtml")).toBe(false);
    expect(textExtensions.has("ipynb")).toBe(false);
  });

  // Only the part after the last dot counts, in lower case. A name without a dot is returned
  // whole, a dot in a folder name is ignored, and a trailing dot gives an empty extension.
  test.each([
    ["Report.DOCX", "docx"],
    ["C:\\Users\\ann\\notes.v2.Txt", "txt"],
    ["docs/archive.tar.gz", "gz"],
    ["Makefile", "makefile"],
    [".gitignore", "gitignore"],
    ["src/.config/README", "readme"],
    ["dir.d/plain", "plain"],
    ["trailing.", ""],
  ])("extensionOf(%j) is %j", (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // HEIC pictures have a kind of their own, and a name without any extension comes out as binary.
  test.each([
    ["memo.DOC", "legacyOffice"],
    ["letter.rtf", "legacyOffice"],
    ["voice.m4a", "audio"],
    ["clip.MKV", "video"],
    ["photo.heic", "heic"],
    ["photo.HEIF", "heic"],
    ["setup.exe", "binary"],
    ["mystery", "binary"],
  ])("unreadableKind(%j) is %j", (name, kind) => {
    expect(unreadableKind(name)).toBe(kind);
  });
});
