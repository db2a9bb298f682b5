/*
 * Checks the parser of SKILL.md texts and the reading of skills from their shared form, on values
 * in memory with no files involved. The parser tests are two tables: texts that must parse, with
 * the expected name, description and body, and texts that must give null. The `Skill` tests pass
 * loosely typed objects and compare what is kept, defaulted or refused.
 */
import { describe, expect, it } from "vitest";
import { Skill } from "./skill.js";
import { parseSkillMd } from "./skill_md.js";

describe("parseSkillMd", () => {
  // In the folded case, indented and blank lines are taken until "last: 1" starts at the margin;
  // dropping the blank one leaves "first" and "second", joined by one space. The lone quote stays
  // because quotes are stripped only from values of at least two characters.
  it.each([
    {
      case: "plain keys and body",
      text: "---\nname: Demo\ndescription: Does X\n---\nStep one.",
      name: "Demo",
      description: "Does X",
      body: "Step one.",
    },
    {
      case: "byte-order mark and CRLF",
      text: "\uFEFF---\r\nname: Demo\r\n---\r\n\r\nBody\r\n",
      name: "Demo",
      description: undefined,
      body: "Body",
    },
    {
      case: "double quotes removed",
      text: '---\nname: "Quoted"\n---\n',
      name: "Quoted",
      description: undefined,
      body: "",
    },
    {
      case: "single quotes removed, nothing unescaped",
      text: "---\nname: 'It\\'s'\n---\n",
      name: "It\\'s",
      description: undefined,
      body: "",
    },
    {
      case: "a lone double quote stays",
      text: '---\nname: "\n---\n',
      name: '"',
      description: undefined,
      body: "",
    },
    {
      case: "folded block joins with spaces",
      text: "---\nname: A\ndescription: >\n  first\n\n  second\nlast: 1\n---\n",
      name: "A",
      description: "first second",
      body: "",
    },
    {
      case: "literal block joins with line breaks",
      text: "---\ndescription: |\n  first\n  second\nname: A\n---\n",
      name: "A",
      description: "first\nsecond",
      body: "",
    },
    {
      case: "an indented key line is not a key; a later key replaces",
      text: "---\nname: A\n  name: x\nname: B\n---\n",
      name: "B",
      description: undefined,
      body: "",
    },
    {
      case: "the rest of the closing line is dropped",
      text: "---\nname: A\n--- trailing\nBody line\n",
      name: "A",
      description: undefined,
      body: "Body line",
    },
    {
      case: "closing line last",
      text: "---\nname: A\n---",
      name: "A",
      description: undefined,
      body: "",
    },
  ])("$case", ({ text, name, description, body }) => {
    const parsed = parseSkillMd(text);
    expect(parsed).not.toBeNull();
    expect(parsed!.frontMatter.get("name")).toBe(name);
    // `undefined` means the key is absent from the map; a key with no value would give "".
    expect(parsed!.frontMatter.get("description")).toBe(description);
    expect(parsed!.body).toBe(body);
  });

  // A leading line break is not skipped, unlike a byte-order mark, so the opening hyphens must
  // start the text.
  it.each([
    ["no opening line", "name: A\n---\nBody"],
    ["no closing line", "---\nname: A\nBody"],
    ["opening line not first", "\n---\nname: A\n---\n"],
  ])("%s gives nothing", (_case, text) => {
    expect(parseSkillMd(text)).toBeNull();
  });
});

describe("Skill", () => {
  it("derives the command from the name", () => {
    const skill = Skill.fromShared({ id: "x", name: " My  Fancy\tSkill ", instructions: "" });
    // Each inner run of white space becomes one hyphen, and the outer spaces leave none.
    expect(Skill.command(skill!)).toBe("my-fancy-skill");
  });

  it("reads a host skill from its shared form", () => {
    const skill = Skill.fromShared({
      id: "notes",
      name: "Notes",
      description: 7,
      instructions: "Do it.",
      files: [
        { path: "b.md", text: "one" },
        { path: "a.md", text: "two" },
        { path: 3, text: "bad" },
        "bad",
        { path: "b.md", text: "three" },
        { path: "__proto__", text: "four" },
      ],
      scripts: true,
    });
    // "b.md" comes twice: it keeps its first place in `references` but takes the later text. The
    // number given as description becomes "".
    expect(skill).toEqual({
      id: "notes",
      name: "Notes",
      description: "",
      instructions: "Do it.",
      references: ["b.md", "a.md", "__proto__"],
      enabled: true,
      fromHost: true,
      installedPath: null,
      sharedFiles: { "b.md": "three", "a.md": "two", ["__proto__"]: "four" },
      hasScripts: true,
      key: "host:notes",
    });
    // Plain assignment of a text to `__proto__` on an ordinary object creates no key and would
    // lose the text, so it must be an own property.
    expect(Object.hasOwn(skill!.sharedFiles!, "__proto__")).toBe(true);
    expect(JSON.parse(JSON.stringify(skill))).toEqual(skill);
  });

  it.each([
    ["not an object", "text"],
    ["a list", []],
    ["no id", { name: "A", instructions: "" }],
    ["a name that is not text", { id: "a", name: 1, instructions: "" }],
    ["no instructions", { id: "a", name: "A" }],
  ])("rejects a shared entry with %s", (_case, json) => {
    expect(Skill.fromShared(json)).toBeNull();
  });
});
