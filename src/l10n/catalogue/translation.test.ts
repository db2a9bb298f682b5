import { describe, expect, it } from "vitest";
import { digits, type Integer } from "../plural.js";
import { appLocalizationsEn } from "./app_localizations_en.js";
import { translation, type Drift } from "./translation.js";

// The lines marked @ts-expect-error are the test: the type check fails if any of them compiles.

interface Reference {
  readonly title: string;
  readonly fileCount: (count: Integer) => string;
  readonly moved: (name: string, count: Integer) => string;
}

function against<R>() {
  return <const T extends R>(texts: T & Drift<T, R>) => texts;
}
const checked = against<Reference>();

describe("typing a translation against English", () => {
  it("takes the same keys with the same argument lists", () => {
    const de = checked({
      title: "Dateien",
      fileCount: (count) => `${digits(count)} Dateien`,
      moved: (name, count) => `${name}: ${digits(count)}`,
    });
    expect(de.fileCount(3)).toBe("3 Dateien");
  });

  it("refuses a dropped argument, an added one, a missing key, an extra key and a wrong kind", () => {
    checked({
      title: "Dateien",
      // @ts-expect-error the count is dropped
      fileCount: () => "Dateien",
      moved: (name, count) => `${name}: ${digits(count)}`,
    });
    checked({
      title: "Dateien",
      fileCount: (count) => `${digits(count)} Dateien`,
      // @ts-expect-error a third argument English does not pass
      moved: (name, count, extra: string) => `${name}: ${digits(count)} ${extra}`,
    });
    // @ts-expect-error fileCount is missing
    checked({ title: "Dateien", moved: (name, count) => `${name}: ${digits(count)}` });
    checked({
      title: "Dateien",
      fileCount: (count) => `${digits(count)} Dateien`,
      moved: (name, count) => `${name}: ${digits(count)}`,
      // @ts-expect-error a key English lacks
      subtitle: "Alle",
    });
    checked({
      // @ts-expect-error a method where English has a text
      title: () => "Dateien",
      fileCount: (count) => `${digits(count)} Dateien`,
      moved: (name, count) => `${name}: ${digits(count)}`,
    });
  });

  it("holds for the real catalogue type", () => {
    const { appTitle: _dropped, ...missingOne } = appLocalizationsEn;
    // @ts-expect-error appTitle is missing
    expect(() => translation(missingOne)).not.toThrow();
    // @ts-expect-error a key English lacks
    expect(() => translation({ ...appLocalizationsEn, notAKey: "x" })).not.toThrow();
  });
});
