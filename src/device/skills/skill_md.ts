// The SKILL.md format: a front matter between "---" lines whose simple "key: value" lines (with
// YAML's block and quoted forms for a value) give the name and description, then the body.

export interface SkillMd {
  /** Each key's last value; keys are case-sensitive. */
  readonly frontMatter: ReadonlyMap<string, string>;
  /** The text after the closing line, trimmed. */
  readonly body: string;
}

const keyLine = /^([A-Za-z_][\w-]*):\s*(.*)$/;
const blockMarks = new Set(["|", "|-", ">", ">-"]);

/** The front matter and body of a SKILL.md text, or null when it has no closed front matter. */
export function parseSkillMd(source: string): SkillMd | null {
  let text = source.replaceAll("\r\n", "\n");
  if (text.startsWith("\uFEFF")) text = text.slice(1);
  if (!text.startsWith("---\n")) return null;
  const end = text.indexOf("\n---", 4);
  if (end < 0) return null;
  // Whatever follows the three hyphens on the closing line is dropped with it.
  const bodyStart = text.indexOf("\n", end + 4);
  const body = bodyStart < 0 ? "" : text.slice(bodyStart + 1).trim();

  const lines = text.slice(4, end).split("\n");
  const frontMatter = new Map<string, string>();
  let index = 0;
  while (index < lines.length) {
    const match = keyLine.exec(lines[index]!);
    index += 1;
    if (match === null) continue;
    const key = match[1]!;
    let value = match[2]!.trim();
    if (blockMarks.has(value)) {
      const taken: string[] = [];
      while (index < lines.length) {
        const line = lines[index]!;
        if (!(line.startsWith(" ") || line.startsWith("\t") || line.trim() === "")) break;
        taken.push(line.trim());
        index += 1;
      }
      value = value.startsWith("|")
        ? taken.join("\n").trim()
        : taken.filter((line) => line !== "").join(" ");
    } else if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    } else if (value.length >= 2 && value.startsWith("'") && value.endsWith("'")) {
      value = value.slice(1, -1);
    }
    frontMatter.set(key, value);
  }
  return { frontMatter, body };
}
