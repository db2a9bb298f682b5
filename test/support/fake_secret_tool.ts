// A stand-in for libsecret's secret-tool, written into a folder that a test puts on PATH.
// Needs a POSIX system: it is a script that the node running the tests executes.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * A stand-in for libsecret's secret-tool: keeps items in a JSON file beside itself and records
 * every call's arguments and standard input. FAKE_SECRET_TOOL_FAIL="<command>:<status>:<stderr>"
 * makes that command fail; "$STDIN" in the error text is replaced by what it read.
 */
const fakeSecretTool = `#!${process.execPath}
const fs = require("node:fs");
const path = require("node:path");
const here = __dirname;
const itemsPath = path.join(here, "items.json");
const args = process.argv.slice(2);
const stdin = fs.readFileSync(0, "utf8");
fs.appendFileSync(path.join(here, "calls.jsonl"), JSON.stringify({ args, stdin }) + "\\n");
const [command] = args;
const fail = /^([a-z]+):(\\d+):(.*)$/s.exec(process.env.FAKE_SECRET_TOOL_FAIL || "");
if (fail && fail[1] === command) {
  process.stderr.write(fail[3].replace("$STDIN", stdin));
  process.exit(Number(fail[2]));
}
const items = fs.existsSync(itemsPath) ? JSON.parse(fs.readFileSync(itemsPath, "utf8")) : {};
const key = JSON.stringify(args.slice(args.indexOf("--") + 1));
if (command === "store") {
  if (!args.some((a) => a.startsWith("--label="))) process.exit(2);
  items[key] = stdin;
} else if (command === "lookup") {
  if (!(key in items)) process.exit(1);
  process.stdout.write(items[key]);
} else if (command === "clear") {
  if (!(key in items)) process.exit(1);
  delete items[key];
} else {
  process.exit(2);
}
fs.writeFileSync(itemsPath, JSON.stringify(items));
`;

/** Writes the stand-in as "secret-tool" into `bin`; its items and calls are kept beside it. */
export async function installFakeSecretTool(bin: string): Promise<string> {
  const path = join(bin, "secret-tool");
  await writeFile(path, fakeSecretTool, { mode: 0o755 });
  return path;
}
