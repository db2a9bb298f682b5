// The skills page in the browser against real app processes on loopback, by keyboard alone. On a
// phone paired with a computer: /skills opens the page, a ZIP of over 9 MiB made here is picked in
// the browser's file dialog and imported, its switch goes off and on again (and "skills.json"
// follows), and it is deleted after the confirmation. On the computer's own chat: the composer's Skills → "Manage
// skills…" opens the page, and a folder chosen in the desktop's folder dialog (a stand-in zenity)
// is imported. axe-core on the live screens in both looks; the gallery's scenes in German and
// Russian, in both looks, with nothing pushed sideways.

import { randomBytes } from "node:crypto";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { zipArchive } from "../test/support/office_fixtures.js";
import {
  fakeZenity,
  pairPhone,
  startHostAndPhones,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { checkGalleryScenes } from "./gallery_support.js";
import { arrowTo, unfittingTexts } from "./host_beds.js";
import { axeAndShot, focusedKey, openAppPageIn, settled, tabTo } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());
/** Where the screenshots go, to be looked at. */
const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-skills-page-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const skillMd = (name: string, description: string) =>
  `---\nname: ${name}\ndescription: ${description}\n---\nWrite the notes as short lines.\n`;

/** The card of the installed skill `id`. */
const card = (id: string) => `[data-surface-card]${key(`skill-${id}`)}`;

/** The switches of "skills.json" in the app's skills folder. */
async function storedSwitches(app: AppUnderTest): Promise<Record<string, boolean>> {
  const text = await readFile(join(app.appSupport, "skills", "skills.json"), "utf8");
  return (JSON.parse(text) as { enabled: Record<string, boolean> }).enabled;
}

describe("the skills page", () => {
  let browser: Browser;
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let folderSkill = "";

  const phoneState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(phone, "deviceController", null, null, test);
  const localState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(host, "localChatController", null, null, test);

  beforeAll(async () => {
    await mkdir(shotFolder, { recursive: true });
    const work = await makeTempFolder(cleanup, "skills-work");
    folderSkill = join(work, "house style");
    await mkdir(join(folderSkill, "references"), { recursive: true });
    await writeFile(
      join(folderSkill, "SKILL.md"),
      skillMd("House Style", "Letters as we write them"),
    );
    await writeFile(join(folderSkill, "references", "letters.md"), "Dear …\n");
    const zenity = await fakeZenity(join(work, "bin"));
    await zenity.answer(folderSkill);
    let lanPort: number;
    [
      {
        host,
        phones: [phone],
        lanPort,
      },
      browser,
    ] = await Promise.all([
      startHostAndPhones(cleanup, "skills", {
        phones: ["phone"],
        model: true,
        hostEnv: zenity.env,
      }),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    await pairPhone(host, phone, lanPort);
  }, 4 * stepTimeoutMs);

  it(
    "on a phone, imports a ZIP, switches it off and on and deletes it, all by keyboard",
    async () => {
      const page = await openAppPageIn(browser, cleanup, phone, { look: "phone" });
      await tabTo(page, key("composer-field"));
      await page.keyboard.type("/skills");
      await page.keyboard.press("Enter");
      await page.locator(key("skills-page")).waitFor();
      await page.locator(key("skills-empty")).waitFor();
      // A phone has no folder dialog of the app's own.
      expect(await page.locator(key("skill-import-folder")).count()).toBe(0);
      await axeAndShot(page, shotFolder, "phone-empty");

      const zip = zipArchive([
        { name: "field-notes/SKILL.md", content: skillMd("Field Notes", "Notes from the field") },
        { name: "field-notes/species.md", content: "Avocet\n" },
        { name: "field-notes/count.py", content: "print(1)\n" },
        // Stored as it is: the archive is over 9 MiB, which goes to the app in three calls.
        { name: "field-notes/recordings.bin", content: randomBytes(9 * 1024 * 1024), method: 0 },
      ]);
      expect(zip.length).toBeGreaterThan(9 * 1024 * 1024);
      await tabTo(page, key("skill-import-zip"));
      const chooser = page.waitForEvent("filechooser");
      await page.keyboard.press("Enter");
      await (
        await chooser
      ).setFiles({
        name: "field-notes.zip",
        mimeType: "application/zip",
        buffer: Buffer.from(zip),
      });
      await page.getByText(en.skillImported("Field Notes"), { exact: true }).waitFor();
      // The button gave up the focus while it was disabled, and has it back.
      await expect.poll(() => focusedKey(page)).toBe("skill-import-zip");
      const imported = page.locator(card("field-notes"));
      await imported.waitFor();
      expect(await imported.locator(key("skill-detail")).textContent()).toBe(
        `/field-notes · ${en.skillFiles(2)} · ${en.skillScripts}`,
      );
      expect(await page.locator(key("skills-empty")).count()).toBe(0);
      await axeAndShot(page, shotFolder, "phone-imported");

      // Off with the space bar, and "skills.json" holds it; then on again.
      await tabTo(page, key("skill-switch-field-notes"));
      await page.keyboard.press("Space");
      await phoneState((s) => s.skills.some((k) => k.id === "field-notes" && !k.enabled));
      expect(await storedSwitches(phone)).toEqual({ "field-notes": false });
      const switchInput = page.locator(`${key("skill-switch-field-notes")} input`);
      await expect.poll(() => switchInput.isChecked()).toBe(false);
      await page.keyboard.press("Space");
      await phoneState((s) => s.skills.some((k) => k.id === "field-notes" && k.enabled));
      expect(await storedSwitches(phone)).toEqual({ "field-notes": true });

      // Delete: the confirmation first, cancelled by Escape, then confirmed.
      await tabTo(page, key("skill-delete-field-notes"));
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog");
      await dialog.getByText(en.skillDeleteBody("Field Notes")).waitFor();
      await axeAndShot(page, shotFolder, "phone-delete-dialog", "[data-overlay-layer]");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await page.locator(card("field-notes")).count()).toBe(1);
      await tabTo(page, key("skill-delete-field-notes"));
      await page.keyboard.press("Enter");
      await tabTo(page, key("skill-delete-confirm"));
      await page.keyboard.press("Enter");
      await page.locator(key("skills-empty")).waitFor();
      await phoneState((s) => s.skills.length === 0);
      const left = await readdir(join(phone.appSupport, "skills"));
      expect(left.filter((name) => !name.startsWith(".")).sort()).toEqual(["skills.json"]);
    },
    8 * stepTimeoutMs,
  );

  it(
    "on the computer's own chat, opens from Manage skills… and imports the folder chosen",
    async () => {
      const page = await openAppPageIn(browser, cleanup, host, { look: "desktop" });
      await page.locator(key("nav-chat")).waitFor();
      await tabTo(page, key("nav-chat"));
      await page.keyboard.press("Enter");
      await page.locator(key("composer-field")).waitFor();
      await tabTo(page, key("composer-plus"));
      await page.keyboard.press("Enter");
      await page.locator(key("skills-menu")).waitFor();
      await arrowTo(page, { key: "skills-menu" });
      await page.keyboard.press("Enter");
      await page.getByText(en.skillsManage).waitFor();
      await arrowTo(page, { text: en.skillsManage });
      await page.keyboard.press("Enter");
      await page.locator(key("skills-page")).waitFor();
      await page.locator(key("skills-empty")).waitFor();

      await tabTo(page, key("skill-import-folder"));
      await page.keyboard.press("Enter");
      await page.getByText(en.skillImported("House Style"), { exact: true }).waitFor();
      const imported = page.locator(card("house-style"));
      await imported.waitFor();
      expect(await imported.locator(key("skill-detail")).textContent()).toBe(
        `/house-style · ${en.skillFiles(1)}`,
      );
      await expect.poll(() => focusedKey(page)).toBe("skill-import-folder");
      await settled(page);
      await axeAndShot(page, shotFolder, "desktop-imported");

      await tabTo(page, key("skill-switch-house-style"));
      await page.keyboard.press("Space");
      await localState((s) => s.skills.some((k) => k.id === "house-style" && !k.enabled));
      expect(await storedSwitches(host)).toEqual({ "house-style": false });
      // The folder itself stays as it was: the skill is a copy.
      expect((await readdir(folderSkill)).sort()).toEqual(["SKILL.md", "references"]);
    },
    8 * stepTimeoutMs,
  );

  it.each(["de", "ru"])(
    "the gallery's scenes in %s pass axe-core and push nothing sideways in both looks",
    async (locale) => {
      await checkGalleryScenes(browser, host.origin, {
        section: "settings_skills",
        locale,
        brightnesses: ["light"],
        async ready({ page }) {
          await page.locator(key("skills-page")).first().waitFor();
          await settled(page);
        },
        async more({ page, look }) {
          await page.screenshot({
            path: join(shotFolder, `gallery-${look}-${locale}.png`),
            fullPage: true,
          });
          const overflowing = await unfittingTexts(page, '[data-key="skills-page"]');
          expect(overflowing, `${look} ${locale}`).toEqual([]);
        },
      });
    },
    8 * stepTimeoutMs,
  );
});
