// The update manifest: one small JSON document from the maker's update server, read strictly so
// that nothing it says can send the app to an address off the maker's own hosts.

import { AppVersion } from "./app_version.js";

/** A manifest or an answer that the check refuses; `reason` is one of the fixed short texts. */
export class UpdateFormatException extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "UpdateFormatException";
  }

  override toString(): string {
    return `UpdateFormatException: ${this.reason}`;
  }
}

/** The update server answered the manifest request with a status other than 200. */
export class UpdateUnavailable extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = "UpdateUnavailable";
  }

  override toString(): string {
    return `UpdateUnavailable: HTTP ${this.status}`;
  }
}

/** The maker's hosts: its site, the site's "www" host and its download host. */
export const updateHosts: ReadonlySet<string> = new Set([
  "molvane.app",
  "www.molvane.app",
  "download.molvane.app",
]);

export type UpdatePackageKind = "full" | "apk";

/** The platform name in the manifest's address, and the package kind that platform installs. */
export function updatePlatform(
  platform: "phone" | "computer",
  operatingSystem: NodeJS.Platform = process.platform,
): { readonly name: string; readonly kind: UpdatePackageKind } {
  if (platform === "phone") return { name: "android", kind: "apk" };
  const name =
    operatingSystem === "win32" ? "windows" : operatingSystem === "darwin" ? "macos" : "linux";
  return { name, kind: "full" };
}

/** The path of a platform's manifest on the update server, as in "/updates/molvane/android.json". */
export function updateManifestPath(platformName: string): string {
  return `/updates/molvane/${platformName}.json`;
}

export interface UpdatePackage {
  readonly kind: UpdatePackageKind;
  readonly url: string;
  /** Bytes, above 0. */
  readonly size: number;
  /** 64 lower-case hex digits. */
  readonly sha256: string;
}

const digestPattern = /^[0-9a-f]{64}$/u;

export class UpdateManifest {
  readonly version: AppVersion;
  readonly notesZh: string;
  readonly notesEn: string;
  readonly packages: readonly UpdatePackage[];
  readonly page: string | null;

  constructor(fields: {
    version: AppVersion;
    notesZh: string;
    notesEn: string;
    packages: readonly UpdatePackage[];
    page: string | null;
  }) {
    this.version = fields.version;
    this.notesZh = fields.notesZh;
    this.notesEn = fields.notesEn;
    this.packages = Object.freeze(fields.packages.map((entry) => Object.freeze({ ...entry })));
    this.page = fields.page;
    Object.freeze(this);
  }

  /**
   * The manifest that decoded JSON holds, or `UpdateFormatException` with the first rule it
   * breaks. Keys the format does not know are left alone, so a later manifest still reads here.
   */
  static parse(json: unknown, hosts: ReadonlySet<string> = updateHosts): UpdateManifest {
    if (!isObject(json)) throw new UpdateFormatException("not an object");
    if (json.schema !== 1) throw new UpdateFormatException("schema");
    if (json.product !== "molvane") throw new UpdateFormatException("product");
    // A version that is no text at all is as malformed as one that does not parse.
    const version =
      typeof json.version === "string" ? AppVersion.tryParse(json.version, json.build) : null;
    if (version === null) throw new UpdateFormatException("version");
    const notes = isObject(json.notes) ? json.notes : {};
    const packages = json.packages;
    if (!Array.isArray(packages) || packages.length === 0) {
      throw new UpdateFormatException("packages");
    }
    return new UpdateManifest({
      version,
      notesZh: trimmedText(notes.zh),
      notesEn: trimmedText(notes.en),
      packages: packages.map((entry: unknown) => packageOf(entry, hosts)),
      page: typeof json.page === "string" ? checkedUrl(json.page, hosts) : null,
    });
  }

  /** The first package of `kind` ("apk" on a phone), or null when the manifest has none. */
  packageFor(kind: UpdatePackageKind): UpdatePackage | null {
    return this.packages.find((entry) => entry.kind === kind) ?? null;
  }
}

function packageOf(entry: unknown, hosts: ReadonlySet<string>): UpdatePackage {
  if (!isObject(entry)) throw new UpdateFormatException("package");
  const { kind, url, size, sha256 } = entry;
  if (
    (kind !== "full" && kind !== "apk") ||
    typeof url !== "string" ||
    typeof size !== "number" ||
    !Number.isSafeInteger(size) ||
    size <= 0 ||
    typeof sha256 !== "string" ||
    !digestPattern.test(sha256)
  ) {
    throw new UpdateFormatException("package fields");
  }
  return { kind, url: checkedUrl(url, hosts), size, sha256 };
}

/**
 * `text` when it is an https address on one of `hosts` without user-info, else the manifest is
 * refused. White space, control characters and backslashes are refused too: URL parsers drop or
 * reinterpret them differently, and the address another program opens must be the one checked.
 */
export function checkedUrl(text: string, hosts: ReadonlySet<string>): string {
  const refuse = () => new UpdateFormatException(`url ${text}`);
  if (hasHiddenCharacters(text) || !URL.canParse(text)) throw refuse();
  const address = new URL(text);
  const authority = /^https:\/\/([^/?#]*)/iu.exec(text)?.[1] ?? "";
  if (address.protocol !== "https:" || authority.includes("@") || !hosts.has(address.hostname)) {
    throw refuse();
  }
  return text;
}

function hasHiddenCharacters(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code <= 0x20 || code === 0x7f || character === "\\") return true;
  }
  return false;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
