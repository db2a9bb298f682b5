// A Unix shell standing in for PowerShell under the platform's real pseudo terminal: the spawner
// takes PowerShell's command line as the terminal tool builds it, decodes the encoded script,
// takes the command out of its script block and runs that with `sh -c`. A command line that is not
// the tool's fails, so a test sees when the script or its encoding goes wrong.

import { spawnPty, type PtySpawner } from "../../src/platform/pseudo_console.js";

/** Every program a stand-in started, by process id, for tests that check it ended. */
export interface StartedShells {
  readonly pids: number[];
  readonly commands: string[];
  readonly cwds: string[];
}

const scriptOpening = "& {\n";
const scriptClosing = "\n} *>&1 | Out-String -Stream -Width 220";

/** The command inside an encoded terminal-tool script. */
export function commandOfEncoded(args: readonly string[]): string {
  const at = args.indexOf("-EncodedCommand");
  const encoded = at < 0 ? undefined : args[at + 1];
  if (encoded === undefined) throw new Error(`not a terminal-tool command line: ${args.join(" ")}`);
  const script = Buffer.from(encoded, "base64").toString("utf16le");
  const start = script.indexOf(scriptOpening);
  const end = script.lastIndexOf(scriptClosing);
  if (start < 0 || end < start) throw new Error(`not a terminal-tool script: ${script}`);
  return script.slice(start + scriptOpening.length, end);
}

export function standInShell(started?: StartedShells): PtySpawner {
  return (start) => {
    const command = commandOfEncoded(start.args);
    const child = spawnPty({ ...start, file: "/bin/sh", args: ["-c", command] });
    started?.pids.push(child.pid);
    started?.commands.push(command);
    started?.cwds.push(start.cwd);
    return child;
  };
}
