// The folder of this package (where package.json is), whether it runs built (dist/) or from
// source (src/): the page's files, the licence notices and the bundled model server live there.

import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export function findPackageRoot(): string {
  const start = dirname(fileURLToPath(import.meta.url));
  let folder = start;
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(folder, "package.json"))) return folder;
    folder = dirname(folder);
  }
  return resolve(start, "..", "..");
}
