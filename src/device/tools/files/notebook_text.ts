// A Jupyter notebook as the model reads it best: numbered cells, code fenced in its language, and
// each code cell's printed output after it. Images and widget state are left out.

/** The notebook's cells as text, or null when the bytes are no notebook or hold no text. */
export function notebookText(bytes: Uint8Array): string | null {
  try {
    return render(JSON.parse(new TextDecoder("utf-8").decode(bytes)));
  } catch {
    return null;
  }
}

type Json = unknown;

function render(notebook: Json): string | null {
  if (!isObject(notebook) || !Array.isArray(notebook.cells)) return null;
  const language = notebookLanguage(notebook.metadata);
  let text = "";
  let number = 0;
  for (const cell of notebook.cells as Json[]) {
    if (!isObject(cell)) continue;
    number += 1;
    const source = joined(cell.source).trimEnd();
    const type = cell.cell_type;
    if (type === "markdown" || type === "raw") {
      text += `[${number}] ${type}\n${source}\n`;
    } else if (type === "code") {
      text += `[${number}] code\n\`\`\`${language}\n${source}\n\`\`\`\n`;
      for (const output of outputList(cell.outputs)) {
        if (!isObject(output)) continue;
        const shown = outputText(output).trimEnd();
        if (shown !== "") text += `output:\n${shown}\n`;
      }
    }
    text += "\n";
  }
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

function notebookLanguage(metadata: Json): string {
  if (metadata === undefined || metadata === null) return "";
  const object = expectObject(metadata);
  const kernelspec = object.kernelspec === undefined ? undefined : expectObject(object.kernelspec);
  if (typeof kernelspec?.language === "string") return kernelspec.language;
  const info = object.language_info === undefined ? undefined : expectObject(object.language_info);
  return typeof info?.name === "string" ? info.name : "";
}

function outputList(outputs: Json): Json[] {
  if (outputs === undefined || outputs === null) return [];
  if (!Array.isArray(outputs)) throw new TypeError("outputs is not a list");
  return outputs as Json[];
}

function outputText(output: Record<string, Json>): string {
  if (output.text !== undefined && output.text !== null) return joined(output.text);
  if (output.data !== undefined && output.data !== null) {
    const plain = expectObject(output.data)["text/plain"];
    if (plain !== undefined && plain !== null) return joined(plain);
  }
  if (Array.isArray(output.traceback)) return (output.traceback as Json[]).map(String).join("\n");
  return "";
}

/** Notebooks store multi-line text either whole or as a list of lines that keep their breaks. */
function joined(value: Json): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return value.filter((part) => typeof part === "string").join("");
  return "";
}

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member that must be an object when present; anything else makes the notebook unreadable. */
function expectObject(value: Json): Record<string, Json> {
  if (!isObject(value)) throw new TypeError("expected an object");
  return value;
}
