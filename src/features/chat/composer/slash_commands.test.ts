import { describe, expect, test } from "vitest";
import {
  matchSlash,
  parseSlash,
  slashQuery,
  type SlashAction,
  type SlashCommand,
} from "./slash_commands.js";

const command = (
  action: SlashAction,
  name: string,
  title: string,
  description: string,
): SlashCommand => ({ action, name, title, description, icon: "<svg/>" });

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
    expect(slashQuery(text)).toBe(query);
  });
});

describe("matchSlash", () => {
  const names = (query: string) => matchSlash(commands, query).map((c) => c.name);

  test("an empty query offers everything in catalogue order", () => {
    expect(names("")).toEqual(commands.map((c) => c.name));
  });

  test("names and titles that begin with the query come first, then any that contain it", () => {
    // model by its name; memory and remember because their descriptions hold "mo".
    expect(names("mo")).toEqual(["model", "memory", "remember"]);
    expect(names("MEM")).toEqual(["memory", "remember"]);
    expect(names("report")).toEqual(["daily-report", "Daily-Report"]);
    expect(names("zzz")).toEqual([]);
  });
});

describe("parseSlash", () => {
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
    expect(parsed?.command.name).toBe(name);
    expect(parsed?.argument).toBe(argument);
  });

  test.each(["/zzz", "hello", "/", "/ new", "//new"])("%j is no command", (text) => {
    expect(parseSlash(text, commands)).toBeNull();
  });
});
