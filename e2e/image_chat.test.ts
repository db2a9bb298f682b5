// Pictures drawn end to end in the built apps: a host whose image server program is the
// sd-server double runs a small image model, and a phone paired with it draws by keyboard in draw
// mode: the drawing indicator while the job runs, the picture with its facts line, the full-screen
// viewer with its zoom and save (through the phone process's save dialog), and a regeneration
// that the double counts as a second job. The computer's own chat draws too, saves by the
// browser's download where its machine shows no save dialog, and offers draw mode only while its
// image server runs. With the image server stopped, the answer says so in words under the prompt,
// which stays, draw mode is no longer offered, and Retry draws it once the server runs again.
// axe-core in both looks; screenshots of both looks, the German desktop and the Russian phone.

import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import type { ImageState } from "../src/host/image/image_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { GgufWriter } from "../test/support/gguf_writer.js";
import { readSdDoubleLog, writeSdServerScript } from "../test/support/sd_double_launcher.js";
import {
  call,
  fakeZenity,
  startPairedApps,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { axeAndShot, openAppPageIn, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, key, makeTempFolder, pollUntil, stepTimeoutMs } from "./support.js";

const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-image-chat-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const ru = lookupAppLocalizations(Locale.of("ru"));
const modelName = "DreamShaper 8";
const phonePrompt = "a lighthouse at dusk";
const hostPrompt = "a harbour crane in fog";
/** The double draws each job this long, so the drawing indicator stands while it runs. */
const jobMs = 1500;

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

/** Waits until `condition` holds. */
const untilTrue = (what: string, condition: () => Promise<boolean>, timeoutMs = stepTimeoutMs) =>
  pollUntil(what, async () => ((await condition()) ? true : undefined), timeoutMs);

/** The image jobs the double has finished. */
async function finishedJobs(logPath: string): Promise<Record<string, unknown>[]> {
  return (await readSdDoubleLog(logPath)).filter((entry) => entry.event === "job");
}

/** The width and height in a PNG's header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, "base64");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Writes an image model's file and lists it beside the tiny chat model, selected. */
async function addImageModel(hostFolder: string): Promise<void> {
  const modelPath = join(hostFolder, "dreamshaper.gguf");
  const writer = new GgufWriter().string("general.architecture", "sd1");
  writer.tensor({ name: "model.diffusion_model.input_blocks.0.0.weight", dimensions: [4, 4] });
  await writer.writeTo(modelPath);
  const listPath = join(hostFolder, "models.json");
  const list = JSON.parse(await readFile(listPath, "utf8")) as { models: unknown[] };
  list.models.push({
    id: "dream",
    name: modelName,
    path: modelPath,
    source: "imported",
    size: 1024,
    arch: "sd1",
    meta: { kind: "image" },
  });
  await writeFile(listPath, JSON.stringify(list));
}

/** The entry the open menu highlights: the focused row, or the panel's active descendant. */
function highlightedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const active = focused?.getAttribute("aria-activedescendant");
    const row = active ? document.getElementById(active) : focused;
    return row?.closest("[data-key]")?.getAttribute("data-key") ?? null;
  });
}

/** Opens the "+" menu by keyboard and takes its draw entry; the draw chip then stands. */
async function chooseDrawMode(page: Page): Promise<void> {
  await tabTo(page, key("composer-plus"));
  await page.keyboard.press("Enter");
  await page.locator(key("draw-mode")).waitFor();
  for (let i = 0; i < 20 && (await highlightedKey(page)) !== "draw-mode"; i++) {
    await page.keyboard.press("ArrowDown");
  }
  expect(await highlightedKey(page)).toBe("draw-mode");
  await page.keyboard.press("Enter");
  await page.locator(key("draw-chip")).waitFor();
}

/** Goes to the host page's `rail` entry by keyboard, unless `shown` is visible already. */
async function openRail(page: Page, rail: string, shown: string): Promise<void> {
  await page.locator(key(rail)).waitFor();
  if (!(await page.locator(key(shown)).isVisible())) {
    await tabTo(page, key(rail));
    await page.keyboard.press("Enter");
  }
  await page.locator(key(shown)).waitFor({ state: "visible" });
}

/** Types `prompt` into the composer and sends it with the Send button, by keyboard. */
async function typeAndSend(page: Page, prompt: string): Promise<void> {
  await tabTo(page, key("composer-field"));
  await page.keyboard.type(prompt);
  await tabTo(page, key("send"));
  await page.keyboard.press("Enter");
}

/** Waits until every picture of the last image answer is decoded; gives that answer. */
async function pictureShown(page: Page) {
  const answer = page.locator(key("image-actions")).last().locator("xpath=..");
  await untilTrue(
    "the picture drawn",
    () =>
      answer
        .locator("img")
        .evaluateAll(
          (imgs) =>
            imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
    turnTimeoutMs,
  );
  return answer;
}

describe("pictures drawn by the host's image server", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let sdLog = "";
  let savedPath = "";

  const phoneState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(phone, "deviceController", null, null, test, turnTimeoutMs);

  /** The phone's chat, or the computer's own in the desktop look, with draw mode chosen. */
  async function drawModeIn(app: "phone" | "host"): Promise<Page> {
    if (app === "phone") {
      const page = await openAppPageIn(browser(), cleanup, phone, { look: "phone" });
      await page.locator(key("composer-field")).waitFor();
      await chooseDrawMode(page);
      return page;
    }
    const page = await openAppPageIn(browser(), cleanup, host, { look: "desktop" });
    await openRail(page, "nav-chat", "composer-field");
    await chooseDrawMode(page);
    return page;
  }

  beforeAll(
    async () => {
      const work = await makeTempFolder(cleanup, "image-chat");
      sdLog = join(work, "sd-double.log");
      const engine = await writeSdServerScript(
        work,
        { devices: [{ id: "CPU", name: "Test processor" }], jobMs },
        sdLog,
      );
      // The phone process's save dialog answers with this path.
      const zenity = await fakeZenity(join(work, "bin"));
      savedPath = join(work, "saved-picture.png");
      await zenity.answer(savedPath);
      ({ host, phone } = await startPairedApps(cleanup, "image-chat", {
        work,
        scenario: { reply: "Words only." },
        hostSettings: { selected_image_model: "dream", image_engine: engine },
        prepare: addImageModel,
        // The computer shows no save dialog: its chat saves by the browser's download.
        hostEnv: { DISPLAY: "", WAYLAND_DISPLAY: "" },
        phoneEnv: zenity.env,
      }));
      await call(host, "imageController", "start");
      await until<ImageState>(
        host,
        "imageController",
        null,
        null,
        (s) => s.status === "running",
        turnTimeoutMs,
      );
    },
    turnTimeoutMs + 4 * stepTimeoutMs,
  );

  it(
    "the phone draws by keyboard, shows, opens, zooms, saves and regenerates the picture",
    async () => {
      const page = await drawModeIn("phone");
      await axeAndShot(page, shotFolder, "phone-draw-mode");
      await typeAndSend(page, phonePrompt);

      // The drawing indicator stands, counting seconds, while the job runs.
      await page.getByText(en.drawing).waitFor();
      await page.locator(key("drawing-elapsed")).waitFor();
      const answer = await pictureShown(page);
      const state = await phoneState((s) => s.current !== null && s.sending.length === 0);
      const conversation = DeviceState.conversation(state, state.current!)!;
      expect(conversation.messages.map((m) => [m.role, m.kind])).toEqual([
        ["user", "image"],
        ["assistant", "image"],
      ]);
      const picture = conversation.messages[1]!.images[0]!;
      const { width, height } = pngSize(picture);
      const note = await answer.locator(key("image-note")).textContent();
      expect(note).toMatch(new RegExp(`^${width}×${height} · \\d+\\.\\d s · ${modelName}$`, "u"));
      // The facts line's time is the host's, at least as long as the double took.
      expect(Number(/ · (\d+\.\d) s · /u.exec(note!)![1])).toBeGreaterThanOrEqual(jobMs / 1000);
      await axeAndShot(page, shotFolder, "phone-picture");

      // Full screen by keyboard, zoomed, saved through the phone's save dialog, and back.
      const thumbnail = answer.locator(key("image-0"));
      await tabTo(page, key("image-0"));
      await page.keyboard.press("Enter");
      const viewer = page.locator(key("image-viewer"));
      await viewer.waitFor();
      const stage = viewer.locator(key("viewer-stage"));
      await untilTrue("the keyboard on the picture", () =>
        stage.evaluate((element) => document.activeElement === element),
      );
      await page.keyboard.press("+");
      expect(await stage.getAttribute("data-scale")).toBe("1.250");
      await axeAndShot(page, shotFolder, "phone-viewer");
      await tabTo(page, key("viewer-save"));
      await page.keyboard.press("Enter");
      await expect
        .poll(() => page.locator("[data-toast]").textContent(), { timeout: stepTimeoutMs })
        .toBe(en.exportedTo(savedPath));
      expect((await readFile(savedPath)).equals(Buffer.from(picture, "base64"))).toBe(true);
      await page.keyboard.press("Escape");
      await viewer.waitFor({ state: "detached" });
      await untilTrue("the keyboard back on the picture", () =>
        thumbnail.evaluate((element) => document.activeElement === element),
      );

      // Regenerate: a second job, and the new picture in place of the first.
      expect(await finishedJobs(sdLog)).toHaveLength(1);
      await tabTo(page, key("regenerate-image"));
      await page.keyboard.press("Enter");
      await page.getByText(en.drawing).waitFor();
      await expect
        .poll(async () => (await finishedJobs(sdLog)).length, { timeout: turnTimeoutMs })
        .toBe(2);
      const again = await phoneState((s) => {
        const c = DeviceState.conversation(s, conversation.id);
        return (
          s.sending.length === 0 &&
          c?.messages.length === 2 &&
          c.messages[1]!.at !== conversation.messages[1]!.at
        );
      });
      const redrawn = DeviceState.conversation(again, conversation.id)!;
      expect(redrawn.messages.map((m) => [m.role, m.kind])).toEqual([
        ["user", "image"],
        ["assistant", "image"],
      ]);
      await pictureShown(page);
      expect(await page.locator(key("image-actions")).count()).toBe(1);
    },
    3 * turnTimeoutMs,
  );

  it(
    "the computer's own chat draws too and saves by download",
    async () => {
      const page = await drawModeIn("host");
      const before = (await finishedJobs(sdLog)).length;
      await typeAndSend(page, hostPrompt);
      await page.getByText(en.drawing).waitFor();
      const answer = await pictureShown(page);
      expect(await finishedJobs(sdLog)).toHaveLength(before + 1);
      const submitted = (await readSdDoubleLog(sdLog)).filter((e) => e.event === "submit");
      expect(submitted.at(-1)!.body).toMatchObject({ prompt: hostPrompt });
      expect(await answer.locator(key("image-note")).textContent()).toContain(modelName);
      await axeAndShot(page, shotFolder, "desktop-picture");

      const download = page.waitForEvent("download");
      await tabTo(page, key("save-image"));
      await page.keyboard.press("Enter");
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^Molvane-\d+\.png$/u);
      await expect
        .poll(() => page.locator("[data-toast]").textContent())
        .toBe(en.exportedDownload(file.suggestedFilename()));
      const local = await until<DeviceState>(
        host,
        "localChatController",
        null,
        null,
        (s) => s.current !== null,
      );
      const drawn = await until<Conversation | null>(
        host,
        "localChatController",
        "open",
        local.current!,
        (c) => c !== null && c.messages.length === 2,
      );
      const bytes = await readFile((await file.path())!);
      expect(bytes.equals(Buffer.from(drawn!.messages[1]!.images[0]!, "base64"))).toBe(true);

      const german = await openAppPageIn(browser(), cleanup, host, {
        look: "desktop",
        locale: "de-DE",
        colorScheme: "dark",
      });
      await pictureShown(german);
      await axeAndShot(german, shotFolder, "desktop-picture-de");
    },
    2 * turnTimeoutMs,
  );

  it(
    "the computer's chat offers drawing only while the image server runs",
    async () => {
      const page = await drawModeIn("host");
      // The server stops while the chat is on screen: draw mode and its chip go with it.
      await call(host, "imageController", "stop");
      await page.locator(key("draw-chip")).waitFor({ state: "detached" });
      await tabTo(page, key("composer-plus"));
      await page.keyboard.press("Enter");
      await page.locator('[role="menu"]').waitFor();
      expect(await page.locator(key("draw-mode")).count()).toBe(0);
      await page.keyboard.press("Escape");
      // Started again on the Models page: back in the chat, the draw mode the user chose is on.
      await openRail(page, "nav-models", "models-page");
      await tabTo(page, key("image-start"));
      await page.keyboard.press("Enter");
      await until<ImageState>(
        host,
        "imageController",
        null,
        null,
        (s) => s.status === "running",
        turnTimeoutMs,
      );
      await openRail(page, "nav-chat", "composer-field");
      await page.locator(key("draw-chip")).waitFor();
      await tabTo(page, key("composer-plus"));
      await page.keyboard.press("Enter");
      expect(await page.locator(key("draw-mode")).getAttribute("aria-checked")).toBe("true");
      await page.keyboard.press("Escape");
    },
    2 * turnTimeoutMs,
  );

  it(
    "says in words next to the prompt that the image server is not running, and keeps the prompt",
    async () => {
      const page = await drawModeIn("phone");
      await call(host, "imageController", "stop");
      await until<ImageState>(host, "imageController", null, null, (s) => s.status === "stopped");
      const prompt = "a windmill under stars";
      await typeAndSend(page, prompt);
      const failed = page.locator(key("turn-failed"));
      await failed.waitFor({ timeout: turnTimeoutMs });
      expect(await failed.textContent()).toContain(en.problemImageUnavailable);
      // The phone asks the host again: draw mode is no longer offered, the words stay as typed.
      await page.locator(key("draw-chip")).waitFor({ state: "detached" });
      const state = await phoneState((s) => s.current !== null && s.sending.length === 0);
      const last = DeviceState.conversation(state, state.current!)!.messages.at(-1)!;
      expect([last.role, last.text]).toEqual(["user", prompt]);
      await axeAndShot(page, shotFolder, "phone-image-unavailable");
      const russian = await openAppPageIn(browser(), cleanup, phone, {
        look: "phone",
        locale: "ru-RU",
        colorScheme: "dark",
      });
      const ruFailed = russian.locator(key("turn-failed"));
      await ruFailed.waitFor();
      expect(await ruFailed.textContent()).toContain(ru.problemImageUnavailable);
      await axeAndShot(russian, shotFolder, "phone-image-unavailable-ru");

      // Once the host runs its image server again, Retry draws the kept prompt.
      await call(host, "imageController", "start");
      await until<ImageState>(
        host,
        "imageController",
        null,
        null,
        (s) => s.status === "running",
        turnTimeoutMs,
      );
      const jobs = (await finishedJobs(sdLog)).length;
      await tabTo(page, `${key("turn-failed")} button`);
      await page.keyboard.press("Enter");
      await failed.waitFor({ state: "detached", timeout: turnTimeoutMs });
      const drawn = await phoneState((s) => {
        const messages = DeviceState.conversation(s, state.current!)?.messages ?? [];
        return (
          s.sending.length === 0 &&
          messages.at(-1)?.kind === "image" &&
          messages.at(-1)?.role === "assistant"
        );
      });
      expect(DeviceState.conversation(drawn, state.current!)!.messages.at(-2)!.text).toBe(prompt);
      expect(await finishedJobs(sdLog)).toHaveLength(jobs + 1);
      const submitted = (await readSdDoubleLog(sdLog)).filter((e) => e.event === "submit");
      expect(submitted.at(-1)!.body).toMatchObject({ prompt });
    },
    2 * turnTimeoutMs,
  );
});
