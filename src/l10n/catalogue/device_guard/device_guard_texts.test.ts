// What the texts of the device guard keep in every locale beyond the checks that all catalogues
// pass: the order of their keys, the controls they send the user to, quoted by their own titles,
// and status lines that still read as one line once the card joins several of them.

import { describe, expect, it } from "vitest";
import { quotesAround } from "../../catalogue_checks.js";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { deviceGuardEn } from "./en.js";

type Key = keyof typeof deviceGuardEn;

const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];

describe("the texts of the device guard", () => {
  // The app-integrity signal's texts are this catalogue's own wording: each group comes first
  // among its peers, as its row, its switch and its reason do on screen.
  const ownBefore: Readonly<Partial<Record<Key, readonly Key[]>>> = {
    guardCheckDebug: ["guardCheckTamper", "guardFoundTamper"],
    guardUsbTitle: ["guardTamperTitle", "guardTamperBrief", "guardTamperDesc"],
    guardReasonUsb: ["guardReasonTamper"],
  };

  it("hold their keys in English in the order they are written down", () => {
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "the device guard")
      .map(([key]) => key as Key);
    expect(Object.keys(deviceGuardEn)).toEqual(
      written.flatMap((key) => [...(ownBefore[key] ?? []), key]),
    );
  });

  // The lock switch that the guard needs, and the lock screen's erase link that the erase option
  // works like: the user looks for them by these titles.
  const quotedControls = [
    ["guardNeedsLock", "lockTitle"],
    ["guardWipeDesc", "lockResetLink"],
  ] as const;

  it.each(quotedControls)("%s quotes the control %s by its own text", (key, control) => {
    for (const locale of catalogueLocales) {
      const catalogue = texts(locale);
      expect(catalogue[key], locale).toContain(quotesAround(locale, catalogue[control]));
    }
  });

  const joinedLines: readonly (readonly Key[])[] = [
    ["guardFoundAdb", "guardFoundAdbWifi"],
    ["guardFoundRoot", "guardFoundBootloader"],
  ];
  const statusLines: readonly Key[] = [
    "guardFoundTamper",
    "guardFoundDevOptions",
    "guardFoundUsbData",
    "guardFoundUsbCharge",
    "guardNone",
    "guardStorageEncrypted",
    "guardStorageNotEncrypted",
    "guardUnknown",
  ];

  it("write the status card's findings as lines without a closing stop, joinable by the separator", () => {
    for (const locale of catalogueLocales) {
      const catalogue = texts(locale);
      for (const key of [...joinedLines.flat(), ...statusLines]) {
        expect(catalogue[key], `${locale}.${key}`).not.toMatch(/[.。]$/);
      }
    }
    const joined = (locale: CatalogueLocale, keys: readonly Key[]) =>
      keys.map((key) => texts(locale)[key]).join(texts(locale).listSeparator);
    expect(joined("en", joinedLines[0]!)).toBe("USB debugging is on, Wireless debugging is on");
    expect(joined("en", joinedLines[1]!)).toBe("Root traces found, Bootloader is unlocked");
    expect(joined("zh", joinedLines[0]!)).toBe("USB 调试已开启、无线调试已开启");
  });
});
