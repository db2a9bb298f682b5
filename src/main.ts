// The entry point of the app process.

import { spawn } from "node:child_process";
import { homedir } from "node:os";
import { resolve } from "node:path";
import { startApp } from "./app.js";
import { defaultApplicationSupportDirectory } from "./base/system_providers.js";
import { findOnPath } from "./base/search_path.js";
import { askRunningApp, servePageHandoff } from "./page_handoff.js";
import { appQuitProvider } from "./platform/window_side.js";
import { parseStartOptions, StartOptionsError, stopTimeoutMs, usage } from "./start_options.js";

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
  const appSupport = options.appSupport
    ? resolve(options.appSupport)
    : defaultApplicationSupportDirectory(process.platform, process.env, homedir());
  // Each address carries a launch token that opens one page, once: it is printed for the user
  // alone and never written to a log.
  const handedOver = await askRunningApp(appSupport);
  if (handedOver !== null) {
    process.stdout.write(`Molvane is already running. Open ${handedOver}\n`);
    if (options.openBrowser) openInBrowser(handedOver);
    return 0;
  }
  const app = await startApp(options);
  process.stdout.write(`Molvane is running. Open ${app.pageUrl}\n`);
  if (options.openBrowser) openInBrowser(app.pageUrl);
  const handoff = await servePageHandoff(appSupport, () => app.newPageUrl());

  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    // The app's own request to end (the window's "quit") stops it like a stop request.
    void app.scope.read(appQuitProvider).requested.then(stop);
  });
  // Whatever is still queued or running, a stop request ends the process within its time.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), stopTimeoutMs);
  });
  const stopped = (async () => {
    await handoff?.close();
    await app.stop();
  })();
  const outcome = await Promise.race([stopped, late]);
  clearTimeout(timer);
  if (outcome === "late") {
    process.stderr.write(
      `molvane: stopping took longer than ${stopTimeoutMs / 1000} s; ending without the rest\n`,
    );
    return 1;
  }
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
