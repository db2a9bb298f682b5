// The text forms of the server settings: a command line, and environment or header lines.

/**
 * The arguments of a command line: split at blanks, tabs and line feeds outside double quotes.
 * Quotes group and are dropped ("" gives an empty argument); a backslash is an ordinary character.
 */
export function splitCommandLine(text: string): string[] {
  const args: string[] = [];
  let current = "";
  let quoted = false;
  let started = false;
  for (const c of text.trim()) {
    if (c === '"') {
      quoted = !quoted;
      started = true;
    } else if (quoted || (c !== " " && c !== "\t" && c !== "\n")) {
      current += c;
      started = true;
    } else {
      if (started) args.push(current);
      current = "";
      started = false;
    }
  }
  if (started) args.push(current);
  return args;
}

/** The arguments as one line; an empty one or one with white space is put in double quotes. */
export function joinCommandLine(args: readonly string[]): string {
  return args.map((arg) => (arg === "" || /\s/u.test(arg) ? `"${arg}"` : arg)).join(" ");
}

/** Key-value lines split at the first `separator`; a later key replaces an earlier one. */
export function parsePairs(text: string, separator: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const line of text.split(/\r\n|\r|\n/u)) {
    const at = line.indexOf(separator);
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    if (key === "") continue;
    Object.defineProperty(pairs, key, {
      value: line.slice(at + separator.length).trim(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return pairs;
}

export function formatPairs(pairs: Readonly<Record<string, string>>, separator: string): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${key}${separator}${value}`)
    .join("\n");
}
