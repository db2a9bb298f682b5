// Finding a program on an executable search path such as PATH. Only absolute entries are
// searched: an empty or relative entry would let the working folder choose which program runs.

import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

/**
 * The first `name` in the absolute folders of `searchPath` (entries split as PATH splits them)
 * that is a regular file, or a link to one, that this user may run; null when there is none.
 */
export function findOnPath(name: string, searchPath: string): string | null {
  for (const folder of searchPath.split(delimiter)) {
    if (folder === "" || !isAbsolute(folder)) continue;
    const candidate = join(folder, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not there or not runnable: the next folder may have it.
    }
  }
  return null;
}
