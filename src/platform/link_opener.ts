// Opens a web address in the system's browser, run by the app process. The addresses come from
// model output, so only a strict http or https address with a host ever reaches the system, and
// it reaches it as one argument of a program started without a shell: nothing in the address can
// become a command or an option.

import { spawn } from "node:child_process";
import { provider, type Provider } from "../base/scope.js";

export interface LinkOpener {
  /** Hands `url` to the system's browser; false when it was refused or nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** Whether the text holds a space, or a C0 or C1 control character (tab and newline among them). */
function hasSpaceOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * The address in its normal form when `address` is an absolute http or https address with a host,
 * else null. The parser forgives what it should not here, so such input is refused first:
 * whitespace and control characters anywhere (it drops them: "java\nscript:" would turn into
 * something else on the way), and any form other than the scheme, "//" and the host ("http:host",
 * "https:///host" and backslashes all become a host it guessed).
 */
export function webAddress(address: unknown): string | null {
  if (typeof address !== "string" || hasSpaceOrControl(address)) return null;
  if (!/^https?:\/\/[^/\\]/i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.hostname === "" ? null : url.href;
}

/** The program and arguments that open `url` in the browser on `platform`. */
export function openCommand(
  platform: NodeJS.Platform,
  url: string,
): { readonly command: string; readonly args: readonly string[] } {
  switch (platform) {
    case "darwin":
      return { command: "open", args: [url] };
    case "win32":
      // Not "cmd /c start": cmd parses its command line again, and "&" or "|" in a query would
      // start commands of their own. The URL handler takes the address as it stands.
      return { command: "rundll32.exe", args: ["url.dll,FileProtocolHandler", url] };
    default:
      return { command: "xdg-open", args: [url] };
  }
}

/** Starts a program and says whether it started. */
export type Launch = (command: string, args: readonly string[]) => Promise<boolean>;

/** Starts the program on its own: detached, its output ignored, never waited for. */
export const launchDetached: Launch = (command, args) =>
  new Promise((resolve) => {
    let child;
    try {
      child = spawn(command, [...args], { detached: true, stdio: "ignore", windowsHide: true });
    } catch {
      resolve(false);
      return;
    }
    child.once("error", () => resolve(false));
    child.once("spawn", () => {
      child.unref();
      resolve(true);
    });
  });

export class SystemLinkOpener implements LinkOpener {
  constructor(
    private readonly _platform: NodeJS.Platform,
    private readonly _launch: Launch = launchDetached,
  ) {}

  async open(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (address === null) return false;
    const { command, args } = openCommand(this._platform, address);
    return this._launch(command, args);
  }
}

export const linkOpenerProvider: Provider<LinkOpener> = provider<LinkOpener>(
  "linkOpener",
  () => new SystemLinkOpener(process.platform),
);
