// The visible text of the page open in one browser tab, read by a script run in the page. The web
// view answers a script with its result in JSON form, so a text comes back quoted and escaped.

/** The embedded web view of one browser tab. */
export interface WinBrowserEngine {
  /** Runs the script in the page; the web view's answer, a JSON text for a text result. */
  runScript(script: string): Promise<unknown>;
  dispose(): void | Promise<void>;
}

export const pageTextScript = 'document.body ? document.body.innerText : ""';
export const pageTextLimit = 12_000;

/** The text between the quotes of a JSON-quoted result, or null when an escape is broken. */
export function decodeJsonQuoted(quoted: string): string | null {
  const inner = quoted.slice(1, -1);
  let text = "";
  for (let i = 0; i < inner.length; i += 1) {
    const character = inner[i]!;
    if (character !== "\\" || i + 1 >= inner.length) {
      text += character;
      continue;
    }
    const next = inner[i + 1]!;
    i += 1;
    if (next === "n") text += "\n";
    else if (next === "t") text += "\t";
    else if (next === "r") text += "\r";
    else if (next === "u") {
      const hex = inner.slice(i + 1, i + 5);
      if (!/^[0-9A-Fa-f]{4}$/u.test(hex)) return null;
      text += String.fromCharCode(parseInt(hex, 16));
      i += 4;
    } else text += next;
  }
  return text;
}

/** The page's visible text, at most 12,000 characters of it. */
export async function pageText(engine: WinBrowserEngine): Promise<string> {
  const result = await engine.runScript(pageTextScript);
  let text = typeof result === "string" ? result : String(result);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    text = decodeJsonQuoted(text) ?? text;
  }
  return text.length > pageTextLimit ? text.slice(0, pageTextLimit) : text;
}
