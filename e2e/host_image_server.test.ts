// The image server's card on the Models page, by keyboard, against a built host app whose image
// server program (the host setting) is the sd-server double: Start runs the chosen image model and
// the card shows it running on the processor, Stop ends the server's process, and a start without
// any image server program says so in words. Screenshots in both brightnesses and in the long-text
// locales are written for looking at.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { GgufWriter } from "../test/support/gguf_writer.js";
import { readSdDoubleLog, writeSdServerScript } from "../test/support/sd_double_launcher.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import type { ImageState } from "../src/host/image/image_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { call, startApp, until, type AppUnderTest } from "./app_processes.js";
import { openModelsPageIn, type ModelsPageView } from "./host_beds.js";
import { axeAndShot, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-host-image-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

const openModelsPage = (host: AppUnderTest, options?: ModelsPageView) =>
  openModelsPageIn(browser(), cleanup, host, options);

describe("the image server on the Models page", () => {
  let host: AppUnderTest;
  let logPath = "";

  beforeAll(async () => {
    const work = await makeTempFolder(cleanup, "image-host");
    logPath = join(work, "sd-double.log");
    const engine = await writeSdServerScript(
      work,
      { devices: [{ id: "CPU", name: "Test processor" }] },
      logPath,
    );
    const modelPath = join(work, "dreamshaper.gguf");
    const writer = new GgufWriter().string("general.architecture", "sd1");
    writer.tensor({ name: "model.diffusion_model.input_blocks.0.0.weight", dimensions: [4, 4] });
    await writer.writeTo(modelPath);
    const appSupport = await makeTempFolder(cleanup, "image-host-app");
    const model = {
      id: "dream",
      name: "DreamShaper 8",
      path: modelPath,
      source: "imported",
      size: 1024,
      arch: "sd1",
      meta: { kind: "image" },
    };
    await writeFile(
      join(appSupport, "models.json"),
      JSON.stringify({ version: 1, models: [model] }),
    );
    await writeFile(
      join(appSupport, "settings.json"),
      JSON.stringify({ selected_image_model: "dream", image_engine: engine }),
    );
    host = await startApp(cleanup, "image host", appSupport, ["--platform", "computer"]);
    await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
  }, 2 * stepTimeoutMs);

  test(
    "starts the chosen image model by keyboard, shows it running and stops it",
    async () => {
      const page = await openModelsPage(host);
      const card = byKey(page, "image-serving");
      await card.waitFor();
      const status = byKey(page, "image-serving-status");
      expect(await status.getAttribute("data-status")).toBe("stopped");
      expect(await card.textContent()).toContain("DreamShaper 8");
      await axeAndShot(page, shotFolder, "image-stopped-desktop-light-en");

      await tabTo(page, '[data-key="image-start"]');
      await page.keyboard.press("Enter");
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: 4 * stepTimeoutMs })
        .toBe("running");
      expect(await byKey(page, "image-where").textContent()).toBe(en.modelsOnProcessor);
      const served = page.locator('[data-key="models-image"] [data-key="model-serving"]');
      expect(await served.count()).toBe(1);
      const start = (await readSdDoubleLog(logPath)).find(
        (entry) => entry.event === "start" && !(entry.argv as string[]).includes("--list-devices"),
      );
      expect(start?.argv).toEqual(
        expect.arrayContaining(["--listen-ip", "127.0.0.1", "-m", "--backend", "cpu"]),
      );
      await axeAndShot(page, shotFolder, "image-running-desktop-light-en");
      for (const [locale, colorScheme] of [
        ["de-DE", "dark"],
        ["ru-RU", "light"],
      ] as const) {
        const other = await openModelsPage(host, { locale, colorScheme });
        await byKey(other, "image-where").waitFor();
        await axeAndShot(other, shotFolder, `image-running-desktop-${colorScheme}-${locale}`);
      }

      await tabTo(page, '[data-key="image-stop"]');
      await page.keyboard.press("Enter");
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: 2 * stepTimeoutMs })
        .toBe("stopped");
      await expect
        .poll(async () => (await readSdDoubleLog(logPath)).some((e) => e.event === "signal"))
        .toBe(true);
    },
    8 * stepTimeoutMs,
  );

  test(
    "says in words that no image server program is there",
    async () => {
      await call(host, "hostController", "clearImageEngine");
      const page = await openModelsPage(host);
      await tabTo(page, '[data-key="image-start"]');
      await page.keyboard.press("Enter");
      await until<ImageState>(host, "imageController", null, null, (s) => s.error === "noEngine");
      const banner = byKey(page, "image-error-noEngine");
      await banner.waitFor();
      expect(await banner.textContent()).toBe(en.modelsImageErrorNoEngine);
      await axeAndShot(page, shotFolder, "image-no-engine-desktop-light-en");
      const other = await openModelsPage(host, { locale: "de-DE" });
      await byKey(other, "image-error-noEngine").waitFor();
      await axeAndShot(other, shotFolder, "image-no-engine-desktop-light-de-DE");
    },
    4 * stepTimeoutMs,
  );
});
