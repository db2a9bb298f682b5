// The text of a file from its name and bytes. Only the shape is here so far; the readers follow.

/** The text of a file, or null when it holds no readable text. */
export function readFileText(_name: string, bytes: Uint8Array): Promise<string | null> {
  return Promise.resolve(extractFileText("", bytes));
}

/** As `readFileText`, without PDF text; safe to run in a worker thread. */
export function extractFileText(_name: string, bytes: Uint8Array): string | null {
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  return text.trim() === "" ? null : text;
}
