// What the about section shows of the app itself: its version, the maker's contact address, the
// open-source licences it ships (read only when the licence page asks for them), and a mail to
// the maker in the system's mail application.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Provider } from "../base/scope.js";
import { launchDetached, openCommand, type Launch } from "../platform/link_opener.js";
import { LicenseRegistry, type LicenseEntry } from "./licenses.js";
import { findPackageRoot } from "./package_root.js";

export interface AboutState {
  /** The app's version name; empty when the package names none. */
  readonly version: string;
  /** The maker's contact address. */
  readonly contactAddress: string;
}

export interface AboutCalls {
  /** Every licence entry registered at start, in order; read from the assets on each call. */
  licenses(): Promise<readonly LicenseEntry[]>;
  /**
   * Opens a mail to the contact address in the system's mail application; false when none could
   * be started.
   */
  writeEmail(): Promise<boolean>;
}

export const makerContactAddress = "hello@brennock.com";

export const contactAddressProvider: Provider<string> = provider(
  "contactAddress",
  () => makerContactAddress,
);

/** The version of package.json; empty when it cannot be read or names none. */
export function packageVersion(root: string): string {
  try {
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as unknown;
    const version = (manifest as { version?: unknown } | null)?.version;
    return typeof version === "string" ? version : "";
  } catch {
    return "";
  }
}

export const appVersionProvider: Provider<string> = provider("appVersion", () =>
  packageVersion(findPackageRoot()),
);

/** Start-up puts its registry here; without it the app has no licence entries. */
export const licenseRegistryProvider: Provider<LicenseRegistry> = provider(
  "licenseRegistry",
  () => new LicenseRegistry(),
);

/** Starts the program that opens a "mailto" address (tests replace it). */
export const mailLaunchProvider: Provider<Launch> = provider("mailLaunch", () => launchDetached);

// The address is the app's own setting, never the page's, and it must still be a plain address:
// anything the mail handler could read as a header, a second recipient or an option is refused.
const plainAddress = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** "mailto:" and the address, or null when the address is not a plain one. */
export function mailtoAddress(address: string): string | null {
  return plainAddress.test(address) && !address.startsWith("-") ? `mailto:${address}` : null;
}

export class AboutInfo extends Notifier<AboutState> implements AboutCalls {
  constructor(
    version: string,
    contactAddress: string,
    private readonly _registry: LicenseRegistry,
    private readonly _launch: Launch,
    private readonly _platform: NodeJS.Platform = process.platform,
  ) {
    super(Object.freeze({ version, contactAddress }));
  }

  async licenses(): Promise<readonly LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for await (const entry of this._registry.entries()) entries.push(entry);
    return Object.freeze(entries);
  }

  async writeEmail(): Promise<boolean> {
    const url = mailtoAddress(this.state.contactAddress);
    if (url === null) return false;
    const { command, args } = openCommand(this._platform, url);
    try {
      return await this._launch(command, args);
    } catch {
      return false;
    }
  }
}

export const aboutInfoProvider = notifierProvider<AboutInfo>(
  "aboutInfo",
  (scope) =>
    new AboutInfo(
      scope.read(appVersionProvider),
      scope.read(contactAddressProvider),
      scope.read(licenseRegistryProvider),
      scope.read(mailLaunchProvider),
    ),
  { methods: ["licenses", "writeEmail"] },
);
