// Attachments in the built apps: a phone paired with a host whose model takes pictures (the
// model-server double with a projector) attaches a Word document and a photo through the page's
// own file dialog; the composer shows them as a chip and a thumbnail, the sent message shows both,
// and the model's request carries the document's text and the prepared picture. A file over the
// size limit is named with the reason beside the composer. axe-core on the composer with its
// attachments and on the sent message.

import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { docxFixture, wordParagraphs } from "../test/support/office_fixtures.js";
import {
  call,
  doubleLog,
  turnTimeoutMs,
  until,
  type AppUnderTest,
  startPairedApps,
} from "./app_processes.js";
import { axeAndShot, openAppPageIn, useBrowser } from "./host_support.js";
import { Cleanup, key, stepTimeoutMs } from "./support.js";

const ru = lookupAppLocalizations(Locale.of("ru"));
const shotFolder = join(tmpdir(), "molvane-chat-attachments-shots");
const documentLine = "The harbour opens at seven and closes at dusk.";

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

/** The "+" menu's attach entry, then the browser's file dialog answered with `files`. */
async function attachThroughMenu(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await page.locator(key("composer-plus")).click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator(key("attach-file")).click();
  await (await chooser).setFiles(files);
}

describe("attachments in a chat", () => {
  let phone: AppUnderTest;
  let engineLog: string;

  beforeAll(async () => {
    ({ phone, engineLog } = await startPairedApps(cleanup, "attachments", {
      // A projector beside the model makes it one that takes pictures; the double only names it.
      prepare: async (hostFolder) => {
        const projector = join(hostFolder, "tiny-mmproj.gguf");
        await writeFile(projector, "projector");
        const modelsPath = join(hostFolder, "models.json");
        const models = JSON.parse(await readFile(modelsPath, "utf8")) as {
          models: Record<string, unknown>[];
        };
        models.models[0]!.mmproj = projector;
        await writeFile(modelsPath, JSON.stringify(models));
      },
      scenario: { reply: "It opens at seven." },
    }));
    await until<DeviceState>(phone, "deviceController", null, null, (s) => s.info?.vision === true);
  }, 4 * stepTimeoutMs);

  async function phonePage(locale = "en-US"): Promise<Page> {
    const page = await openAppPageIn(browser(), cleanup, phone, { look: "phone", locale });
    await page.locator(key("composer-field")).waitFor();
    return page;
  }

  it("sends a document's text and a picture with the message, and shows both", async () => {
    const page = await phonePage();
    const photo = await sharp({
      create: { width: 300, height: 200, channels: 3, background: "#2a7fba" },
    })
      .png()
      .toBuffer();
    const docx = Buffer.from(docxFixture(wordParagraphs("Harbour rules", documentLine)));
    await attachThroughMenu(page, [
      {
        name: "harbour.docx",
        mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
        buffer: docx,
      },
      { name: "quay.png", mimeType: "image/png", buffer: photo },
    ]);

    const chip = page.locator(key("pending-file-0"));
    await expect
      .poll(() => chip.textContent(), { timeout: stepTimeoutMs })
      .toContain("harbour.docx");
    await page.locator("[data-pending-image='0']").waitFor();
    // Pictures are drawn from copies decoded at the drawn size, never enlarged past their own.
    const drawnWidth = (selector: string) =>
      page.evaluate((selector) => {
        const image = document.querySelector<HTMLImageElement>(selector);
        return image !== null && image.complete ? image.naturalWidth : 0;
      }, selector);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    await expect
      .poll(() => drawnWidth("[data-pending-image='0'] img"), { timeout: stepTimeoutMs })
      .toBe(Math.min(300, Math.round(64 * ratio)));
    expect(await page.locator(key("attach-notice")).textContent()).toBe("");
    await axeAndShot(page, shotFolder, "composer-with-attachments", key("composer-box"));

    await page.locator(key("composer-field")).fill("When does it open?");
    await page.locator(key("send")).click();
    await expect.poll(() => page.locator("[data-pending-image]").count()).toBe(0);

    const carries = (entry: Record<string, unknown>) =>
      entry.event === "request" && JSON.stringify(entry.body).includes(documentLine);
    await expect
      .poll(async () => (await doubleLog(engineLog)).some(carries), { timeout: turnTimeoutMs })
      .toBe(true);
    const sent = (await doubleLog(engineLog)).find(carries)!;
    const body = JSON.stringify(sent.body);
    expect(body).toContain("harbour.docx");
    expect(body).toContain("data:image/jpeg;base64,");

    const bubble = page.locator("[data-file-chip]").filter({ hasText: "harbour.docx" }).last();
    await bubble.waitFor();
    expect(await bubble.getByRole("button").count()).toBe(0);
    await expect
      .poll(() => drawnWidth("[data-user-message] img"), { timeout: stepTimeoutMs })
      .toBe(Math.min(300, Math.round(180 * ratio)));
    await axeAndShot(page, shotFolder, "sent-message-with-attachments");
  });

  it("names a file over the size limit with the reason and keeps the others (in Russian)", async () => {
    const page = await phonePage("ru-RU");
    await attachThroughMenu(page, [
      { name: "huge.txt", mimeType: "text/plain", buffer: Buffer.alloc(20 * 1024 * 1024 + 1, 97) },
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("Berth 4 is free.") },
    ]);
    const notice = page.locator(key("attach-notice"));
    await expect
      .poll(() => notice.textContent(), { timeout: stepTimeoutMs })
      .toBe(`${ru.attachFailed("huge.txt")} ${ru.attachWhyTooLarge}`);
    expect(await page.locator(key("pending-file-0")).textContent()).toContain("notes.txt");
    expect(await page.locator(key("pending-file-1")).count()).toBe(0);
    await axeAndShot(page, shotFolder, "composer-with-refusal", key("composer-box"));
    // The notice stays until it is dismissed.
    await notice.getByRole("button").click();
    await expect.poll(() => notice.textContent()).toBe("");
    await call(phone, "deviceController", "select", [null]);
  });
});
