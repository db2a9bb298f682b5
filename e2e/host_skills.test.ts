// The host's skills, in the built apps: a host with three installed skills, one of them switched
// off, and a phone paired with it. The phone's list of host skills holds the two switched-on ones
// and follows a switch made on the host at its next look; in a phone's turn whose model loads a
// host skill and reads its Word reference, the model is given the instructions and the
// document's text as the host read it.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { docxFixture, wordParagraphs } from "../test/support/office_fixtures.js";
import {
  answered,
  call,
  doubleLog,
  turnTimeoutMs,
  until,
  type AppUnderTest,
  startPairedApps,
} from "./app_processes.js";
import { Cleanup, stepTimeoutMs } from "./support.js";

/**
 * These three texts are used twice: they are written into the fixtures or the model's scenario
 * here, and expected again in the checks at the end, so one edit keeps both sides in step.
 */
const instructions = "Answer in the house style: short sentences, no jargon.";
const guideText = "Our house style asks for the active voice.";
const reply = "Use the active voice.";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/**
 * The description in the front matter is derived from the name: "House Style" gives "House Style
 * for the team", which the second test looks for in the tool list. Names in `files` must be plain
 * file names, since no subfolder is created for them.
 */
async function installSkill(
  skills: string,
  id: string,
  name: string,
  body: string,
  files: Readonly<Record<string, string | Uint8Array>> = {},
): Promise<void> {
  // The recursive option also creates the shared skills folder on the first call, which the later
  // write of skills.json relies on.
  await mkdir(join(skills, id), { recursive: true });
  await writeFile(
    join(skills, id, "SKILL.md"),
    `---\nname: ${name}\ndescription: ${name} for the team\n---\n${body}\n`,
  );
  for (const [path, content] of Object.entries(files)) {
    await writeFile(join(skills, id, path), content);
  }
}

/** The keys of the phone's host skills once a look at the host's list has ended. */
async function hostSkillsSeen(phone: AppUnderTest, expected: readonly string[]) {
  await call(phone, "deviceController", "loadHostSkills");
  const state = await until<DeviceState>(phone, "deviceController", null, null, (s) =>
    sameKeys(s, expected),
  );
  return state.hostSkills;
}

/**
 * Compares the order as well as the content: ["host:drafts", "host:house-style"] does not match
 * the same two keys reversed.
 */
function sameKeys(state: DeviceState, keys: readonly string[]): boolean {
  return JSON.stringify(state.hostSkills.map((s) => s.key)) === JSON.stringify(keys);
}

describe("the host's skills on a paired phone", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let engineLog: string;

  beforeAll(async () => {
    // The parentheses let the assignment fill the variables declared above; a bare brace would
    // begin a block. The tool plan loads the skill by its name, "House Style", but reads the file
    // by its key, "host:house-style", so both ways of naming a skill are exercised.
    ({ host, phone, engineLog } = await startPairedApps(cleanup, "host-skills", {
      prepare: async (hostFolder) => {
        const skills = join(hostFolder, "skills");
        await installSkill(skills, "house-style", "House Style", instructions, {
          "guide.docx": docxFixture(wordParagraphs(guideText)),
        });
        await installSkill(skills, "meeting-notes", "Meeting Notes", "Write notes.", {
          "template.txt": "Date, people, decisions.",
        });
        await installSkill(skills, "drafts", "Drafts", "Draft things.");
        // Only "drafts" is listed, as switched off. The other two have no entry, and the first
        // test expects them to be shared, so a skill without an entry counts as on.
        await writeFile(
          join(skills, "skills.json"),
          JSON.stringify({ version: 1, enabled: { drafts: false } }),
        );
      },
      scenario: {
        reply,
        toolPlan: [
          [{ name: "load_skill", arguments: { name: "House Style" } }],
          [
            {
              name: "read_skill_file",
              arguments: { skill: "host:house-style", path: "guide.docx" },
            },
          ],
        ],
      },
    }));
  }, 4 * stepTimeoutMs);

  it("lists the host's switched-on skills, and follows a switch made on the host", async () => {
    const shared = await hostSkillsSeen(phone, ["host:house-style", "host:meeting-notes"]);
    // The text file must arrive exactly as written, while the Word document only has to contain
    // its paragraph.
    expect(shared.map((s) => [s.name, s.fromHost, s.references, s.sharedFiles])).toEqual([
      ["House Style", true, ["guide.docx"], { "guide.docx": expect.stringContaining(guideText) }],
      ["Meeting Notes", true, ["template.txt"], { "template.txt": "Date, people, decisions." }],
    ]);

    // Switched off in the computer's own chat, which shares its skills folder with the host.
    await call(host, "localChatController", "setSkillOn", ["meeting-notes", false]);
    // The switches made from here on outlast this test: "meeting-notes" stays off and "drafts"
    // stays on for the next one.
    await hostSkillsSeen(phone, ["host:house-style"]);
    await call(host, "localChatController", "setSkillOn", ["drafts", true]);
    await hostSkillsSeen(phone, ["host:drafts", "host:house-style"]);
  });

  it(
    "gives the model a host skill's instructions and its reference's text in a turn",
    async () => {
      await call(phone, "deviceController", "loadHostSkills");
      // Asks only for the one skill this turn needs, so the test passes whichever switches the
      // previous test left, and also when run alone.
      await until<DeviceState>(phone, "deviceController", null, null, (s) =>
        s.hostSkills.some((skill) => skill.key === "host:house-style"),
      );
      const id = await call<string>(phone, "deviceController", "newConversation");
      await call(phone, "deviceController", "send", [id, "How should I write this?"]);

      const conversation = await answered(phone, id);
      expect(conversation.messages[1]!.text).toBe(reply);
      // The steps must come in the planned order, and the detail of a file read is the skill's key
      // and the path joined by a slash.
      expect(conversation.messages[1]!.steps.map((s) => [s.tool, s.detail, s.ok])).toEqual([
        ["load_skill", "House Style", true],
        ["read_skill_file", "host:house-style/guide.docx", true],
      ]);

      // The log holds other entries too; just the chat requests show what the model was given.
      const requests = (await doubleLog(engineLog)).filter(
        (e) => e.event === "request" && String(e.path).includes("chat/completions"),
      );
      type Body = {
        messages?: { role: string; content: string }[];
        tools?: { function: { name: string; description: string } }[];
      };
      const bodies = requests.map((e) => e.body as Body);
      const load = bodies[0]!.tools!.find((t) => t.function.name === "load_skill");
      expect(load?.function.description).toContain(
        "\n- host:house-style (House Style): House Style for the team",
      );
      // Gathers tool results over all the requests, because a result can reach the model only in a
      // request after the one that led to the call. Repeats do no harm, as the checks below ask
      // for presence and not for a count.
      const toolTexts = bodies.flatMap((b) =>
        (b.messages ?? []).filter((m) => m.role === "tool").map((m) => m.content),
      );
      // On an array this needs one element equal to the whole text, so the instructions and the
      // list of files must match exactly; the document's text below may have other words around
      // it.
      expect(toolTexts).toContain(
        `${instructions}\n\nReference files (read with read_skill_file): guide.docx`,
      );
      expect(toolTexts.some((t) => t.includes(guideText))).toBe(true);
    },
    turnTimeoutMs,
  );
});
