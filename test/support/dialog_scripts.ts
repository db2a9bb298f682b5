// Stand-ins for a desktop session's dialog programs: shell scripts named as zenity or kdialog are
// written, each in its own folder that a test hands over as the search path.

import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface DialogScripts {
  /** The temporary folder that holds the scripts' folders and the test's own files. */
  readonly root: string;
  /** A search path holding one dialog program, named `name`, that runs `body` as a shell script. */
  toolPath(label: string, name: string, body: string): Promise<string>;
  /** Removes `root` and everything in it. */
  remove(): Promise<void>;
}

export async function dialogScripts(prefix: string): Promise<DialogScripts> {
  const root = await mkdtemp(join(tmpdir(), prefix));
  return {
    root,
    async toolPath(label, name, body) {
      const bin = join(root, label);
      await mkdir(bin, { recursive: true });
      const script = join(bin, name);
      await writeFile(script, `#!/bin/sh\n${body}\n`);
      await chmod(script, 0o755);
      return bin;
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

/** Opens a dialog through `choose`, disposes of the chooser while it is open and gives the choice. */
export async function choiceDisposedWhileOpen<T>(chooser: {
  choose(): Promise<T>;
  dispose(): void;
}): Promise<T> {
  const choice = chooser.choose();
  await new Promise((resolve) => setTimeout(resolve, 100));
  chooser.dispose();
  return choice;
}
