// The command line of the app process.

import { isIPv4 } from "node:net";
import type { PlatformKind } from "./base/system_providers.js";
import { checkedManifestSetting } from "./device/update/update_service.js";

export interface StartOptions {
  /** The application-support folder; null for the system's usual place. */
  readonly appSupport: string | null;
  readonly platform: PlatformKind;
  /** Port of the page on 127.0.0.1; 0 lets the system choose. */
  readonly port: number;
  /** Open the page in the user's browser once it is served. */
  readonly openBrowser: boolean;
  /** This run began at login. */
  readonly autostart: boolean;
  /** Started by the Windows package installer ("--msix"); nothing depends on it here. */
  readonly msix: boolean;
  /** The IPv4 address the host's service for paired devices binds to; null for all of them. */
  readonly lanHost: string | null;
  /** The update manifest's address; null or absent for the maker's address of this platform. */
  readonly updateManifest?: string | null;
  readonly help: boolean;
}

/**
 * How long a stop request (SIGTERM, SIGINT) may take before the app process ends without waiting
 * for the rest: longer than a model server is given to stop, so that one normally ends first.
 */
export const stopTimeoutMs = 12_000;

export const usage = `Usage: molvane [options]

  --app-support DIR     keep settings and data in DIR
  --platform KIND       computer (the default) or phone
  --port N              serve the page on 127.0.0.1 port N (default: any free port)
  --no-open             print the page's address but do not open a browser
  --autostart           this run began at login
  --lan-host ADDRESS    serve paired devices on this IPv4 address only (default: every
                        address of the computer; 127.0.0.1 keeps them on this machine)
  --update-manifest URL read update information from URL (an https address on the
                        maker's update hosts; default: the maker's address for this platform)
  --msix                accepted for installer compatibility; no effect
  --help                show this text
`;

export class StartOptionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StartOptionsError";
  }
}

export function parseStartOptions(argv: readonly string[]): StartOptions {
  let appSupport: string | null = null;
  let platform: PlatformKind = "computer";
  let port = 0;
  let openBrowser = true;
  let autostart = false;
  let msix = false;
  let lanHost: string | null = null;
  let updateManifest: string | null = null;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.startsWith("--") && arg.includes("=") ? splitOnce(arg) : [arg, null];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === "") throw new StartOptionsError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case "--app-support":
        appSupport = value();
        break;
      case "--platform": {
        const v = value();
        if (v !== "computer" && v !== "phone") {
          throw new StartOptionsError(`--platform must be computer or phone, not ${v}`);
        }
        platform = v;
        break;
      }
      case "--port": {
        const v = value();
        const n = Number(v);
        if (!/^\d+$/.test(v) || n > 65535)
          throw new StartOptionsError(`--port must be 0 to 65535, not ${v}`);
        port = n;
        break;
      }
      case "--no-open":
        openBrowser = false;
        break;
      case "--autostart":
        autostart = true;
        break;
      case "--lan-host": {
        const v = value();
        if (!isIPv4(v)) throw new StartOptionsError(`--lan-host must be an IPv4 address, not ${v}`);
        lanHost = v;
        break;
      }
      case "--update-manifest": {
        const v = value();
        try {
          updateManifest = checkedManifestSetting(v);
        } catch {
          throw new StartOptionsError(
            `--update-manifest must be an https address on the maker's update hosts, not ${v}`,
          );
        }
        break;
      }
      case "--msix":
        msix = true;
        break;
      case "--help":
      case "-h":
        help = true;
        break;
      default:
        throw new StartOptionsError(`Unknown option: ${arg}`);
    }
  }
  return {
    appSupport,
    platform,
    port,
    openBrowser,
    autostart,
    msix,
    lanHost,
    updateManifest,
    help,
  };
}

function splitOnce(arg: string): [string, string] {
  const at = arg.indexOf("=");
  return [arg.slice(0, at), arg.slice(at + 1)];
}
