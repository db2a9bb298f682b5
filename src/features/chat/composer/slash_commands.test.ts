/*
 * Exercises the slash command functions as plain input and output, with no page or palette
 * rendered. The matching and parsing suites share one small hand-built command list, so their
 * results do not depend on the built-in catalogue. The catalogue suite instead builds the list
 * through `slashCommands` with the English texts, then feeds one such list to `parseSlash` to show
 * which of several equally named commands wins. The `parseLoop` tables stand apart and need no
 * commands.
 */
import { describe, expect, test } from "vitest";
import type { SharedPrompt } from "../../../device/link/host_records.js";
import type { Skill } from "../../../device/skills/skill.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  matchSlash,
  parseLoop,
  parseSlash,
  slashCommands,
  slashQuery,
  type SlashAction,
  type SlashCatalogueInput,
  type SlashCommand,
} from "./slash_commands.js";

/**
 * Neither `matchSlash` nor `parseSlash` reads the icon, so one value serves every command.
 */
const command = (
  action: SlashAction,
  name: string,
  title: string,
  description: string,
): SlashCommand => ({ action, name, title, description, icon: "<svg/>" });

/**
 * Order matters here. The last two names differ only in case, so a case-blind lookup finds both
 * and their position decides which one runs.
 */
const commands: readonly SlashCommand[] = [
  command("newChat", "new", "New chat", "Start a new chat"),
  command("model", "model", "Switch model", "Choose a text or image generation model on the host"),
  command("system", "system", "System prompt", "Set the system prompt for this chat"),
  command("memory", "memory", "Memory", "View and manage memory"),
  command("remember", "remember", "Remember", "Add a sentence to memory"),
  command("skill", "daily-report", "Daily Report", "Sum up the day"),
  command("prompt", "Daily-Report", "Daily Report", "Start from the daily prompt"),
];

describe("slashQuery", () => {
  // `%j` prints each text as JSON, which keeps the newline and the empty string visible in the
  // test titles. "/MO" keeps its case because `matchSlash` does the lower-casing later.
  test.each([
    ["/", ""],
    ["/mo", "mo"],
    ["/MO", "MO"],
    ["/mo ", null],
    ["/mo\nx", null],
    ["  /new", null],
    ["hello /new", null],
    ["", null],
  ])("%j gives %j", (text, query) => {
    // "" and null must stay distinct: "/" gives "", for which `matchSlash` returns every command,
    // while an empty field gives null and so no query at all.
    expect(slashQuery(text)).toBe(query);
  });
});

describe("matchSlash", () => {
  const names = (query: string) => matchSlash(commands, query).map((c) => c.name);

  test("an empty query offers everything in catalogue order", () => {
    expect(names("")).toEqual(commands.map((c) => c.name));
  });

  // A command lands in one group at most. For "mo", model is taken by its beginning and not listed
  // again, though its description also contains the query.
  test("names and titles that begin with the query come first, then any that contain it", () => {
    // model by its name; memory and remember because their descriptions hold "mo".
    expect(names("mo")).toEqual(["model", "memory", "remember"]);
    // The query is lower-cased to "mem": memory begins with it, while remember only contains it
    // and so goes to the second group.
    expect(names("MEM")).toEqual(["memory", "remember"]);
    // Nothing begins with "report", so both matches come from the second group and keep their
    // catalogue order.
    expect(names("report")).toEqual(["daily-report", "Daily-Report"]);
    expect(names("zzz")).toEqual([]);
  });
});

describe("parseSlash", () => {
  // Unlike `slashQuery`, parsing trims the whole text first, so "  /new" runs here although it
  // gives no query there. Only the argument's outer white space goes; the line break inside
  // "keep\nanswers short" stays.
  test.each([
    ["/new", "new", ""],
    ["/MODEL", "model", ""],
    ["/model   small", "model", "small"],
    ["  /new", "new", ""],
    ["/remember keep\nanswers short  ", "remember", "keep\nanswers short"],
    // The first command of that name in catalogue order, whatever the case typed.
    ["/daily-report notes", "daily-report", "notes"],
    ["/DAILY-REPORT", "daily-report", ""],
  ])("%j runs %s with %j", (text, name, argument) => {
    const parsed = parseSlash(text, commands);
    // The comparison is case-sensitive, so it tells the skill "daily-report" from the prompt
    // "Daily-Report".
    expect(parsed?.command.name).toBe(name);
    expect(parsed?.argument).toBe(argument);
  });

  // These fail in different ways: "/zzz" and "//new" are well-formed lines whose words ("zzz" and
  // "/new") name no command, while "/" and "/ new" have no word directly after the slash.
  test.each(["/zzz", "hello", "/", "/ new", "//new"])("%j is no command", (text) => {
    expect(parseSlash(text, commands)).toBeNull();
  });
});

describe("slashCommands", () => {
  // The skill and prompt test below expects literal English sentences, so it depends on this
  // locale.
  const l10n = lookupAppLocalizations(Locale.of("en"));
  const none = {
    desktop: false,
    canRetry: false,
    connected: false,
    hasMessages: false,
    inProject: false,
    mcp: false,
  };
  // `fields` is spread last so that a case overrides the all-false conditions and empty lists; a
  // row then states only what it turns on.
  const input = (fields: Partial<SlashCatalogueInput> = {}): SlashCatalogueInput => ({
    l10n,
    ...none,
    skills: [],
    prompts: [],
    ...fields,
  });
  const names = (fields: Partial<SlashCatalogueInput>) =>
    slashCommands(input(fields)).map((c) => c.name);

  // Always offered, between the project and plan commands.
  const web = ["search", "research", "web"] as const;

  // retry and compact appear only in the last row. Compact needs both messages and a connection,
  // so neither the "connected" row nor the "messages, offline" row offers it.
  test.each([
    [
      "nothing holds",
      {},
      [
        "new",
        "system",
        "tune",
        "file",
        ...web,
        "plan",
        "temp",
        "skills",
        "memory",
        "remember",
        "loop",
      ],
    ],
    [
      "desktop",
      { desktop: true },
      [
        "new",
        "system",
        "tune",
        "file",
        "folder",
        ...web,
        "plan",
        "temp",
        "skills",
        "memory",
        "remember",
        "loop",
      ],
    ],
    [
      "connected",
      { connected: true },
      [
        "new",
        "model",
        "system",
        "tune",
        "file",
        ...web,
        "plan",
        "temp",
        "prompts",
        "skills",
        "memory",
        "remember",
        "loop",
      ],
    ],
    [
      "messages, offline",
      { hasMessages: true },
      [
        "new",
        "system",
        "tune",
        "file",
        ...web,
        "plan",
        "fork",
        "export",
        "temp",
        "skills",
        "memory",
        "remember",
        "loop",
      ],
    ],
    [
      "in a project",
      { inProject: true },
      [
        "new",
        "system",
        "tune",
        "file",
        "project",
        ...web,
        "plan",
        "temp",
        "skills",
        "memory",
        "remember",
        "loop",
      ],
    ],
    [
      "the chat offers tool servers",
      { mcp: true },
      [
        "new",
        "system",
        "tune",
        "file",
        ...web,
        "plan",
        "temp",
        "skills",
        "memory",
        "remember",
        "loop",
        "mcp",
      ],
    ],
    [
      "everything",
      {
        desktop: true,
        canRetry: true,
        connected: true,
        hasMessages: true,
        inProject: true,
        mcp: true,
      },
      [
        "new",
        "model",
        "system",
        "tune",
        "file",
        "folder",
        "project",
        ...web,
        "plan",
        "retry",
        "fork",
        "export",
        "temp",
        "prompts",
        "skills",
        "memory",
        "remember",
        "compact",
        "loop",
        "mcp",
      ],
    ],
  ] as const)("built-in commands offered when %s", (_case, fields, expected) => {
    // Array equality includes order, so moving a built-in command within the catalogue fails these
    // rows too.
    expect(names(fields)).toEqual(expected);
  });

  test("built-in commands carry the catalogue's texts", () => {
    // Every condition is on, so no built-in command is filtered out and the table below has to
    // cover them all.
    const all = slashCommands(
      input({
        desktop: true,
        canRetry: true,
        connected: true,
        hasMessages: true,
        inProject: true,
        mcp: true,
      }),
    );
    // Keyed by the typed word, which can differ from the action: "temp" runs "temporary" and "new"
    // runs "newChat".
    const texts = Object.fromEntries(all.map((c) => [c.name, [c.action, c.title, c.description]]));
    expect(texts).toEqual({
      new: ["newChat", l10n.newChat, l10n.cmdNewDesc],
      model: ["model", l10n.cmdModel, l10n.cmdModelDesc],
      system: ["system", l10n.promptSystem, l10n.cmdSystemDesc],
      tune: ["tune", l10n.cmdTune, l10n.cmdTuneDesc],
      file: ["file", l10n.attachFiles, l10n.cmdFileDesc],
      folder: ["folder", l10n.addFolder, l10n.cmdFolderDesc],
      project: ["project", l10n.projectSettings, l10n.cmdProjectDesc],
      search: ["search", l10n.cmdSearch, l10n.cmdSearchDesc],
      research: ["research", l10n.cmdResearch, l10n.cmdResearchDesc],
      web: ["web", l10n.cmdWeb, l10n.cmdWebDesc],
      plan: ["plan", l10n.cmdPlan, l10n.cmdPlanDesc],
      retry: ["retry", l10n.regenerate, l10n.cmdRetryDesc],
      fork: ["fork", l10n.forkChat, l10n.cmdForkDesc],
      export: ["export", l10n.cmdExport, l10n.cmdExportDesc],
      prompts: ["prompts", l10n.sharedPrompts, l10n.cmdPromptsDesc],
      skills: ["skills", l10n.skillsTitle, l10n.cmdSkillsDesc],
      memory: ["memory", l10n.memoryTitle, l10n.cmdMemoryDesc],
      temp: ["temporary", l10n.cmdTemporary, l10n.cmdTemporaryDesc],
      remember: ["remember", l10n.cmdRemember, l10n.cmdRememberDesc],
      compact: ["compact", l10n.cmdCompact, l10n.cmdCompactDesc],
      loop: ["loop", l10n.cmdLoop, l10n.cmdLoopDesc],
      mcp: ["mcp", l10n.mcpTitle, l10n.cmdMcpDesc],
    });
    // Each built-in command needs an icon of its own. This holds for a list without skills and
    // prompts, whose commands reuse the icons of skills and memory.
    expect(new Set(all.map((c) => c.icon)).size).toBe(all.length);
  });

  const skill = (name: string, description = ""): Skill => ({
    id: name,
    name,
    description,
    instructions: "",
    references: [],
    enabled: true,
    fromHost: false,
    installedPath: null,
    sharedFiles: {},
    hasScripts: false,
    key: name,
  });
  // The id differs from the name, so the test below can tell that a command carries the prompt
  // record itself.
  const prompt = (name: string, description = ""): SharedPrompt => ({
    id: `p-${name}`,
    name,
    description,
    system: "Be brief.",
    updatedBy: "host",
    updatedAt: 1,
    previous: null,
  });

  test("skills then shared prompts follow, named by their own rules and never made unique", () => {
    // The blank names reduce to an empty command word and are skipped. The skill "New" has no
    // description and gets the catalogue's sentence instead.
    const all = slashCommands(
      input({
        skills: [skill("  Daily   Report ", "Sum up the day"), skill(" \t "), skill("New")],
        prompts: [prompt("Daily Report", "  From the template "), prompt("   "), prompt("new")],
      }),
    );
    const users = all.filter((c) => c.action === "skill" || c.action === "prompt");
    // Only the command word is normalised: the title keeps the skill's name with its spaces, and
    // the prompt's word keeps its capitals where the skill's is lower-cased.
    expect(users.map((c) => [c.action, c.name, c.title, c.description])).toEqual([
      ["skill", "daily-report", "  Daily   Report ", "Sum up the day"],
      ["skill", "new", "New", "Enable this skill for this chat"],
      ["prompt", "Daily-Report", "Daily Report", "From the template"],
      ["prompt", "new", "new", "Start a new chat with this shared prompt"],
    ]);
    expect(users[0]!.skill?.name).toBe("  Daily   Report ");
    // Index 2 is the first prompt, because two of the three skills remain after the blank one is
    // dropped.
    expect(users[2]!.prompt?.id).toBe("p-Daily Report");
    // The built-in command keeps the word; the skill and prompt named like it come later.
    expect(all.filter((c) => c.name === "new").map((c) => c.action)).toEqual([
      "newChat",
      "skill",
      "prompt",
    ]);
    // The lookup takes the first match in catalogue order: built-in commands before skills, and
    // skills before prompts.
    expect(parseSlash("/NEW now", all)?.command.action).toBe("newChat");
    expect(parseSlash("/daily-report", all)?.command.action).toBe("skill");
  });
});

describe("parseLoop", () => {
  // Results are clamped to 60 to 86400 seconds: "30s" is raised to 60, and "48h" (172800) is
  // lowered to 86400. The 400 nines become Infinity as a number and end at the upper limit as
  // well. "5x hello" has no known unit, so the text stays whole and the default of 600 applies.
  test.each([
    ["10m any updates?", 600, "any updates?"],
    ["30s ping", 60, "ping"],
    ["check the build", 600, "check the build"],
    ["48h status", 86_400, "status"],
    ["5x hello", 600, "5x hello"],
    ["  2 HOURS  see you \n", 7200, "see you"],
    ["90 minutes stretch", 5400, "stretch"],
    ["1 hr a", 3600, "a"],
    ["120sec b", 120, "b"],
    ["3分钟 进展如何", 180, "进展如何"],
    ["2小时 汇报", 7200, "汇报"],
    ["90秒 c", 90, "c"],
    ["5 分 d", 300, "d"],
    // A unit must stand alone: "mango" is no unit, so the whole text is the message.
    ["10 mango", 600, "10 mango"],
    ["10m\nline two", 600, "line two"],
    ["99999999999999999999999h overflow", 86_400, "overflow"],
    ["9".repeat(400) + "s huge", 86_400, "huge"],
    ["0m zero", 60, "zero"],
  ])("%j repeats every %d seconds with %j", (argument, seconds, message) => {
    expect(parseLoop(argument)).toEqual({ seconds, message });
  });

  // An interval alone is not taken as a message: "10m" matches as an interval, leaves an empty
  // message and gives null rather than a repeat that sends "10m".
  test.each(["", "   ", "2 hours", "10m", "30S  ", "1 小时"])("%j gives nothing", (argument) => {
    expect(parseLoop(argument)).toBeNull();
  });
});
