// The host's shared library, in the built apps: a host that shares a folder of notes and whose
// model server asks first for the library's file list and then for one file, and a phone paired
// with it. The phone's turn shows both steps under the reply, and the model was given the
// host's passages for the question, the list and the file's text as the host read them.

import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  answered,
  call,
  doubleLog,
  turnTimeoutMs,
  until,
  type AppUnderTest,
  startPairedApps,
} from "./app_processes.js";
import { axeAndShot, openAppPageIn, useBrowser } from "./host_support.js";
import { Cleanup, key, makeTempFolder, stepTimeoutMs } from "./support.js";

const en = lookupAppLocalizations(Locale.of("en"));
const shotFolder = join(tmpdir(), "molvane-host-library-shots");
const notes = "The printer lives on the second floor, next to the kitchen.";
const reply = "The printer is on the second floor.";

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

describe("the host's shared library in a phone's chat", () => {
  let phone: AppUnderTest;
  let engineLog: string;

  beforeAll(async () => {
    const work = await makeTempFolder(cleanup, "host-library");
    const library = join(work, "Handbook");
    await mkdir(join(library, "office"), { recursive: true });
    await writeFile(join(library, "office", "printer.md"), `# Printer\n\n${notes}\n`);
    await writeFile(join(library, "welcome.txt"), "Welcome to the team.");
    ({ phone, engineLog } = await startPairedApps(cleanup, "host-library", {
      work,
      hostSettings: { library_folder: library },
      scenario: {
        reply,
        toolPlan: [
          [{ name: "library_list", arguments: {} }],
          [{ name: "library_read", arguments: { path: "Handbook/office/printer.md" } }],
        ],
      },
    }));
    await until<DeviceState>(
      phone,
      "deviceController",
      null,
      null,
      (s) => s.info?.library === true,
    );
  }, 4 * stepTimeoutMs);

  it(
    "lists and reads the host's files in a turn, its steps shown under the reply",
    async () => {
      const id = await call<string>(phone, "deviceController", "newConversation");
      await call(phone, "deviceController", "select", [id]);
      const page = await openAppPageIn(browser(), cleanup, phone, {
        look: "phone",
        locale: "en-US",
      });
      const field = page.locator(key("composer-field"));
      await field.waitFor();
      await field.fill("Where is the printer?");
      await page.locator(key("send")).click();

      const conversation = await answered(phone, id);
      expect(conversation.messages[1]!.text).toBe(reply);
      expect(conversation.messages[1]!.steps.map((s) => [s.tool, s.detail, s.ok])).toEqual([
        ["library_list", "Handbook", true],
        ["library_read", "Handbook/office/printer.md", true],
      ]);

      // The steps are folded under the reply once it is written; opened, they read as the
      // listing and the reading of the library's files.
      const steps = page.locator(key("tool-steps"));
      await expect
        .poll(() => steps.getAttribute("aria-expanded"), { timeout: stepTimeoutMs })
        .toBe("false");
      expect(await steps.textContent()).toContain(en.toolSteps(2));
      await steps.press("Enter");
      await expect.poll(() => steps.getAttribute("aria-expanded")).toBe("true");
      const rows = steps.locator("xpath=..");
      await expect.poll(() => rows.textContent()).toContain(`${en.toolListFiles} Handbook`);
      expect(await rows.textContent()).toContain(`${en.toolReadFile} Handbook/office/printer.md`);
      await axeAndShot(page, shotFolder, "library-steps", key("tool-steps"));

      // The model was given the host's list and then the file's text, read on the host.
      const requests = (await doubleLog(engineLog)).filter((e) => e.event === "request");
      const toolTexts = requests.flatMap((e) =>
        ((e.body as { messages?: { role: string; content: string }[] }).messages ?? [])
          .filter((m) => m.role === "tool")
          .map((m) => m.content),
      );
      expect(toolTexts.some((t) => t.includes("Handbook/office/printer.md"))).toBe(true);
      expect(toolTexts.some((t) => t.includes("Handbook/welcome.txt"))).toBe(true);
      expect(toolTexts.some((t) => t.includes(notes))).toBe(true);
      // Before any tool ran, the host's passages for the question went with the request.
      const first = requests.find((e) => String(e.path).includes("chat/completions"));
      expect(JSON.stringify(first?.body)).toContain("second floor");
      const tools = requests.flatMap(
        (e) => (e.body as { tools?: { function: { name: string } }[] }).tools ?? [],
      );
      expect(tools.map((t) => t.function.name)).toEqual(
        expect.arrayContaining(["library_list", "library_read", "library_search"]),
      );
    },
    turnTimeoutMs,
  );
});
