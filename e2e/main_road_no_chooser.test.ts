// The whole first road of a new user on a computer where the app process can open no chooser (no
// display, no zenity or kdialog on its PATH), in one run of the built app with the real
// llama-server on the tiny model, by keyboard: a model folder added by its typed path after a
// refused one, served from the Models page, a chat whose message does not fit the context ending
// in words with a new chat as the way out, the app stopped under a typed text (the page says so,
// keeps the text and sends nothing) and started again on the same folder and port, when the page
// comes back by itself and the kept text is sent and answered. axe-core at the failure line and
// in the lost state; screenshots in light (one dark) are written for looking at.

import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import {
  skipServing,
  stopApp,
  turnTimeoutMs,
  until,
  untilServing,
  type AppUnderTest,
} from "./app_processes.js";
import {
  axeAndShot,
  focusedKey,
  openAppPageIn,
  startNoChooserHost,
  tabTo,
  useBrowser,
} from "./host_support.js";
import { Cleanup, key, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-main-road-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const chat = "localChatController";

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

/** How soon the page must say that it lost its app; the wait is bounded a little above it. */
const noticeWithinMs = 2_000;

const byKey = (page: Page, name: string) => page.locator(key(name)).first();
const field = (page: Page) => page.locator(key("composer-field"));
const notice = (page: Page) => page.locator(`${key("bridge-lost")} [data-status-banner]`);

/** A plain text of `length` characters, a token each for the tiny model's tokenizer. */
function words(length: number): string {
  return "the quick brown fox jumps over the lazy dog "
    .repeat(Math.ceil(length / 44))
    .slice(0, length);
}

/** Moves to a page of the rail by keyboard: its button focused, then Enter. */
async function goTo(page: Page, destination: string, shown: string): Promise<void> {
  await page.locator(key(`nav-${destination}`)).focus();
  await page.keyboard.press("Enter");
  await page.locator(key(shown)).waitFor();
}

/** Types `path` into the path field, replacing what it held, and presses Enter in it. */
async function enterPath(page: Page, path: string): Promise<void> {
  await tabTo(page, '[data-key="path-field"] input');
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(path);
  await page.keyboard.press("Enter");
}

/** Presses Send by keyboard. */
async function pressSend(page: Page): Promise<void> {
  await tabTo(page, key("send"));
  await page.keyboard.press("Enter");
}

/** The chat's state once its turn in `id` has ended, answered or failed. */
function turnEnded(app: AppUnderTest, id: string) {
  return until<DeviceState>(
    app,
    chat,
    null,
    null,
    (s) => !s.sending.includes(id) && (Object.hasOwn(s.failed, id) || s.live[id] === undefined),
    turnTimeoutMs,
  );
}

describe.skipIf(skipServing)("a new user's road on a computer that can open no chooser", () => {
  test(
    "adds a model by path, meets a full context and its way out, and keeps the typed text over a stop and start",
    async () => {
      const work = await makeTempFolder(cleanup, "main-road");
      const models = join(work, "my models");
      await mkdir(models);
      await writeTinyLlama(join(models, "tiny.gguf"));
      const appSupport = await makeTempFolder(cleanup, "main-road-app");
      // The same port after the restart, so the page left open finds its app again.
      const args = ["--port", String(await pickFreeLoopbackPort())];
      let host = await startNoChooserHost(cleanup, "host", appSupport, args);

      // Models page: a path field where the chooser would be.
      const page = await openAppPageIn(browser(), cleanup, host, { look: "desktop" });
      await byKey(page, "nav-models").waitFor();
      if ((await page.locator(key("models-page")).count()) === 0) {
        await goTo(page, "models", "models-page");
      }
      await byKey(page, "models-empty").waitFor();
      await byKey(page, "models-path").waitFor();
      expect(await page.locator(key("empty-add-folder")).count()).toBe(0);
      await axeAndShot(page, shotFolder, "01-models-empty");

      // A mistyped path is refused with its reason under the field; the text stays to be mended.
      const wrong = join(work, "my modles");
      await enterPath(page, wrong);
      const problem = page.locator('[data-key="path-field"] [slot="errorMessage"]');
      await problem.waitFor();
      expect(await problem.textContent()).toBe(en.modelsPathMissing);
      expect(await focusedKey(page)).toBe("path-field");
      expect(await page.locator('[data-key="path-field"] input').inputValue()).toBe(wrong);
      await axeAndShot(page, shotFolder, "02-path-refused");

      await enterPath(page, models);
      const tiny = byKey(page, "model-tiny");
      await tiny.waitFor({ timeout: turnTimeoutMs });
      await problem.waitFor({ state: "detached" });
      const radio = tiny.getByRole("radio");
      if (!(await radio.isChecked())) {
        await tabTo(page, '[data-key="models-text"] [role="radiogroup"]');
        await page.keyboard.press("Space");
        await expect.poll(() => radio.isChecked()).toBe(true);
      }
      await tabTo(page, key("serving-start"));
      await page.keyboard.press("Enter");
      const status = byKey(page, "serving-status");
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: turnTimeoutMs })
        .toBe("running");
      await untilServing(host);
      await axeAndShot(page, shotFolder, "03-model-serving");

      // The chat: a message longer than the whole context.
      await goTo(page, "chat", "composer-field");
      const connected = await until<DeviceState>(
        host,
        chat,
        null,
        null,
        (s) => s.info?.running === true && (s.info.context ?? 0) > 0,
      );
      const context = connected.info!.context!;
      await field(page).focus();
      await page.keyboard.insertText(words(context + 200));
      await pressSend(page);
      const line = page.locator(key("turn-failed"));
      await line.waitFor({ timeout: turnTimeoutMs });
      const failed = await until<DeviceState>(host, chat, null, null, (s) => s.current !== null);
      const tooLong = failed.current!;
      await turnEnded(host, tooLong);
      expect(await line.textContent()).toContain(en.problemMessageTooLong);
      expect(await line.getByRole("button", { name: en.retry }).count()).toBe(0);
      expect(await line.locator(key("compact-resend")).count()).toBe(0);
      await tabTo(page, key("failure-new-chat"));
      await axeAndShot(page, shotFolder, "04-message-too-long-light");
      await page.emulateMedia({ colorScheme: "dark" });
      await axeAndShot(page, shotFolder, "05-message-too-long-dark");
      await page.emulateMedia({ colorScheme: "light" });

      // The way out: a new chat, empty, with nothing of the failed one.
      await page.keyboard.press("Enter");
      await until<DeviceState>(host, chat, null, null, (s) => s.current !== tooLong);
      await line.waitFor({ state: "detached" });
      await expect.poll(() => field(page).inputValue()).toBe("");

      // A text typed and not yet sent when the app stops.
      const typed = "Name three rivers of Europe";
      await field(page).focus();
      await page.keyboard.type(typed);
      const stopped = stopApp(host, "SIGTERM");
      await notice(page).waitFor({ timeout: noticeWithinMs + 1_000 });
      await stopped;
      expect(await notice(page).textContent()).toContain(en.bridgeLostTitle);
      expect(await field(page).inputValue()).toBe(typed);
      await pressSend(page);
      expect(await field(page).inputValue()).toBe(typed);
      await expect.poll(() => page.locator(key("composer-not-sent")).textContent()).not.toBe("");
      await axeAndShot(page, shotFolder, "06-app-lost");

      // Started again on the same folder: the page comes back untouched, the text still there.
      host = await startNoChooserHost(cleanup, "host again", appSupport, args);
      await page.locator('.app-root[data-bridge-status="open"]').first().waitFor();
      await notice(page).waitFor({ state: "detached" });
      expect(await field(page).inputValue()).toBe(typed);
      expect(await page.locator(key("composer-not-sent")).textContent()).toBe("");
      expect(
        await page.locator(key("message-list")).getByText(typed, { exact: true }).count(),
      ).toBe(0);
      // The chat's title is still finding the model again (its texts cross-fade), so this look is
      // at the composer that kept the text; the whole page is checked once the model serves.
      await axeAndShot(page, shotFolder, "07-app-back", '[data-key="composer-box"]');

      // Once the model serves again, the chat's title says so without being touched.
      await untilServing(host);
      const title = page.locator(key("chat-title"));
      await expect.poll(() => title.textContent(), { timeout: turnTimeoutMs }).toBe("tiny");
      expect(await title.getAttribute("data-tone")).toBe("ready");
      await axeAndShot(page, shotFolder, "08-serving-again");

      // Sent now, it is answered.
      await pressSend(page);
      await expect.poll(() => field(page).inputValue(), { timeout: stepTimeoutMs }).toBe("");
      await page.locator(key("message-list")).getByText(typed, { exact: true }).waitFor();
      const sentIn = (await until<DeviceState>(host, chat, null, null, (s) => s.current !== null))
        .current!;
      expect(sentIn).not.toBe(tooLong);
      await turnEnded(host, sentIn);
      const answered = await until<Conversation | null>(
        host,
        chat,
        "open",
        sentIn,
        (c) => c !== null && c.messages.length === 2,
      );
      expect(answered!.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
      expect(answered!.messages[1]!.text).not.toBe("");
      await page
        .locator(`${key("message-list")}[data-message-count="2"]`)
        .waitFor({ timeout: stepTimeoutMs });
      await axeAndShot(page, shotFolder, "09-answered");
    },
    4 * turnTimeoutMs + 6 * stepTimeoutMs,
  );
});
