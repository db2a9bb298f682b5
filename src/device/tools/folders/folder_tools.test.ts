import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTool, ToolFailure, type ToolArguments } from "../chat_tool.js";
import { folderExcerpts, folderTools } from "./folder_tools.js";

let root: string;
let docs: string;
let others: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "folder-tools-"));
  docs = join(root, "a", "docs");
  others = join(root, "b", "docs");
  mkdirSync(join(docs, "guide"), { recursive: true });
  mkdirSync(others, { recursive: true });
  writeFileSync(join(docs, "guide", "setup.md"), "# Setup\n\nInstall the server.\nStart it.");
  writeFileSync(join(docs, "broken.pdf"), "%PDF-1.4 not really");
  writeFileSync(join(others, "todo.txt"), "install printer drivers");
  writeFileSync(join(root, "secret.txt"), "install nothing here");
  symlinkSync(join(root, "secret.txt"), join(docs, "secret.txt"));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

function tool(name: string): ChatTool {
  const found = folderTools([docs, others]).find((t) => t.name === name);
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
}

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
    expect(await tool("read_file").run({ path: "docs/guide/setup.md", offset: 9 })).toBe(
      "Install the server.\nStart it.",
    );
    expect(await tool("search_files").run({ query: "INSTALL" })).toBe(
      "docs/guide/setup.md:3: Install the server.\ndocs (2)/todo.txt:1: install printer drivers",
    );
  });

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
    const error = await failureOf("read_file", { path: "docs/guide" });
    expect(error).not.toBeInstanceOf(ToolFailure);
    expect(error).toMatchObject({ code: "EISDIR" });
  });

  it("finds nothing without folders", async () => {
    const [list, read, search] = folderTools([]);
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
    expect(await folderExcerpts([docs], "what is it")).toEqual([]);
  });
});
