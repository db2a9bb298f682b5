// The Models page on a computer where the app process can open no chooser (no display, no zenity
// or kdialog on its PATH), used by keyboard alone against a host with the real llama-server: the
// page offers a path field instead, tells a refused path's reason under it, adds a folder by its
// path (and reports the file there that only has a model's name), serves the tiny model found,
// imports a second one by its path and switches to it. A large import shows its file and progress
// and stops on Cancel. A file copied into the app's own models folder shows when the page is
// opened again, and leaves it once deleted. axe-core and
// screenshots in light and dark, in German and Russian, are written for looking at.

import { copyFile, mkdir, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostPageView } from "../src/host/host_page_view.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import { skipServing, turnTimeoutMs, until, type AppUnderTest } from "./app_processes.js";
import { openModelsPageIn, type ModelsPageView } from "./host_beds.js";
import { axeAndShot, focusedKey, startNoChooserHost, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-host-models-by-path-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

const openModelsPage = (host: AppUnderTest, options?: ModelsPageView) =>
  openModelsPageIn(browser(), cleanup, host, options);

/** Types `path` into the path field, replacing what it held, and presses Enter in it. */
async function enterPath(page: Page, path: string): Promise<void> {
  await tabTo(page, '[data-key="path-field"] input');
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(path);
  await page.keyboard.press("Enter");
}

/** The text under the path field, once there is one. */
async function pathProblem(page: Page): Promise<string | null> {
  const problem = page.locator('[data-key="path-field"] [slot="errorMessage"]');
  await problem.waitFor();
  return problem.textContent();
}

const rowOf = (page: Page, id: string) => byKey(page, `model-${id}`);

describe.skipIf(skipServing)("a host that can open no chooser", () => {
  let host: AppUnderTest;
  let work = "";

  beforeAll(async () => {
    work = await makeTempFolder(cleanup, "no-chooser-host");
    await mkdir(join(work, "my models"));
    await mkdir(join(work, "loose"));
    await writeTinyLlama(join(work, "my models", "tiny.gguf"));
    await writeFile(join(work, "my models", "notes.gguf"), "only the name of a model file");
    await writeTinyLlama(join(work, "loose", "second.gguf"));
    const appSupport = await makeTempFolder(cleanup, "no-chooser-host-app");
    host = await startNoChooserHost(cleanup, "no-chooser host", appSupport);
  }, 2 * stepTimeoutMs);

  test(
    "adds a model by its path, serves it, imports a second by its path and switches to it",
    async () => {
      const page = await openModelsPage(host);
      await byKey(page, "models-empty").waitFor();
      await byKey(page, "models-path").waitFor();
      expect(await page.locator('[data-key="empty-add-folder"]').count()).toBe(0);
      await axeAndShot(page, shotFolder, "path-empty-desktop-light-en");

      // Refused paths say why, under the field beside its button; the text stays to be mended.
      await enterPath(page, "my models");
      expect(await pathProblem(page)).toBe(en.modelsPathNotAbsolute);
      expect(await focusedKey(page)).toBe("path-field");
      await enterPath(page, join(host.appSupport, "models"));
      expect(await pathProblem(page)).toBe(en.modelsPathInsideApp);
      await enterPath(page, join(work, "nothing here"));
      expect(await pathProblem(page)).toBe(en.modelsPathMissing);
      expect(await page.locator('[data-key="path-field"] input').inputValue()).toBe(
        join(work, "nothing here"),
      );
      await axeAndShot(page, shotFolder, "path-refused-desktop-light-en");

      await enterPath(page, join(work, "my models"));
      const tiny = rowOf(page, "tiny");
      await tiny.waitFor({ timeout: turnTimeoutMs });
      expect(await tiny.locator('[data-key="model-facts"]').textContent()).toContain(
        en.modelsSourceFolder,
      );
      expect(await byKey(page, "folder-row").textContent()).toContain(join(work, "my models"));
      const problems = byKey(page, "models-problems");
      await problems.waitFor();
      expect(await problems.textContent()).toContain(en.modelsFileNotGguf);
      expect(await problems.textContent()).toContain(join(work, "my models", "notes.gguf"));

      const radio = tiny.getByRole("radio");
      if (!(await radio.isChecked())) {
        await tabTo(page, '[data-key="models-text"] [role="radiogroup"]');
        await page.keyboard.press("Space");
        await expect.poll(() => radio.isChecked()).toBe(true);
      }
      await tabTo(page, '[data-key="serving-start"]');
      await page.keyboard.press("Enter");
      const status = byKey(page, "serving-status");
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: turnTimeoutMs })
        .toBe("running");

      // A file typed by its path is copied in, as the file chooser's would be.
      await enterPath(page, join(work, "loose", "second.gguf"));
      const second = rowOf(page, "second");
      await second.waitFor({ timeout: turnTimeoutMs });
      expect(await second.locator('[data-key="model-facts"]').textContent()).toContain(
        en.modelsSourceImported,
      );
      await axeAndShot(page, shotFolder, "path-running-desktop-light-en");

      // Choosing it while the first serves offers the switch; the switch serves it.
      await tabTo(page, '[data-key="models-text"] [role="radiogroup"]');
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => second.getByRole("radio").isChecked()).toBe(true);
      const offer = byKey(page, "serving-switch-offer");
      await offer.waitFor();
      expect(await offer.textContent()).toContain(en.modelsSwitchOffer("second", "tiny"));
      await axeAndShot(page, shotFolder, "switch-offer-desktop-light-en");
      for (const [locale, colorScheme] of [
        ["de-DE", "dark"],
        ["ru-RU", "light"],
      ] as const) {
        const other = await openModelsPage(host, { locale, colorScheme });
        await byKey(other, "serving-switch-offer").waitFor();
        await axeAndShot(other, shotFolder, `switch-offer-desktop-${colorScheme}-${locale}`);
        await other.close();
      }
      await tabTo(page, '[data-key="serving-switch"]');
      await page.keyboard.press("Enter");
      await until<HostPageView>(
        host,
        "hostController",
        null,
        null,
        (s) => s.status === "running" && s.runningModelId === "second",
        turnTimeoutMs,
      );
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: turnTimeoutMs })
        .toBe("running");
      await offer.waitFor({ state: "detached" });
      expect(await second.locator('[data-key="model-serving"]').count()).toBe(1);
    },
    4 * turnTimeoutMs,
  );

  test("shows a large import's file and progress, and Cancel stops it and keeps nothing", async () => {
    // 4 GiB of which only the header is written: long to copy, cheap to make.
    const large = join(work, "loose", "large.gguf");
    await copyFile(join(work, "loose", "second.gguf"), large);
    await truncate(large, 4 * 1024 ** 3);
    const page = await openModelsPage(host);
    await enterPath(page, large);
    const status = byKey(page, "import-status");
    await status.waitFor();
    expect(await byKey(page, "import-name").textContent()).toBe(en.modelsImporting("large.gguf"));
    expect(await byKey(page, "import-bytes").textContent()).toContain(en.modelsSizeGb("4.3"));
    await axeAndShot(page, shotFolder, "import-progress-desktop-light-en");
    await tabTo(page, '[data-key="import-cancel"]');
    await page.keyboard.press("Enter");
    await status.waitFor({ state: "detached", timeout: turnTimeoutMs });
    expect(await pathProblem(page)).toBe(en.modelsImportStopped);
    expect((await readdir(join(host.appSupport, "models"))).sort()).toEqual(["second.gguf"]);
    expect(await page.locator('[data-key="model-large"]').count()).toBe(0);
    await rm(large);
  });

  test("lists a file copied into the app's own models folder, and drops it once deleted", async () => {
    const own = join(host.appSupport, "models", "copied.gguf");
    await copyFile(join(work, "loose", "second.gguf"), own);
    let page = await openModelsPage(host);
    await rowOf(page, "copied").waitFor({ timeout: turnTimeoutMs });
    await page.close();

    await rm(own);
    page = await openModelsPage(host, { locale: "ru-RU", colorScheme: "dark" });
    await rowOf(page, "copied").waitFor({ state: "detached", timeout: turnTimeoutMs });
    await rowOf(page, "second").waitFor();
    await byKey(page, "models-path").waitFor();
    await axeAndShot(page, shotFolder, "path-listed-desktop-dark-ru", "main");
  });
});
