/*
 * Tests the catalogue checks from two sides. First a small sound set of catalogues is built afresh
 * for each case, broken in one place, and the findings are compared with an exact list. Then the
 * English texts from the golden JSON are turned into a working catalogue, which must pass the
 * checks that apply to English and build the expected sentences. That second set has empty
 * catalogues for the other locales, so the check for missing keys is not run on it.
 */
import { describe, expect, it } from "vitest";
import {
  buildPieces,
  catalogueLocales,
  catalogueProblems,
  englishGoldenProblems,
  outputProblems,
  pinnedProblems,
  typographyProblems,
  type Catalogue,
  type CatalogueSet,
  type GoldenText,
  type PinnedText,
} from "./catalogue_checks.js";
import english from "./english_golden.json" with { type: "json" };
import pinned from "./pinned_texts.json" with { type: "json" };
import { digits, plural, type CatalogueLocale, type Integer } from "./plural.js";

/**
 * A cast, not a validation: the type inferred from the JSON differs from entry to entry, and
 * nothing here tests the shape at run time.
 */
const golden = english as Readonly<Record<string, GoldenText>>;
const pins = pinned as readonly PinnedText[];

/**
 * The values are unknown so that a case can delete a key, add one or store a method of the wrong
 * arity, which the real catalogue type would refuse.
 */
type Fixture = Record<CatalogueLocale, Record<string, unknown>>;

/** A small catalogue in all thirteen locales that passes every check. */
function fixture(): Fixture {
  // German words can stand in for all twelve translations because the checks look for leftover
  // English, arity and typography, not for the right language. These texts have no quotation marks
  // or ellipsis, so no language's own rules for them come into play.
  const translated = {
    title: "Dateien",
    fileCount: (count: Integer) => `${digits(count)} Dateien`,
    waiting: (name: string) => `Warten auf ${name}`,
  };
  const set = {} as Fixture;
  // Each locale gets its own copy. With one shared object, deleting a key from de would remove it
  // from the other translations too.
  for (const locale of catalogueLocales) set[locale] = { ...translated };
  // Has to follow the loop, which also gives en the German texts.
  set.en = {
    title: "Files",
    // Gives "No files" for 0, "1 file" for 1 and "3 files" for 3. outputProblems accepts the first
    // because it objects at 0 only to a text that shows a 1 and no 0.
    fileCount: (count: Integer) =>
      plural("en", count, { zero: "No files", one: "1 file", other: `${digits(count)} files` }),
    waiting: (name: string) => `Waiting for "${name}"…`,
  };
  return set;
}

/**
 * Has to agree with the English texts in fixture(). The pieces are joined in order with the
 * argument in place of { arg: 0 }, so "73519" gives 'Waiting for "73519"…'. fileCount has no
 * entry, and the sound fixture still yields no finding.
 */
const fixtureGolden: Readonly<Record<string, GoldenText>> = {
  title: { screen: "fixture", text: "Files" },
  waiting: {
    screen: "fixture",
    args: [{ name: "name", type: "text" }],
    pieces: ['Waiting for "', { arg: 0 }, '"…'],
  },
};

/**
 * Runs every check on a fresh fixture after one change. The pins are empty because pinned rows
 * have a test of their own below.
 */
function problemsWith(change: (set: Fixture) => void) {
  const set = fixture();
  change(set);
  return catalogueProblems(set, fixtureGolden, []);
}

describe("the catalogue checks", () => {
  it("find nothing in a sound catalogue", () => {
    // The baseline for the table below: with no findings here, whatever a case reports comes from
    // its own change.
    expect(problemsWith(() => {})).toEqual([]);
  });

  // Each row holds a name, the change and the complete findings, in the order in which
  // catalogueProblems runs its checks.
  const faults: [string, (set: Fixture) => void, string[]][] = [
    [
      "a missing key",
      (set) => {
        delete set.de.fileCount;
      },
      ["de.fileCount: missing"],
    ],
    [
      "a key English lacks",
      (set) => {
        set.es.subtitle = "Todos";
      },
      ["es.subtitle: not a key of English"],
    ],
    [
      "a dropped argument",
      (set) => {
        set.fr.waiting = () => "Attente";
      },
      ["fr.waiting: takes 0 arguments where English takes 1"],
    ],
    [
      "an argument taken but not shown",
      (set) => {
        // Keeping the unused parameter leaves the length at 1, so the shape check passes and
        // outputProblems has to find the fault. It gives two lines, one for the argument and one
        // for the count; 3 is named because counts up to 2 may go without digits.
        set.pt.fileCount = (_count: Integer) => "arquivos";
      },
      [
        "pt.fileCount: leaves out argument 1",
        "pt.fileCount: does not show the count 3 in “arquivos”",
      ],
    ],
    [
      "three full stops for the ellipsis",
      (set) => {
        set.ja.waiting = (name: string) => `${name} を待っています...`;
      },
      [
        "ja.waiting: writes three full stops where the ellipsis … belongs",
        "ja.waiting: uses half-width punctuation beside CJK text: “す.”",
      ],
    ],
    [
      "a fixed 1 in a French one form, which 0 takes too",
      (set) => {
        // French uses the one form for 0 as well, so the count 0 reads "1 fichier".
        set.fr.fileCount = (count: Integer) =>
          plural("fr", count, { one: "1 fichier", other: `${digits(count)} fichiers` });
      },
      ["fr.fileCount: shows a fixed 1 for the count 0: “1 fichier”"],
    ],
    [
      "a fixed 1 in a Russian one form, which 21 takes too",
      (set) => {
        // Russian uses the one form for 21 too, and the text then shows 1. The count 0 takes
        // another form, so the French finding does not appear here.
        set.ru.fileCount = (count: Integer) =>
          plural("ru", count, { one: "1 файл", other: `${digits(count)} файлов` });
      },
      ["ru.fileCount: does not show the count 21 in “1 файл”"],
    ],
    [
      "an unset value in the text",
      (set) => {
        set.vi.title = `Tệp ${String(undefined)}`;
      },
      ["vi.title: shows “undefined”"],
    ],
    [
      "an empty text",
      (set) => {
        // A single space, not a zero-length string, shows that the text is trimmed before the test
        // for emptiness.
        set.id.title = " ";
      },
      ["id.title: is empty"],
    ],
    [
      "the English text left in a translation",
      (set) => {
        set.tr.title = "Files";
      },
      ["tr.title: still the English text “Files”"],
    ],
    [
      "English words left in a translation",
      (set) => {
        // The text differs from the English one, so only the word search can catch it. That search
        // stops at its first match, so "the" is not listed.
        set.ko.title = "파일 from the host";
      },
      ["ko.title: holds the English word “from”"],
    ],
    [
      "another language's quotation marks",
      (set) => {
        // The mark “ is right in German as the closing one, so the fault lies in where it stands.
        set.de.waiting = (name: string) => `Warten auf “${name}”`;
      },
      ["de.waiting: uses the quotation mark “, not those of its language („…“)"],
    ],
    [
      "French guillemets and a colon without their no-break spaces",
      (set) => {
        set.fr.waiting = (name: string) => `En attente : «${name}»`;
      },
      [
        "fr.waiting: needs a no-break space (U+00A0) after «",
        "fr.waiting: needs a no-break space (U+00A0) before »",
        "fr.waiting: needs a no-break space (U+00A0) before a colon",
      ],
    ],
    [
      "a French question mark after a plain space",
      (set) => {
        set.fr.title = "Fichiers ?";
      },
      ["fr.title: needs a narrow no-break space (U+202F) before ; and ?"],
    ],
    [
      "a number joined to Chinese characters",
      (set) => {
        set.zh.fileCount = (count: Integer) => `${digits(count)}个文件`;
      },
      ["zh.fileCount: needs a space between CJK text and a Latin word or number: “9个”"],
    ],
    [
      "half-width punctuation in Japanese",
      (set) => {
        set.ja.title = "ファイル(すべて)";
      },
      ["ja.title: uses half-width punctuation beside CJK text: “ル(”"],
    ],
    [
      "the wrong form of the product's name",
      (set) => {
        // One character breaks two rules, the fixed form of the name and the ban on Simplified
        // characters, so two lines are expected.
        set.zh_Hant.title = "岑铃 檔案";
      },
      [
        "zh_Hant.title: writes the product's name as 岑铃, not 岑鈴",
        "zh_Hant.title: writes the Simplified character 铃",
      ],
    ],
    [
      "a Simplified character in a Traditional text",
      (set) => {
        set.zh_Hant.title = "文件设置";
      },
      ["zh_Hant.title: writes the Simplified character 设"],
    ],
    [
      "the middle dot without its spaces",
      (set) => {
        set.es.title = "Archivos·todos";
      },
      ["es.title: needs a space on each side of the middle dot ·"],
    ],
    [
      "an English text that differs from the one written down",
      (set) => {
        // English skips the shape and leftover-English checks, but typography and the golden
        // comparison both cover it.
        set.en.waiting = (name: string) => `Waiting for "${name}"...`;
      },
      [
        "en.waiting: writes three full stops where the ellipsis … belongs",
        'en.waiting: reads “Waiting for "73519"...”, written down as “Waiting for "73519"…”',
      ],
    ],
    [
      "a method that throws",
      (set) => {
        // Throws for 0 alone, so the finding names that sample while the others still give a text.
        set.de.fileCount = (count: Integer) => {
          if (count === 0) throw new Error("no files");
          return `${digits(count)} Dateien`;
        };
      },
      ["de.fileCount: throws for (0): Error: no files"],
    ],
  ];

  it.each(faults)("find %s", (_name, change, expected) => {
    // Compares the whole list, so an additional finding fails the case just as a missing one does.
    expect(problemsWith(change)).toEqual(expected);
  });

  it("find a pinned row that is not kept", () => {
    const set = fixture();
    set.ja.waiting = (name: string) => `「${name}」を待っています`;
    set.ko.waiting = (name: string) => `기다리는 중: ‘${name}’`;
    // The Japanese text opens with its quoted argument and passes, while the Korean one ends with
    // it and fails. The third row compares title with itself, which cannot differ, so every
    // translated locale is reported. The last key is in no catalogue and its row is passed over.
    const rows: PinnedText[] = [
      { key: "waiting", locales: ["ja", "ko"], quotedArgument: 0, quotedFirst: true },
      { key: "fileCount", locales: ["de"], args: [21], whole: ["21 Datei"] },
      { key: "title", locales: "translated", differsFrom: "title" },
      { key: "notYetWritten", locales: "all", whole: ["skipped until the key exists"] },
    ];
    expect(pinnedProblems(set, rows)).toEqual([
      "ko.waiting (73519): must start with ‘73519’, not “기다리는 중: ‘73519’”",
      "de.fileCount (21): must read “21 Datei”, not “21 Dateien”",
      ...catalogueLocales
        .filter((locale) => locale !== "en")
        .map((locale) => `${locale}.title: must differ from title, not “Dateien”`),
    ]);
  });

  it("let the Japanese repeat interval join its own characters, and check the rest of it", () => {
    const set = fixture();
    for (const locale of catalogueLocales) {
      set[locale].loopBanner = (interval: string, next: string) => `${interval} · ${next}`;
    }
    set.ja.loopBanner = (interval: string, next: string) =>
      `${interval}ごとに再送信 · 次回 ${next}`;
    // The same function under zh has no entry in cjkJoinedArguments, so the join that Japanese may
    // make is reported there.
    set.zh.loopBanner = set.ja.loopBanner;
    expect(typographyProblems(set as unknown as CatalogueSet)).toEqual([
      "zh.loopBanner: needs a space between CJK text and a Latin word or number: “9ご”",
    ]);
    // Only argument 0 is exempt, so joining the second one is a finding. zh still holds the
    // earlier function and keeps its own finding, hence toContain rather than an exact list.
    set.ja.loopBanner = (interval: string, next: string) => `${interval}ごとに再送信 · 次回${next}`;
    expect(typographyProblems(set as unknown as CatalogueSet)).toContain(
      "ja.loopBanner: needs a space between CJK text and a Latin word or number: “回8”",
    );
  });
});

/** An English catalogue built from the texts as written down, with each method's arity. */
function englishFromGolden(): Catalogue {
  const catalogue: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(golden)) {
    // Having args is enough to make an entry a method, even when the list is empty, as for
    // memoryFull.
    if (entry.pieces === undefined && entry.args === undefined) {
      catalogue[key] = entry.text;
      continue;
    }
    const pieces = entry.pieces ?? [entry.text!];
    const method = (...args: unknown[]) => buildPieces(pieces, args, "en");
    // A function with only a rest parameter has length 0, and length cannot be assigned, so the
    // arity is defined as a property.
    Object.defineProperty(method, "length", { value: entry.args!.length });
    catalogue[key] = method;
  }
  return catalogue;
}

describe("the English texts as written down", () => {
  // The other locales stay empty. shapeProblems would report all 671 keys in each of the twelve,
  // so the tests below call the remaining checks one by one.
  const set = Object.fromEntries(
    catalogueLocales.map((locale) => [locale, locale === "en" ? englishFromGolden() : {}]),
  ) as unknown as CatalogueSet;

  it("hold every key once, 671 of them with English wording, 57 built from arguments", () => {
    const entries = Object.values(golden);
    // The counts are fixed numbers, so adding or removing a key in the JSON means changing them
    // here.
    expect(entries.length).toBe(671);
    expect(entries.filter((entry) => entry.pieces !== undefined).length).toBe(57);
    expect(
      Object.entries(golden)
        .filter(([, entry]) => entry.args?.length === 0)
        .map(([key]) => key),
    ).toEqual(["memoryFull", "passwordTooShort"]);
  });

  it("pass the checks of English texts and the pinned rows that concern English", () => {
    expect([
      ...outputProblems(set),
      ...typographyProblems(set),
      ...englishGoldenProblems(set.en, golden),
      ...pinnedProblems(set, pins),
    ]).toEqual([]);
  });

  // The rows favour the edges where wording changes: 1 reads "once" but 0 reads "0 times",
  // loopMinutes drops the digit at 1, and an empty server name leaves the space after "Connect".
  it.each([
    [
      "loopBanner",
      ["2 hours", "14:05", 3],
      "Resending every 2 hours · next at 14:05 · sent 3 times",
    ],
    ["loopBanner", ["minute", "09:00", 1], "Resending every minute · next at 09:00 · sent once"],
    ["loopBanner", ["minute", "09:00", 0], "Resending every minute · next at 09:00 · sent 0 times"],
    ["loopMinutes", [1], "minute"],
    ["loopMinutes", [90], "90 minutes"],
    ["deleteAllChatsCount", [0], "No chats"],
    ["deleteAllChatsCount", [1], "1 chat"],
    [
      "deleteAllChatsBody",
      [1],
      "The chat on this device will be deleted. This cannot be undone. Memory, groups, and skills are kept.",
    ],
    ["memoryUsage", [0, 0], "0 items · 0 / 4000 characters"],
    ["memoryUsage", [1, 12], "1 item · 12 / 4000 characters"],
    ["webSources", [1], "1 sources"],
    ["tuneTokens", [1000000], "1000000 tokens"],
    ["mcpConnectStep", [""], "Connect "],
  ] as const)("build %s%j as “%s”", (key, args, text) => {
    // The cast assumes that the key holds a method; a key with a plain text would throw at the
    // call.
    expect((set.en[key] as (...args: unknown[]) => string)(...args)).toBe(text);
  });
});
