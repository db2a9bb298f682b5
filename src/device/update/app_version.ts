// The app's version as the update check compares it: up to four dotted numbers and a build
// number that only breaks ties, so 1.2 and 1.2.0 are the same release.

const versionPattern = /^\s*v?(\d+(?:\.\d+){0,3})(?:\+(\d+))?\s*$/u;
const integerPattern = /^\s*[+-]?\d+\s*$/u;

export class AppVersion {
  readonly parts: readonly number[];
  readonly build: number;

  constructor(parts: readonly number[], build = 0) {
    if (parts.length < 1 || parts.length > 4 || !parts.every(isCount) || !isWhole(build)) {
      throw new RangeError(`not a version: ${parts.join(".")}+${build}`);
    }
    this.parts = Object.freeze([...parts]);
    this.build = build;
    Object.freeze(this);
  }

  /**
   * The version a text such as "v1.4.2+31" names, or null. `build` stands in for a missing
   * "+build": an integer, or a text read as one (0 when it reads as none).
   */
  static tryParse(text: string | null | undefined, build?: unknown): AppVersion | null {
    if (typeof text !== "string") return null;
    const match = versionPattern.exec(text);
    if (match === null) return null;
    const parts = match[1]!.split(".").map(Number);
    // Digits past the exact integers would compare wrongly, so such a text names no version.
    if (!parts.every(isCount)) return null;
    if (match[2] !== undefined) {
      const given = Number(match[2]);
      return isWhole(given) ? new AppVersion(parts, given) : null;
    }
    return new AppVersion(parts, buildOf(build));
  }

  /** "1.4.2": the parts, without the build. */
  get label(): string {
    return this.parts.join(".");
  }

  /** Negative, 0 or positive as this version is older than, the same as or newer than `other`. */
  compareTo(other: AppVersion): number {
    for (let index = 0; index < 4; index += 1) {
      const mine = this.parts[index] ?? 0;
      const theirs = other.parts[index] ?? 0;
      if (mine !== theirs) return mine < theirs ? -1 : 1;
    }
    return this.build === other.build ? 0 : this.build < other.build ? -1 : 1;
  }

  isNewerThan(other: AppVersion): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: AppVersion): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `${this.label}+${this.build}`;
  }
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

function isWhole(value: number): boolean {
  return Number.isSafeInteger(value);
}

function buildOf(build: unknown): number {
  if (typeof build === "number" && isWhole(build)) return build;
  const text = build === undefined || build === null ? "" : String(build);
  if (!integerPattern.test(text)) return 0;
  const value = Number(text.trim());
  return isWhole(value) ? value : 0;
}
