// Tools shipped beside the application's executable, such as the model and image servers of a
// packaged build. The executable's link is resolved first, so that a link to the app placed
// elsewhere (a shortcut in a bin folder) still finds the tools of the real installation.

import { realpathSync } from "node:fs";
import { dirname, join } from "node:path";

/** `name` in the folder that holds the running executable. */
export function bundledToolDir(name: string, executable: string = process.execPath): string {
  let resolved = executable;
  try {
    resolved = realpathSync(executable);
  } catch {
    // An executable that cannot be resolved (removed while running) keeps the path it ran from.
  }
  return join(dirname(resolved), name);
}
