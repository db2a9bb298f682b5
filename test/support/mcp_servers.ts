// Starts the MCP test servers of mcp_sdk_servers.ts as child processes and ends them.

import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { commandEndingWithParent } from "../../src/engine/model_process_ownership.js";

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(here, "..", "..");
export const sdkServersScript = join(here, "mcp_sdk_servers.ts");
export const everythingBin = join(repoRoot, "node_modules", ".bin", "mcp-server-everything");
export const filesystemBin = join(repoRoot, "node_modules", ".bin", "mcp-server-filesystem");

/** The command and arguments that run the SDK tool server over standard input and output. */
export const toyStdioCommand = {
  command: process.execPath,
  args: ["--import", "tsx", sdkServersScript, "stdio"],
} as const;

export interface RunningHttpServer {
  /** The server's MCP address, http://127.0.0.1:<port>/mcp. */
  readonly url: string;
  readonly port: number;
  /** Everything the server wrote to its error output so far. */
  readonly errors: () => string;
  /** Resolves once the error output matches. */
  readonly untilError: (pattern: RegExp) => Promise<void>;
  readonly stop: () => Promise<void>;
}

/** Starts a server that ends with the test's process even when that dies before stopping it. */
export async function startHttpServer(
  mode: "http" | "older-http" | "everything-http",
): Promise<RunningHttpServer> {
  const args = ["--import", "tsx", sdkServersScript, mode];
  const line = await commandEndingWithParent(process.execPath, args, repoRoot, process.env);
  const child: ChildProcess = spawn(line.command, [...line.args], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  const errorWaiters = new Set<() => void>();
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (piece: string) => {
    errors += piece;
    for (const wake of [...errorWaiters]) wake();
  });
  const exited = new Promise<void>((settle) => child.once("exit", () => settle()));
  return new Promise<RunningHttpServer>((resolve, reject) => {
    let output = "";
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (piece: string) => {
      output += piece;
      const match = /listening (\d+)/u.exec(output);
      if (match === null) return;
      const port = Number(match[1]);
      resolve({
        url: `http://127.0.0.1:${port}/mcp`,
        port,
        errors: () => errors,
        untilError: (pattern) =>
          new Promise<void>((settle) => {
            const check = () => {
              if (!pattern.test(errors)) return;
              errorWaiters.delete(check);
              settle();
            };
            errorWaiters.add(check);
            check();
          }),
        stop: async () => {
          child.kill("SIGKILL");
          await exited;
        },
      });
    });
    void exited.then(() => reject(new Error(`the ${mode} server ended: ${errors}`)));
  });
}
