// The phone's own engine in the built phone app, with the real llama-server standing in for the
// phone's bundled one and a tiny model: by keyboard, from the pairing page to the on-device model
// page, an import through the file chooser, Start, a chat with no host paired, Stop and Delete;
// by touch in Russian and Japanese, a model whose weights are cut off and a file that is no model
// at all, each told in words, with nothing pushed sideways. The on-device chat is sealed on disk,
// there again after a restart, and absent in a decoy session.

import { mkdir, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConversationSummary } from "../src/device/controller/calls.js";
import type { VaultPageView } from "../src/core/vault_page_view.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { PhoneEngineState } from "../src/engine/phone_engine_state.js";
import { deviceSettingsEn } from "../src/l10n/catalogue/device_settings/en.js";
import { deviceSettingsJa } from "../src/l10n/catalogue/device_settings/ja.js";
import { deviceSettingsRu } from "../src/l10n/catalogue/device_settings/ru.js";
import { tinyLlamaBytes, writeTinyLlama } from "../test/support/tiny_llama.js";
import {
  call,
  fakeZenity,
  filesUnder,
  skipServing,
  startApp,
  stopApp,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import {
  axeAndShot,
  focusedKey,
  openAppPageIn,
  settledAxeFindings,
  sidewaysScroll,
  tabTo,
  useBrowser,
} from "./host_support.js";
import { Cleanup, key, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-phone-engine-shots");
const chat = "phoneChatController";
const prompt = "Hello from the phone alone";
/** The phone's quantized KV cache takes attention heads 32 wide. */
const phoneModel = { heads: 2 };

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** Presses Tab until the control is focused, then Enter. */
async function pressByKeyboard(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await tabTo(page, selector);
  await page.keyboard.press("Enter");
}

function engineState(app: AppUnderTest, test: (s: PhoneEngineState) => boolean) {
  return until<PhoneEngineState>(app, "phoneEngine", null, null, test);
}

/** Texts of the page that do not fit their box, and whether the page scrolls sideways. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) {
      found.push("the page scrolls sideways");
    }
    for (const element of Array.from(
      document.querySelectorAll('[data-key="local-model-page"] *'),
    )) {
      const style = getComputedStyle(element);
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!ownText || style.display.startsWith("inline") || style.webkitLineClamp !== "none") {
        continue;
      }
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(`“${(element.textContent ?? "").slice(0, 40)}”`);
      }
    }
    return found;
  });
}

describe.skipIf(skipServing)("the phone's own engine in the phone app", () => {
  const browser = useBrowser(cleanup);
  let work = "";
  let folder = "";
  let phone: AppUnderTest;
  let zenity: Awaited<ReturnType<typeof fakeZenity>>;
  let chatId = "";

  beforeAll(async () => {
    work = await makeTempFolder(cleanup, "phone-engine");
    folder = join(work, "support");
    zenity = await fakeZenity(join(work, "bin"));
    await mkdir(join(work, "Download"), { recursive: true });
    await writeTinyLlama(join(work, "Download", "tiny.gguf"), phoneModel);
    phone = await startApp(cleanup, "phone", folder, ["--platform", "phone"], zenity.env);
  });

  it(
    "by keyboard: imports, starts, chats with no host paired, stops and deletes",
    async () => {
      const page = await openAppPageIn(browser(), cleanup, phone, { look: "phone" });
      await pressByKeyboard(page, key("use-local-model"));
      const modelPage = page.locator(key("local-model-page"));
      await modelPage.waitFor();
      await expect
        .poll(() => page.locator(key("local-model-runtime")).innerText())
        .toContain("Engine: cpu · Memory ");
      await page.locator(key("local-model-empty")).waitFor();
      await axeAndShot(page, shotFolder, "empty-en", key("local-model-page"));

      await zenity.answer(join(work, "Download", "tiny.gguf"));
      await pressByKeyboard(page, key("local-model-import"));
      const row = page.locator(key("local-model-tiny.gguf"));
      await row.waitFor();
      expect(await row.innerText()).toContain("tiny");

      await pressByKeyboard(page, `${key("local-model-tiny.gguf")} ${key("local-model-start")}`);
      await page.locator(key("local-model-chat")).waitFor({ timeout: turnTimeoutMs });
      expect(await row.innerText()).toContain(deviceSettingsEn.localModelRunning);
      expect(await page.locator(key("local-model-context")).innerText()).toMatch(/^Context /);
      await axeAndShot(page, shotFolder, "running-en", key("local-model-page"));

      // The on-device chat: its own conversation, answered by the phone's own model.
      await pressByKeyboard(page, key("local-model-chat"));
      const field = page.locator(key("composer-field")).last();
      await field.waitFor();
      await field.focus();
      await page.keyboard.type(prompt);
      await pressByKeyboard(page, key("send"));
      const answered = await until<DeviceState>(
        phone,
        chat,
        null,
        null,
        (s) =>
          s.sending.length === 0 &&
          s.conversations.some((c) => c.messages.length === 2 && c.messages[1]!.text !== ""),
        turnTimeoutMs,
      );
      chatId = answered.conversations.find((c) => c.messages.length === 2)!.id;
      await expect.poll(() => page.getByText(prompt).count()).toBeGreaterThan(0);
      await axeAndShot(page, shotFolder, "chat-en", key("chat-page"));
      // The paired host's chat has none of it.
      const paired = await until<DeviceState>(phone, "deviceController", null, null, () => true);
      expect(paired.conversations.some((c) => c.id === chatId)).toBe(false);

      // Back from the chat by its back button, by keyboard: the model page is there as it was.
      await pressByKeyboard(page, `${key("chat-page")} ${key("sub-page-back")}`);
      await page
        .locator(key("chat-page"))
        .last()
        .waitFor({ state: "detached" })
        .catch(() => {});
      await expect.poll(() => focusedKey(page)).toBe("local-model-chat");
      await pressByKeyboard(page, `${key("local-model-tiny.gguf")} ${key("local-model-stop")}`);
      await page.locator(key("local-model-chat")).waitFor({ state: "detached" });
      await engineState(phone, (s) => s.status === "stopped");

      await pressByKeyboard(page, `${key("local-model-tiny.gguf")} ${key("local-model-delete")}`);
      // The confirmation takes the keyboard; Tab reaches its Delete within it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))
        .toBe(true);
      await pressByKeyboard(page, key("local-model-delete-confirm"));
      await page.locator(key("local-model-empty")).waitFor();
      expect(await call(phone, "phoneEngine", "listModels")).toEqual([]);
      await page.close();
    },
    turnTimeoutMs + 8 * stepTimeoutMs,
  );

  it.each([
    // The import's failure first: the engine's own problem, once there, is the one told.
    ["ja", deviceSettingsJa, "text", deviceSettingsJa.localModelNotGguf],
    ["ru", deviceSettingsRu, "broken", deviceSettingsRu.localModelStartFailed],
  ] as const)(
    "by touch in %s: a model that cannot run is told in words, with nothing pushed sideways",
    async (locale, texts, kind, words) => {
      const picked = join(work, "Download", `${kind}.gguf`);
      if (kind === "broken") {
        const whole = tinyLlamaBytes(phoneModel);
        await writeFile(picked, whole.subarray(0, Math.floor(whole.length / 2)));
      } else {
        await writeFile(picked, "Just a note that someone named .gguf");
      }
      await zenity.answer(picked);
      const page = await openAppPageIn(browser(), cleanup, phone, { look: "phone", locale });
      await page.locator(key("use-local-model")).tap();
      await page.locator(key("local-model-page")).waitFor();
      await page.locator(key("local-model-import")).tap();
      if (kind === "broken") {
        const start = page.locator(
          `${key(`local-model-${kind}.gguf`)} ${key("local-model-start")}`,
        );
        await start.tap();
      }
      const banner = page.locator(key("local-model-problem"));
      await expect.poll(() => banner.innerText(), { timeout: turnTimeoutMs }).toBe(words);
      expect(await page.locator(key("local-model-page")).innerText()).toContain(
        texts.localModelNote,
      );
      expect(await settledAxeFindings(page, key("local-model-page"))).toEqual([]);
      expect(await sidewaysScroll(page)).toBe(0);
      expect(await overflowing(page)).toEqual([]);
      await axeAndShot(page, shotFolder, `problem-${locale}`, key("local-model-page"));
      await page.close();
    },
    turnTimeoutMs + 4 * stepTimeoutMs,
  );

  it(
    "where the app can show no chooser, imports through the page's own picker and runs it",
    async () => {
      const bare = await startApp(
        cleanup,
        "phone without a chooser",
        join(work, "bare"),
        ["--platform", "phone"],
        { DISPLAY: "", WAYLAND_DISPLAY: "" },
      );
      const page = await openAppPageIn(browser(), cleanup, bare, { look: "phone" });
      await page.locator(key("use-local-model")).tap();
      await page.locator(key("local-model-empty")).waitFor();
      const picker = page.waitForEvent("filechooser");
      await page.locator(key("local-model-import")).tap();
      await (await picker).setFiles(join(work, "Download", "tiny.gguf"));
      const start = page.locator(`${key("local-model-tiny.gguf")} ${key("local-model-start")}`);
      await start.tap();
      await page.locator(key("local-model-chat")).waitFor({ timeout: turnTimeoutMs });
      await engineState(bare, (s) => s.status === "running");
      // What the page sent is the engine's copy: the user's file is still where it was.
      await stat(join(work, "Download", "tiny.gguf"));
      await stopApp(bare);
    },
    turnTimeoutMs + 4 * stepTimeoutMs,
  );

  it(
    "keeps the on-device chat sealed across a restart, and shows none of it in a decoy session",
    async () => {
      expect(chatId).not.toBe("");
      await stopApp(phone);
      for (const file of await filesUnder(join(folder, "phone-chat"))) {
        expect(file.bytes.includes(prompt), file.path).toBe(false);
      }
      phone = await startApp(cleanup, "phone again", folder, ["--platform", "phone"], zenity.env);
      const list = (test: (l: readonly ConversationSummary[]) => boolean) =>
        until<readonly ConversationSummary[]>(phone, chat, "list", null, test);
      await list((l) => l.some((c) => c.id === chatId));

      await until<VaultPageView>(phone, "keyVault", null, null, (s) => s.loaded);
      await call(phone, "keyVault", "setPassword", ["the real password"]);
      await call(phone, "keyVault", "setSpecialPassword", ["the decoy password", true, "en"]);
      await call(phone, "keyVault", "setLockEnabled", [true]);
      await call(phone, "keyVault", "lockHard");
      await until<VaultPageView>(phone, "keyVault", null, null, (s) => !s.sessionUnlocked);
      await call(phone, "keyVault", "unlockWithPassword", ["the decoy password"]);
      await until<VaultPageView>(phone, "keyVault", null, null, (s) => s.sessionUnlocked);
      await list((l) => !l.some((c) => c.id === chatId));
      const decoyState = await until<DeviceState>(phone, chat, null, null, (s) => s.loaded);
      expect(JSON.stringify(decoyState)).not.toContain(prompt);

      await call(phone, "keyVault", "lockHard");
      await until<VaultPageView>(phone, "keyVault", null, null, (s) => !s.sessionUnlocked);
      await call(phone, "keyVault", "unlockWithPassword", ["the real password"]);
      await list((l) => l.some((c) => c.id === chatId));
    },
    8 * stepTimeoutMs,
  );
});
