// The entry point of the app process.

import { spawn } from "node:child_process";
import { startApp } from "./app.js";
import { findOnPath } from "./core/search_path.js";
import { parseStartOptions, StartOptionsError, usage } from "./start_options.js";

async function main(argv: readonly string[]): Promise<number> {
  let options;
  try {
    options = parseStartOptions(argv);
  } catch (error) {
    if (error instanceof StartOptionsError) {
      process.stderr.write(`molvane: ${error.message}\n\n${usage}`);
      return 2;
    }
    throw error;
  }
  if (options.help) {
    process.stdout.write(usage);
    return 0;
  }
  const app = await startApp(options);
  // The address carries this launch's secret: it is the user's key to the page, printed for the
  // user alone and never written to a log.
  process.stdout.write(`Molvane is running. Open ${app.pageUrl}\n`);
  if (options.openBrowser) openInBrowser(app.pageUrl);

  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  });
  await app.stop();
  process.stdout.write("Molvane stopped.\n");
  return 0;
}

/** Opens the address in the user's browser where the system offers a way; silent otherwise. */
function openInBrowser(url: string): void {
  let command: string | null = null;
  let args: string[] = [];
  if (process.platform === "darwin") {
    command = "open";
    args = [url];
  } else if (process.platform === "win32") {
    command = "rundll32";
    args = ["url.dll,FileProtocolHandler", url];
  } else if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
    command = findOnPath("xdg-open", process.env.PATH ?? "");
    args = [url];
  }
  if (!command) return;
  try {
    const child = spawn(command, args, { stdio: "ignore", detached: true });
    child.on("error", () => {});
    child.unref();
  } catch {
    // No browser: the printed address is enough.
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`molvane: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
