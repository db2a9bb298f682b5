/*
 * Checks the text made from a notebook's JSON by feeding whole notebooks in as bytes and comparing
 * the complete output. One large notebook covers numbering, fences and the kinds of output
 * together, and the tables vary the metadata and the damage. Damage is handled at two levels: a
 * stray cell or output is passed over, while a container of the wrong type gives null for the
 * whole notebook.
 */
import { describe, expect, test } from "vitest";
import { notebookText } from "./notebook_text.js";

const json = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

describe("notebookText", () => {
  test("numbers the object cells, fences code in the kernel's language and shows outputs", () => {
    const notebook = {
      metadata: { kernelspec: { language: "python" }, language_info: { name: "ignored" } },
      cells: [
        { cell_type: "markdown", source: ["# Title\n", "Some *prose*.\n\n"] },
        "not a cell",
        {
          cell_type: "code",
          source: "print('hi')\nx = 1 / 0",
          outputs: [
            { output_type: "stream", name: "stdout", text: ["hi\n"] },
            { output_type: "execute_result", data: { "text/plain": "42", "image/png": "…" } },
            { output_type: "error", traceback: ["ZeroDivisionError", "  line 2"] },
            { output_type: "display_data", data: { "image/png": "…" } },
            7,
          ],
        },
        { cell_type: "widget", source: "skipped but counted" },
        { cell_type: "raw", source: "raw text" },
      ],
    };
    // The string among the cells takes no number, but the widget cell uses up 3, so the raw cell
    // is 4. The widget still adds its line break, hence two blank lines before it. The image-only
    // output and the 7 leave no "output:" line.
    expect(notebookText(json(notebook))).toBe(
      [
        "[1] markdown",
        "# Title",
        "Some *prose*.",
        "",
        "[2] code",
        "```python",
        "print('hi')",
        "x = 1 / 0",
        "```",
        "output:",
        "hi",
        "output:",
        "42",
        "output:",
        "ZeroDivisionError",
        "  line 2",
        "",
        "",
        "[4] raw",
        "raw text",
      ].join("\n"),
    );
  });

  test.each([
    ["language_info when no kernelspec", { language_info: { name: "julia" } }, "```julia"],
    ["no language at all", undefined, "```\n"],
  ])("fences code with %s", (_, metadata, fence) => {
    // JSON.stringify drops a member that is undefined, so the second case has no metadata key at
    // all and the fence stays bare.
    const text = notebookText(json({ metadata, cells: [{ cell_type: "code", source: "1" }] }));
    expect(text).toContain(fence);
  });

  test.each([
    ["bad JSON", new TextEncoder().encode("{cells: [")],
    ["no cells list", json({ cells: "none" })],
    ["a top-level list", json([{ cells: [] }])],
    ["only empty cells", json({ cells: [{ cell_type: "other" }] })],
    [
      "metadata of the wrong kind",
      json({ metadata: [], cells: [{ cell_type: "raw", source: "x" }] }),
    ],
    [
      "outputs of the wrong kind",
      json({ cells: [{ cell_type: "code", source: "x", outputs: {} }] }),
    ],
  ])("gives nothing for %s", (_, bytes) => {
    // The last two cases hold a readable source, yet a list as metadata or an object as outputs
    // throws, and the catch turns that into null. A lone cell of unknown type leaves just a line
    // break, which trims to nothing.
    expect(notebookText(bytes)).toBeNull();
  });
});
