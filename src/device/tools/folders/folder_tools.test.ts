/*
 * Runs the folder tools and folderExcerpts against real temporary folders, so that a call goes
 * through the argument checks, a worker and the message back to this thread. The shared setup
 * makes two folders with the same last name and a file outside both; the documents suite makes its
 * own folder of PDF, Word and EPUB fixtures. PDFs opened on this thread pass through a counting
 * wrapper around the engine. Its counters run on through the whole file, so a test compares them
 * before and after a call, or resets the peak first.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type * as PdfEngine from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  deflateBomb,
  docxFixture,
  epubFixture,
  wordParagraphs,
  xhtmlChapter,
  zipArchive,
} from "../../../../test/support/office_fixtures.js";
import { pdfDocument } from "../../../../test/support/pdf_writer.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../chat_tool.js";
import { folderExcerpts, folderTools } from "./folder_tools.js";

/**
 * The documents this thread's PDF engine opens, and the most it had open at once: the folder
 * workers must hand their PDFs to this side, one at a time. Everything else is the engine's own.
 */
const mainEngine = vi.hoisted(() => ({ opened: 0, open: 0, mostOpen: 0 }));

// Vitest lifts this call above the imports, which is why the counters come from vi.hoisted: an
// ordinary const would not be initialised yet when the factory runs. The replacement holds for
// this thread's modules only. A PDF opened inside a worker would leave the counters unchanged, and
// that is how they tell the two sides apart.
vi.mock("pdfjs-dist/legacy/build/pdf.mjs", async (importOriginal) => {
  const pdfjs = await importOriginal<typeof PdfEngine>();
  const getDocument: typeof pdfjs.getDocument = (source) => {
    const task = pdfjs.getDocument(source);
    mainEngine.opened += 1;
    mainEngine.open += 1;
    // Taken right after the count rises, so two documents that overlap even briefly leave a peak
    // of 2.
    mainEngine.mostOpen = Math.max(mainEngine.mostOpen, mainEngine.open);
    // Bound before it is overwritten: the original needs its task as `this`, and calling
    // task.destroy from the replacement would recurse without end.
    const destroy = task.destroy.bind(task);
    task.destroy = () => {
      // A document counts as closed once destroy is called, not once its promise settles.
      mainEngine.open -= 1;
      return destroy();
    };
    return task;
  };
  return { ...pdfjs, getDocument };
});

let root: string;
let docs: string;
let others: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "folder-tools-"));
  // Both folders end in "docs", so the second has to appear as "docs (2)" in names and paths.
  docs = join(root, "a", "docs");
  others = join(root, "b", "docs");
  mkdirSync(join(docs, "guide"), { recursive: true });
  mkdirSync(others, { recursive: true });
  writeFileSync(join(docs, "guide", "setup.md"), "# Setup\n\nInstall the server.\nStart it.");
  writeFileSync(join(docs, "broken.pdf"), "%PDF-1.4 not really");
  writeFileSync(join(others, "todo.txt"), "install printer drivers");
  // Lies outside both folders but contains "install", so the search below would show it if the
  // link in docs were followed.
  writeFileSync(join(root, "secret.txt"), "install nothing here");
  symlinkSync(join(root, "secret.txt"), join(docs, "secret.txt"));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds the tools on each call because docs and others have no value until beforeAll has run. A
 * misspelt name throws here rather than giving an undefined tool.
 */
function tool(name: string): ChatTool {
  const found = folderTools([docs, others]).find((t) => t.name === name);
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
}

/**
 * Turns a rejection into a value to examine. A run that succeeds gives null, so a caller's check
 * for a ToolFailure or an error code then fails instead of passing unnoticed.
 */
async function failureOf(name: string, args: ToolArguments): Promise<unknown> {
  return tool(name)
    .run(args)
    .then(
      () => null,
      (error: unknown) => error,
    );
}

describe("folderTools", () => {
  it("offers list_files, read_file and search_files as the model reads them", () => {
    const tools = folderTools([docs, others]);
    // The folder names are written into the list_files description when the tools are built, with
    // the second "docs" already renamed.
    expect(tools.map(ChatTool.toJson)).toEqual([
      {
        type: "function",
        function: {
          name: "list_files",
          description:
            "List readable files in the folders the user added (docs, docs (2)). Paths look " +
            'like "FolderName/sub/file.md".',
          parameters: {
            type: "object",
            properties: {
              under: {
                type: "string",
                description: 'Optional path prefix, e.g. "FolderName/docs".',
              },
            },
          },
        },
      },
      {
        type: "function",
        function: {
          name: "read_file",
          description:
            "Read the text of one file from the added folders (Word, PowerPoint and PDF are " +
            "converted to text). Long files are returned in parts; pass offset to continue.",
          parameters: {
            type: "object",
            properties: {
              path: { type: "string", description: "Path from list_files." },
              offset: {
                type: "integer",
                description: "Character offset to start from (default 0).",
              },
            },
            required: ["path"],
          },
        },
      },
      {
        type: "function",
        function: {
          name: "search_files",
          description:
            'Find lines containing a word or phrase in the added folders; returns "path:line: text".',
          parameters: {
            type: "object",
            properties: { query: { type: "string", description: "Text to look for." } },
            required: ["query"],
          },
        },
      },
    ]);
    expect(tools.map((t) => t.label)).toEqual([null, null, null]);
  });

  // An argument of the wrong type counts as absent: `under: 3` falls back to the folder names just
  // as `{}` does, while the other two tools fall back to an empty detail.
  it.each([
    ["list_files", {}, "docs, docs (2)"],
    ["list_files", { under: "docs/guide" }, "docs/guide"],
    ["list_files", { under: 3 }, "docs, docs (2)"],
    ["read_file", { path: "docs/guide/setup.md" }, "docs/guide/setup.md"],
    ["read_file", {}, ""],
    ["search_files", { query: "install" }, "install"],
    ["search_files", { query: 7 }, ""],
  ])("shows %s with %j as %j", (name, args, detail) => {
    expect(tool(name).detail?.(args)).toBe(detail);
  });

  it("lists, reads and searches in a worker", async () => {
    expect(await tool("list_files").run({})).toBe(
      "docs/broken.pdf  (19 B)\ndocs/guide/setup.md  (38 B)\ndocs (2)/todo.txt  (23 B)",
    );
    // The heading takes 7 characters and the two line breaks 2, so offset 9 starts exactly at
    // "Install".
    expect(await tool("read_file").run({ path: "docs/guide/setup.md", offset: 9 })).toBe(
      "Install the server.\nStart it.",
    );
    // The search meets broken.pdf before the two hits, gets no text for it and has to carry on
    // rather than fail.
    expect(await tool("search_files").run({ query: "INSTALL" })).toBe(
      "docs/guide/setup.md:3: Install the server.\ndocs (2)/todo.txt:1: install printer drivers",
    );
  });

  // A missing path or query is refused before a worker starts. The other failures are thrown in
  // the worker, which posts only plain fields, so this side has to turn them into a ToolFailure
  // again. "docs/../../secret.txt" names a file that does exist, two levels above the first
  // folder, and is still refused as outside.
  it.each([
    ["read_file", { offset: 2 }, "Missing path"],
    ["search_files", { query: null }, "Missing query"],
    ["search_files", { query: " " }, "Empty query"],
    ["read_file", { path: "docs/secret.txt" }, "Not a file in the added folders: docs/secret.txt"],
    [
      "read_file",
      { path: "docs/../../secret.txt" },
      "Not a file in the added folders: docs/../../secret.txt",
    ],
    ["read_file", { path: "docs (2)/none.txt" }, "File not found: docs (2)/none.txt"],
    // A document the PDF service cannot read comes back from the main side as no text.
    ["read_file", { path: "docs/broken.pdf" }, "Cannot read text from: docs/broken.pdf"],
  ])("fails %s with %j as a tool failure", async (name, args, message) => {
    const error = await failureOf(name, args);
    expect(error).toBeInstanceOf(ToolFailure);
    expect((error as ToolFailure).message).toBe(message);
  });

  it("passes on a file-system error from the worker", async () => {
    // A folder inside docs passes the path check and fails only when it is read. The worker posts
    // the error's code beside its message, and the code must survive the crossing without the
    // error becoming a ToolFailure.
    const error = await failureOf("read_file", { path: "docs/guide" });
    expect(error).not.toBeInstanceOf(ToolFailure);
    expect(error).toMatchObject({ code: "EISDIR" });
  });

  it("finds nothing without folders", async () => {
    const [list, read, search] = folderTools([]);
    // With no folders the list of names is empty, which leaves bare brackets in the description.
    expect(list!.description).toContain("added ().");
    expect(await list!.run({})).toBe("No readable files found.");
    expect(await search!.run({ query: "x" })).toBe("No matches.");
    await expect(read!.run({ path: "docs/x.md" })).rejects.toThrow(
      "Not a file in the added folders: docs/x.md",
    );
  });
});

describe("folderExcerpts", () => {
  it("gives the folders' best passages from a worker", async () => {
    expect(await folderExcerpts([docs, others], "How do I install the printer?")).toEqual([
      { path: "docs (2)/todo.txt", text: "install printer drivers" },
      { path: "docs/guide/setup.md", text: "# Setup\n\nInstall the server.\nStart it." },
    ]);
    // This question has no terms left to look for, so the result is empty without a file being
    // read.
    expect(await folderExcerpts([docs], "what is it")).toEqual([]);
  });
});

// Every read of the folder inflates each bomb up to the cap (64 MiB) before giving it up: seconds
// on a busy machine, more than the default five.
describe("documents in the folders", { timeout: 20_000 }, () => {
  let papers: string;
  // The middle page holds only an image. It adds no text and no extra gap: the pages around it end
  // up one blank line apart.
  const report = pdfDocument([
    { lines: ["Quarterly report", "Revenue rose in the north region."] },
    { imageBytes: 3_000 },
    { lines: ["Outlook: the turbine order ships in May."] },
  ]);

  beforeAll(() => {
    // The random part stays in the parent folder, so display paths start with a fixed "papers/".
    papers = join(mkdtempSync(join(tmpdir(), "folder-documents-")), "papers");
    mkdirSync(papers);
    writeFileSync(join(papers, "report.pdf"), report);
    writeFileSync(join(papers, "log.pdf"), pdfDocument([{ lines: ["Turbine maintenance log"] }]));
    // The header is a separate part of the archive; its text is expected after the body, set off
    // by a blank line.
    writeFileSync(
      join(papers, "notes.docx"),
      docxFixture(wordParagraphs("Meeting notes", "The turbine supplier called."), {
        "word/header1.xml": wordParagraphs("Internal"),
      }),
    );
    // The href is percent-encoded and relative to the package file: "chapter%201.xhtml" has to be
    // resolved to "OEBPS/chapter 1.xhtml" before the chapter can be found.
    writeFileSync(
      join(papers, "book.epub"),
      epubFixture({
        packagePath: "OEBPS/content.opf",
        manifest: [{ id: "one", href: "chapter%201.xhtml" }],
        spine: ["one"],
        files: {
          "OEBPS/chapter 1.xhtml": xhtmlChapter("<h1>Chapter One</h1><p>The turbine hums.</p>"),
        },
      }),
    );
    // Half a gigabyte of zeros in under a megabyte: alone where the text should be, and between
    // two parts that hold text (the one after it is read only when the bomb is cut off).
    const bomb = deflateBomb(512 * 1024 * 1024);
    writeFileSync(
      join(papers, "bomb.docx"),
      zipArchive([{ name: "word/document.xml", content: "", raw: bomb }]),
    );
    writeFileSync(
      join(papers, "bombed.docx"),
      zipArchive([
        { name: "word/document.xml", content: wordParagraphs("Before the bomb") },
        { name: "word/endnotes.xml", content: "", raw: bomb },
        { name: "word/footer1.xml", content: wordParagraphs("After the bomb") },
      ]),
    );
  });

  afterAll(() => {
    // Removes the random parent, not just "papers", which would leave an empty folder behind.
    rmSync(dirname(papers), { recursive: true, force: true });
  });

  function paperTool(name: string): ChatTool {
    return folderTools([papers]).find((t) => t.name === name)!;
  }

  it.each([
    [
      "report.pdf",
      "Quarterly report\nRevenue rose in the north region.\n\nOutlook: the turbine order ships in May.",
    ],
    ["notes.docx", "Meeting notes\nThe turbine supplier called.\n\nInternal"],
    ["book.epub", "Chapter One\nThe turbine hums."],
    ["bombed.docx", "Before the bomb\n\nAfter the bomb"],
  ])("reads the text of %s", async (name, text) => {
    // One PDF read must open exactly one document on this thread. For the other kinds the
    // difference is 0, since the worker extracts their text itself.
    const opened = mainEngine.opened;
    expect(await paperTool("read_file").run({ path: `papers/${name}` })).toBe(text);
    expect(mainEngine.opened - opened).toBe(name.endsWith(".pdf") ? 1 : 0);
  });

  it("reads two PDFs asked for at once on this side, one after the other", async () => {
    const read = paperTool("read_file");
    const opened = mainEngine.opened;
    // Earlier tests have already raised the peak to 1 or more, so it is cleared to measure these
    // two reads alone.
    mainEngine.mostOpen = 0;
    // Each read has its own worker, so the two requests can arrive together. Offset 17 skips
    // "Quarterly report" and its line break, and applies to the extracted text, not to the PDF's
    // bytes.
    expect(
      await Promise.all([
        read.run({ path: "papers/report.pdf", offset: 17 }),
        read.run({ path: "papers/log.pdf" }),
      ]),
    ).toEqual([
      "Revenue rose in the north region.\n\nOutlook: the turbine order ships in May.",
      "Turbine maintenance log",
    ]);
    // Two documents opened with a peak of one means that the second was opened only after destroy
    // was called on the first.
    expect([mainEngine.opened - opened, mainEngine.mostOpen]).toEqual([2, 1]);
  });

  it("refuses a compression bomb as a file without text, and searches past it", async () => {
    // Taken before both steps: the refused Word file opens no PDF, and the search then opens
    // report.pdf and log.pdf, which makes 2.
    const opened = mainEngine.opened;
    const error = await paperTool("read_file")
      .run({ path: "papers/bomb.docx" })
      .then(
        () => null,
        (failure: unknown) => failure,
      );
    expect(error).toBeInstanceOf(ToolFailure);
    expect((error as ToolFailure).message).toBe("Cannot read text from: papers/bomb.docx");
    expect(await paperTool("search_files").run({ query: "turbine" })).toBe(
      [
        "papers/book.epub:2: The turbine hums.",
        "papers/log.pdf:1: Turbine maintenance log",
        "papers/notes.docx:2: The turbine supplier called.",
        "papers/report.pdf:4: Outlook: the turbine order ships in May.",
      ].join("\n"),
    );
    expect(mainEngine.opened - opened).toBe(2);
  });

  it("gives a PDF's passages to a question", async () => {
    const opened = mainEngine.opened;
    const excerpts = await folderExcerpts([papers], "When does the turbine order ship?");
    // Every PDF in the folder is read to collect candidates, not just the one that wins.
    expect(mainEngine.opened - opened).toBe(2);
    // Only the first place is checked, as other files mention the turbine too. The report is short
    // enough to come back whole, as a single passage.
    expect(excerpts[0]).toEqual({
      path: "papers/report.pdf",
      text: "Quarterly report\nRevenue rose in the north region.\n\nOutlook: the turbine order ships in May.",
    });
  });
});
