// A child process for the kill test of the atomic writer: it writes large, distinct versions of
// one file without end, through both `NewestWriteWins` and `writeFileAtomic`, and prints
// "written <version>" each time a version has landed. The test kills it at random points and
// checks that the file still holds one whole version.
//
// Run: node --import tsx test/support/atomic_write_child.ts <target> <first version>

import { pathToFileURL } from "node:url";
import { NewestWriteWins, writeFileAtomic } from "../../src/base/atomic_file.js";

const letters = "abcdefghijklmnopqrstuvwxyz";

function payloadLength(version: number): number {
  return 200_000 + ((version * 7919) % 1_800_000);
}

/** The file's text for one version: its number at both ends and a payload only it has. */
export function versionText(version: number): string {
  const payload = letters[version % letters.length]!.repeat(payloadLength(version));
  return JSON.stringify({ version, payload, end: version });
}

/** The version a file's text holds whole, or null when the text is not one whole version. */
export function wholeVersion(text: string): number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object") return null;
  const { version } = parsed as { version?: unknown };
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) return null;
  return text === versionText(version) ? version : null;
}

async function main(target: string, first: number): Promise<void> {
  const writer = new NewestWriteWins();
  for (let version = first; ; version += 4) {
    // Three overlapping writes, so the older two are usually superseded, then one plain write.
    const outcomes = await Promise.all(
      [0, 1, 2].map((step) => writer.write(target, versionText(version + step))),
    );
    if (outcomes[2] !== "written") throw new Error("The newest write did not land");
    process.stdout.write(`written ${version + 2}\n`);
    await writeFileAtomic(target, versionText(version + 3));
    process.stdout.write(`written ${version + 3}\n`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [target, first] = process.argv.slice(2);
  if (!target || !first) {
    process.stderr.write("usage: atomic_write_child.ts <target> <first version>\n");
    process.exit(2);
  }
  main(target, Number(first)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
