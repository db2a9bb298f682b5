/*
 * Checks how a file's name picks the way its bytes become text, and which files give null instead.
 * The tables call the synchronous extractFileText directly, while the last group goes through
 * readFileText, the one of the two that passes PDF bytes on. The PDF reader is a stub throughout,
 * so no PDF is parsed here; the other readers run for real.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { docxFixture, wordParagraphs } from "../../../../test/support/office_fixtures.js";
import { extractFileText, fileTextSizeCap, readFileText } from "./file_text.js";
import { extractPdfText } from "./pdf_text.js";

// Vitest hoists this call above the imports, so file_text.js is already bound to the stub when it
// loads.
vi.mock("./pdf_text.js", () => ({ extractPdfText: vi.fn(() => Promise.resolve("pdf text")) }));

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const notebook = bytes(JSON.stringify({ cells: [{ cell_type: "markdown", source: "hi" }] }));
const html = bytes("<html><head><title>T</title></head><body><p>One</p><p>Two</p></body></html>");

describe("extractFileText", () => {
  test.each([
    ["README", bytes("read me"), "read me"],
    ["Dockerfile", bytes("FROM scratch"), "FROM scratch"],
    ["page.HTML", html, "One\nTwo"],
    ["chapter.xhtml", html, "One\nTwo"],
    ["drawing.svg", bytes("<svg><text>kept</text></svg>"), "<svg><text>kept</text></svg>"],
    ["notes", bytes("sniffed"), "sniffed"],
    ["report.DOCX", docxFixture(wordParagraphs("Word text")), "Word text"],
    ["analysis.ipynb", notebook, "[1] markdown\nhi"],
    ["empty.txt", new Uint8Array(0), ""],
  ])("reads %s", (name, content, text) => {
    // An empty file with a text extension gives an empty string, not null; the same zero bytes
    // under a name without an extension are sniffed and give null.
    expect(extractFileText(name, content)).toBe(text);
  });

  test.each([
    ["empty", new Uint8Array(0)],
    ["notes", bytes("bell \u0007")],
    ["photo.heic", new Uint8Array([0, 0, 0, 0x18, ...bytes("ftypheic"), 0, 0, 0, 0])],
    ["memo.doc", bytes("looks like text")],
    ["song.mp3", bytes("looks like text")],
    ["scan.pdf", bytes("%PDF-1.7 text")],
    ["picture.png", bytes("looks like text")],
    ["model.gguf", bytes("looks like text")],
    ["binary.txt", new Uint8Array([0x61, 0, 0x62])],
  ])("gives nothing for %s", (name, content) => {
    // For a known non-text extension the name decides: memo.doc holds plain ASCII and is still
    // refused. In binary.txt the extension is accepted, but the zero byte makes decoding fail.
    expect(extractFileText(name, content)).toBeNull();
  });

  test("a file of exactly the cap is read; one byte more gives nothing", () => {
    const atCap = new Uint8Array(fileTextSizeCap).fill(0x61);
    expect(extractFileText("big.txt", atCap)).toHaveLength(fileTextSizeCap);
    const overCap = new Uint8Array(fileTextSizeCap + 1).fill(0x61);
    expect(extractFileText("big.txt", overCap)).toBeNull();
  });
});

describe("readFileText", () => {
  // Clears the recorded calls but keeps the stub's answer; without it the last test would see the
  // call made by the first.
  beforeEach(() => vi.mocked(extractPdfText).mockClear());

  test("hands PDF files to the PDF reader with its default page limit", async () => {
    const pdf = bytes("%PDF-1.7");
    await expect(readFileText("Scan.PDF", pdf)).resolves.toBe("pdf text");
    // The match covers the whole argument list, so passing an explicit page limit would fail here.
    expect(extractPdfText).toHaveBeenCalledWith(pdf);
  });

  test("reads other files without the PDF reader, and nothing over the cap", async () => {
    await expect(readFileText("a.md", bytes("# Title"))).resolves.toBe("# Title");
    const overCap = new Uint8Array(fileTextSizeCap + 1);
    // The size check comes before the extension check, so even a PDF never reaches its reader.
    await expect(readFileText("huge.pdf", overCap)).resolves.toBeNull();
    expect(extractPdfText).not.toHaveBeenCalled();
  });
});
