// What this build needs for updates: its platform's name and package kind, the manifest's
// address (a setting of the run; by default the maker's address for this platform), the
// installed version from the package, and the installing steps. A phone leaves the download and
// the install to its browser and its system installer. A computer downloads and verifies in the
// app; applying the package is the job of the maker's platform installer, which this build does
// not carry, so it says so and leads to the verified file and the download page instead.

import { randomBytes } from "node:crypto";
import { open, rm } from "node:fs/promises";
import { join } from "node:path";
import { provider } from "../../base/scope.js";
import {
  applicationSupportDirectoryProvider,
  platformKindProvider,
} from "../../base/system_providers.js";
import { appVersionProvider } from "../../core/about_info.js";
import { findPackageRoot } from "../../core/package_root.js";
import { AppVersion } from "./app_version.js";
import { checkForUpdate, type UpdateCheck } from "./update_check.js";
import { updateFetchProvider, type UpdateFetch } from "./update_fetch.js";
import { downloadPackage } from "./package_download.js";
import {
  checkedUrl,
  updateHosts,
  updateManifestPath,
  updatePlatform,
  type UpdatePackage,
  type UpdatePackageKind,
} from "./update_manifest.js";

/** The longest wait for the next bytes of a package download on a computer. */
export const updateStallMs = 30_000;

/** How the build gets a new package onto the machine. */
export type UpdateDelivery = "browser" | "app";

/** This build has no installer that could apply the package it downloaded. */
export class InstallUnsupported extends Error {
  constructor() {
    super("this build cannot apply an update package itself");
    this.name = "InstallUnsupported";
  }
}

export interface UpdateService {
  /** The platform name in the manifest's address: "android", "linux", "windows", "macos". */
  readonly platform: string;
  readonly packageKind: UpdatePackageKind;
  /** The download's stall limit on a computer; a phone's browser has its own. */
  readonly stallMs: number;
  readonly manifestUrl: string;
  readonly delivery: UpdateDelivery;
  /** Whether `startInstall` can apply a verified package in this build. */
  readonly canInstall: boolean;
  /** The folder of the running program. */
  readonly installDir: string;
  /** Where downloaded packages are kept. */
  readonly workDir: string;
  currentVersion(): Promise<AppVersion>;
  check(): Promise<UpdateCheck>;
  /** The verified package's path; see `downloadPackage`. */
  download(
    pkg: UpdatePackage,
    cancel: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  canWriteInstallDir(): Promise<boolean>;
  startInstall(downloaded: string): Promise<void>;
}

/** The installed version as the package names it; 0 when it names none that reads. */
export function installedVersion(versionName: string): AppVersion {
  return AppVersion.tryParse(versionName) ?? new AppVersion([0], 0);
}

/** The maker's manifest address for a platform name. */
export function defaultManifestUrl(platformName: string): string {
  return `https://molvane.app${updateManifestPath(platformName)}`;
}

/**
 * The manifest address the run was started with ("--update-manifest"), or null for the maker's
 * default. Whatever it is, every fetch still checks it against the maker's hosts.
 */
export const updateManifestSettingProvider = provider<string | null>(
  "updateManifestSetting",
  () => null,
);

/** Refuses an address no fetch would make, so a wrong setting shows at start, not at a check. */
export function checkedManifestSetting(address: string): string {
  return checkedUrl(address, updateHosts);
}

export interface ServiceParts {
  readonly phone: boolean;
  readonly operatingSystem: NodeJS.Platform;
  readonly manifestUrl: string | null;
  readonly versionName: string;
  readonly fetch: UpdateFetch;
  readonly installDir: string;
  readonly workDir: string;
  readonly stallMs?: number;
}

export function makeUpdateService(parts: ServiceParts): UpdateService {
  const { name, kind } = updatePlatform(parts.phone ? "phone" : "computer", parts.operatingSystem);
  const manifestUrl = parts.manifestUrl ?? defaultManifestUrl(name);
  const currentVersion = () => Promise.resolve(installedVersion(parts.versionName));
  const stallMs = parts.stallMs ?? updateStallMs;
  return Object.freeze({
    platform: name,
    packageKind: kind,
    stallMs,
    manifestUrl,
    delivery: parts.phone ? "browser" : "app",
    canInstall: false,
    installDir: parts.installDir,
    workDir: parts.workDir,
    currentVersion,
    check: () =>
      checkForUpdate({ manifestUrl, packageKind: kind, currentVersion, fetch: parts.fetch }),
    download: (pkg, cancel, onProgress) =>
      downloadPackage(pkg, {
        folder: parts.workDir,
        fetch: parts.fetch,
        cancel,
        stallMs,
        onProgress,
      }),
    canWriteInstallDir: () => canWriteFolder(parts.installDir),
    startInstall: () => Promise.reject(new InstallUnsupported()),
  } satisfies UpdateService);
}

/** Writes and deletes a probe file; false on any failure. */
export async function canWriteFolder(folder: string): Promise<boolean> {
  const probe = join(folder, `.update-probe-${process.pid}-${randomBytes(4).toString("hex")}`);
  try {
    const handle = await open(probe, "wx");
    try {
      await handle.writeFile("x");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rm(probe);
    return true;
  } catch {
    await rm(probe, { force: true }).catch(() => undefined);
    return false;
  }
}

/** The update service of this run; every build of this app offers one. */
export const updateServiceProvider = provider<UpdateService | null>("updateService", (scope) =>
  makeUpdateService({
    phone: scope.read(platformKindProvider) === "phone",
    operatingSystem: process.platform,
    manifestUrl: scope.read(updateManifestSettingProvider),
    versionName: scope.read(appVersionProvider),
    fetch: scope.read(updateFetchProvider),
    installDir: findPackageRoot(),
    workDir: join(scope.read(applicationSupportDirectoryProvider), "update"),
  }),
);
