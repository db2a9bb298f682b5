// What a folder holds, to show that something left it exactly as it was: every entry below it
// with its mode, and for a file a digest of its bytes.

import { createHash } from "node:crypto";
import { lstat, readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

/** One line per entry, sorted: "path mode digest" (a folder's digest is "folder"). */
export async function folderSnapshot(folder: string): Promise<string[]> {
  const lines: string[] = [];
  const visit = async (path: string, shown: string): Promise<void> => {
    const info = await lstat(path);
    const mode = (info.mode & 0o7777).toString(8);
    if (info.isDirectory()) {
      lines.push(`${shown} ${mode} folder`);
      for (const name of await readdir(path)) {
        await visit(join(path, name), shown === "" ? name : `${shown}/${name}`);
      }
      return;
    }
    const digest = createHash("sha256")
      .update(await readFile(path))
      .digest("hex");
    lines.push(`${shown} ${mode} ${digest}`);
  };
  await visit(folder, "");
  return lines.sort();
}
