/*
 * Calls the functions that turn enum values into interface texts, in each catalogue locale and for
 * a few exact wordings. Member lists checked at compile time feed a table of labelled text
 * functions, and the first test runs that table through each locale and collects the faults. The
 * later tests pin which catalogue key a value uses, which route problems share lines, how the
 * approval card words itself and in what order a tool step's label is chosen. Nothing is rendered:
 * the functions take a catalogue object and return strings, so the tests share only constant data.
 */
import { describe, expect, it } from "vitest";
import { LinkProblem } from "../../device/link/link_problem.js";
import {
  ApprovalChoice,
  ToolApprovalMode,
  ToolRisk,
  type ToolApproval,
} from "../../device/tools/tool_approval.js";
import { sameAsEnglish } from "../../l10n/catalogue_allowances.js";
import { catalogueLocales, type CatalogueLocale } from "../../l10n/catalogue_locale.js";
import { catalogues, type AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import {
  approvalBody,
  approvalCardOf,
  approvalChoiceLabel,
  approvalModeDescription,
  approvalModeLabel,
  approvalSubtitle,
  approvalTitle,
  type ApprovalCard,
} from "./approval_texts.js";
import { linkProblemText, routeProblemLines } from "./link_problem_texts.js";
import { toolRiskText } from "./tool_risk_texts.js";
import { listedTools, toolStepLabel } from "./tool_step_texts.js";

/**
 * Every member of a union, checked when the test compiles: a member left out of the list makes
 * the call fail to type-check, so the tables below cannot skip a new value.
 */
function everyMember<T extends string>() {
  // Two calls are needed because T is named by the caller while A is inferred from the list, and
  // TypeScript does not infer some type arguments when others are given. For a list that lacks a
  // member the parameter also demands a `missing` property, which no array has: `["terminal"]` for
  // ApprovalCard would need `{ missing: "mcp" }`, so the compiler error names the absent value.
  return <const A extends readonly T[]>(
    values: A &
      ([Exclude<T, A[number]>] extends [never] ? unknown : { missing: Exclude<T, A[number]> }),
  ): readonly T[] => values;
}

// The enums' own lists of members, so a new member needs its texts before this test passes; a
// list that keeps its literal members (as the link problems' does) is checked against its union.
const linkProblems = everyMember<LinkProblem>()(LinkProblem.values);
const toolRisks = everyMember<ToolRisk>()(ToolRisk.values);
const modes = everyMember<ToolApprovalMode>()(ToolApprovalMode.values);
const choices = everyMember<ApprovalChoice>()(ApprovalChoice.values);
// The card is the page's own choice and has no list of its own.
const cards = everyMember<ApprovalCard>()(["terminal", "mcp"]);

/**
 * The spread makes a copy, so tagging it with its locale leaves the shared catalogue as it was,
 * and freezing makes a stray write in a text function throw.
 */
const l10nOf = (locale: CatalogueLocale): AppLocalizations =>
  Object.freeze({ ...catalogues[locale], catalogueLocale: locale });

const english = l10nOf("en");

/**
 * The defaults describe an MCP tool without a risk. `fields` is spread last so that a test's own
 * values win.
 */
function approval(fields: Partial<ToolApproval>): ToolApproval {
  return {
    conversationId: "c1",
    isCommand: false,
    server: "files",
    title: "list_files",
    body: "{}",
    readOnly: false,
    risk: null,
    ...fields,
  };
}

/**
 * Builds the tail of a catalogue key: "wrongCode" becomes "WrongCode", which the test prefixes to
 * "problemWrongCode". The name must not be empty, as its first character is read without a check.
 */
const capitalized = (name: string) => name[0]!.toUpperCase() + name.slice(1);

/** The English texts a locale may keep as they are: those of its allowed keys. */
function keptEnglish(locale: CatalogueLocale): ReadonlySet<string> {
  const texts = english as unknown as Readonly<Record<string, unknown>>;
  // The allowances list keys, but the test compares shown words, so the keys are resolved to their
  // English texts here. An allowed word is therefore accepted for every value that shows it in
  // that locale. A locale without allowances gets an empty set.
  return new Set((sameAsEnglish[locale] ?? []).map((key) => String(texts[key])));
}

/**
 * A table's name for the test title, then its entries: a label for the failure message and a
 * function that is run once per locale.
 */
type Case = readonly [string, readonly (readonly [string, (l10n: AppLocalizations) => string])[]];

/**
 * The route lines add null, the case with no recorded problem, to the list of link problems. Tool
 * steps are asked with a null label, since a label of their own would be returned before the
 * tool's text is looked up.
 */
const maps: readonly Case[] = [
  ["link problems", linkProblems.map((p) => [p, (l) => linkProblemText(l, p)] as const)],
  [
    "route problem lines",
    [null, ...linkProblems].flatMap((p) => [
      [`${p} problem`, (l: AppLocalizations) => routeProblemLines(l, p).problem] as const,
      [`${p} next step`, (l: AppLocalizations) => routeProblemLines(l, p).next] as const,
    ]),
  ],
  ["tool risks", toolRisks.map((r) => [r, (l) => toolRiskText(l, r)] as const)],
  [
    "approval modes",
    modes.flatMap((m) => [
      [`${m} label`, (l: AppLocalizations) => approvalModeLabel(l, m)] as const,
      [`${m} description`, (l: AppLocalizations) => approvalModeDescription(l, m)] as const,
    ]),
  ],
  [
    "approval cards",
    cards.flatMap((card) => [
      [`${card} body`, (l: AppLocalizations) => approvalBody(l, card)] as const,
      ...choices.map(
        (c) => [`${card} ${c}`, (l: AppLocalizations) => approvalChoiceLabel(l, card, c)] as const,
      ),
    ]),
  ],
  [
    "tool steps",
    listedTools.map((tool) => [tool, (l) => toolStepLabel(l, { tool, label: null })] as const),
  ],
];

describe("the texts of the enums", () => {
  it.each(maps)("give every value of the %s a text in all thirteen locales", (_name, entries) => {
    // Faults are gathered instead of asserted one by one, so a single run names every locale and
    // value that still needs a text.
    const problems: string[] = [];
    for (const locale of catalogueLocales) {
      const l10n = l10nOf(locale);
      const kept = keptEnglish(locale);
      for (const [value, text] of entries) {
        const own = text(l10n);
        const reference = text(english);
        if (own.trim() === "") problems.push(`${locale} ${value}: empty`);
        // English is skipped because it would equal itself. In other locales a text identical to
        // the English one counts as untranslated unless the allowances keep it.
        if (locale !== "en" && own === reference && !kept.has(own)) {
          problems.push(`${locale} ${value}: still English “${own}”`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it("show each link problem and each risk with the key of its own name, all distinct", () => {
    for (const locale of catalogueLocales) {
      const l10n = l10nOf(locale);
      const texts = l10n as unknown as Readonly<Record<string, string>>;
      const problems = linkProblems.map((p) => linkProblemText(l10n, p));
      // Both sides follow the order of `linkProblems`, so a value wired to another problem's key
      // shows up as a mismatch at its position.
      expect(problems, locale).toEqual(linkProblems.map((p) => texts[`problem${capitalized(p)}`]));
      // A set drops duplicates, so its size falls below the list's when two problems share one
      // text.
      expect(new Set(problems).size, locale).toBe(linkProblems.length);
      const risks = toolRisks.map((r) => toolRiskText(l10n, r));
      expect(risks, locale).toEqual(toolRisks.map((r) => texts[`risk${capitalized(r)}`]));
      expect(new Set(risks).size, locale).toBe(toolRisks.length);
    }
  });

  it("choose the route card's lines as the route's problem table says", () => {
    const lines = (problem: LinkProblem | null) => routeProblemLines(english, problem);
    const unreachable = {
      problem: english.routeProblemUnreachable,
      next: english.routeNextUnreachable,
    };
    // Mixes two keys on purpose: the problem line says the route failed, while the next step is
    // the one for an unreachable computer.
    const interrupted = { problem: english.routeProblemFailed, next: english.routeNextUnreachable };
    expect(lines(null)).toEqual(unreachable);
    expect(lines("unreachable")).toEqual(unreachable);
    expect(lines("badAddress")).toEqual(unreachable);
    expect(lines("rejected")).toEqual({
      problem: english.routeProblemRejected,
      next: english.routeNextRejected,
    });
    expect(lines("notRunning")).toEqual({
      problem: english.routeProblemNotRunning,
      next: english.routeNextNotRunning,
    });
    const others = linkProblems.filter(
      (p) => !["unreachable", "badAddress", "rejected", "notRunning"].includes(p),
    );
    // Sixteen link problems less the four named above. A new problem breaks this count, so its
    // route lines have to be decided here as well.
    expect(others).toHaveLength(12);
    for (const problem of others) expect(lines(problem), problem).toEqual(interrupted);
  });

  it("word the approval card by who asks", () => {
    const command = approval({ isCommand: true, server: "", title: "run_command" });
    const readOnlyTool = approval({ title: "Read files", readOnly: true });
    const tool = approval({});
    // Only `isCommand` picks the card; the empty server of the command plays no part.
    expect([command, tool].map(approvalCardOf)).toEqual(["terminal", "mcp"]);
    expect(approvalTitle(english, command)).toBe("Allow this command?");
    expect(approvalTitle(english, readOnlyTool)).toBe("Allow Read files?");
    expect(approvalSubtitle(english, command)).toBe("Terminal · PowerShell");
    expect(approvalSubtitle(english, readOnlyTool)).toBe("files · read-only");
    expect(approvalSubtitle(english, tool)).toBe("files");
    // German puts the tool's title before the verb, which works because the catalogue takes the
    // title as an argument instead of having it appended.
    expect(approvalTitle(l10nOf("de"), tool)).toBe("list_files erlauben?");
    const labels = (card: ApprovalCard) =>
      Object.fromEntries(choices.map((c) => [c, approvalChoiceLabel(english, card, c)]));
    // Deny and once read the same on both cards; only the always answer differs, as the terminal's
    // names this chat as its reach.
    expect(labels("terminal")).toEqual({
      deny: "Deny",
      always: "Always allow in this chat",
      once: "Allow once",
    });
    expect(labels("mcp")).toEqual({ deny: "Deny", always: "Always allow", once: "Allow once" });
    expect(Object.fromEntries(modes.map((m) => [m, approvalModeLabel(english, m)]))).toEqual({
      manual: "Manual",
      auto: "Auto",
    });
  });

  it("label a tool step by its tool: connection, compaction, own label, listed tool, name", () => {
    const label = (tool: string, own: string | null) =>
      toolStepLabel(english, { tool, label: own });
    expect(label("mcp_connect", "GitHub")).toBe("Connect GitHub");
    // A null label becomes an empty string, so the space before the missing name remains.
    expect(label("mcp_connect", null)).toBe("Connect ");
    expect(label("compact", "ignored")).toBe(english.compactStep);
    expect(label("search_files", "Find notes")).toBe("Find notes");
    // An empty label is treated like null and gives way to the tool's own text.
    expect(label("search_files", "")).toBe("Search");
    expect(label("fetch_url", null)).toBe("Read page");
    // A tool outside the listed ones has no text, so its raw name is shown.
    expect(label("make_slides", null)).toBe("make_slides");
    expect(label("library_list", null)).toBe(english.toolListFiles);
    expect(label("library_read", null)).toBe(english.toolReadFile);
    const german = l10nOf("de");
    // The two kinds of search have separate keys, and German words them differently.
    expect(toolStepLabel(german, { tool: "search_files", label: null })).toBe("Suchen");
    expect(toolStepLabel(german, { tool: "web_search", label: null })).toBe("Suche");
  });
});
