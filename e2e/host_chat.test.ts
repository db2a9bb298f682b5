// The computer's own page in the browser, against a built host app that runs the real llama-server
// on a tiny model. A host without models opens on the Models page; once it has one (from a model
// folder picked there in the app's folder chooser) and serves it, a new page opens on its own chat, sends
// a message by keyboard alone and shows the answer, with the conversation listed in the sidebar.
// The rail goes everywhere by keyboard; axe-core finds nothing serious in light, dark and German;
// a narrow window folds the list into the chat page's drawer.

import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConversationSummary } from "../src/device/controller/calls.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import {
  answered,
  call,
  hostArgs,
  modelFolderToPick,
  skipServing,
  startApp,
  turnTimeoutMs,
  until,
  untilServing,
  type AppUnderTest,
} from "./app_processes.js";
import { seriousAxeFindings } from "./gallery_support.js";
import { focusedKey, lookContext, openAppPage } from "./host_support.js";
import {
  Cleanup,
  key,
  launchBrowser,
  makeTempFolder,
  stepTimeoutMs,
  waitForDocumentAttributes,
} from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const chat = "localChatController";
/** Where the screenshots go, to be looked at. */
const shotFolder = join(tmpdir(), "molvane-host-chat-shots");
const prompt = "Say something about rails and sidebars";

describe.skipIf(skipServing)("the computer's own page", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let host: AppUnderTest;

  beforeAll(async () => {
    const appSupport = await makeTempFolder(cleanup, "host-page");
    const work = await makeTempFolder(cleanup, "host-page-work");
    await mkdir(shotFolder, { recursive: true });
    const { env } = await modelFolderToPick(work, "models");
    [host, browser] = await Promise.all([
      startApp(cleanup, "host", appSupport, hostArgs, env),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    context = await lookContext(browser, cleanup, { look: "desktop" });
  }, 2 * stepTimeoutMs);

  const shoot = (name: string) =>
    page.screenshot({ path: join(shotFolder, `${name}.png`), animations: "disabled" });
  const shown = () => page.locator("[data-shown]").getAttribute("data-shown");
  const currentEntry = () =>
    page
      .locator('nav [aria-current="page"]')
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute("data-key")));

  async function openPage(): Promise<void> {
    await page?.close();
    page = await openAppPage(context, host);
    await page.locator("[data-shown]").waitFor();
  }

  it("opens on the Models page while the host has no model", async () => {
    await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
    await openPage();
    expect(await shown()).toBe("models");
    expect(await currentEntry()).toEqual(["nav-models"]);
    await shoot("models-home");
  });

  it(
    "with a model served opens on its own chat and answers a message sent by keyboard",
    async () => {
      // On the Models page, the home while there is no model: the folder comes from the
      // chooser, and the model found there is served.
      expect(await shown()).toBe("models");
      await page.locator(key("folders-add")).click();
      const found = await until<HostPageView>(
        host,
        "hostController",
        null,
        null,
        (s) => s.models.length === 1 && s.scanning !== true,
      );
      const model = found.models[0]!;
      if (found.settings?.selectedModelId !== model.id) {
        await call(host, "hostController", "selectModel", [model.id]);
      }
      const start = page.locator(key("serving-start"));
      await expect.poll(() => start.isEnabled(), { timeout: stepTimeoutMs }).toBe(true);
      await start.click();
      // The page the user works on stays, now that the host has a model.
      expect(await shown()).toBe("models");
      await untilServing(host, model.id);

      await openPage();
      expect(await shown()).toBe("chat");
      expect(await currentEntry()).toEqual(["nav-chat"]);
      await page.locator(key("chat-sidebar")).waitFor();
      await expect
        .poll(() => page.locator(key("chat-title")).textContent(), { timeout: stepTimeoutMs })
        .toBe(model.name);
      // In a sidebar the page has no drawer button and no new-chat button of its own.
      expect(await page.locator(key("drawer-button")).count()).toBe(0);
      expect(await page.locator(key("new-chat")).count()).toBe(0);

      // By keyboard alone: into the field, the message, then Tab to Send.
      await page.locator(key("composer-field")).focus();
      await page.keyboard.type(prompt);
      for (let i = 0; i < 6 && (await focusedKey(page)) !== "send"; i++) {
        await page.keyboard.press("Tab");
      }
      expect(await focusedKey(page)).toBe("send");
      await page.keyboard.press("Enter");

      const state = await until<DeviceState>(
        host,
        chat,
        null,
        null,
        (s) => s.current !== null && !s.sending.includes(s.current),
        turnTimeoutMs,
      );
      const id = state.current!;
      // The turn may not have begun when the state above was read: the list waits for the reply.
      const listed = await until<readonly ConversationSummary[]>(
        host,
        chat,
        "list",
        null,
        (l) => l.some((c) => c.id === id && c.messageCount === 2),
        turnTimeoutMs,
      );
      expect(listed).toHaveLength(1);
      const row = page.locator(key(`chat-${id}`));
      await row.waitFor();
      expect(await row.getAttribute("aria-current")).toBe("true");
      // Titled by its first message.
      expect(await row.textContent()).toContain(prompt.slice(0, 16));
      const conversation = await answered(host, id, chat);
      expect(conversation.messages[1]!.role).toBe("assistant");
      // The page shows the finished answer under the question.
      const list = page.locator(key("message-list"));
      await expect
        .poll(() => list.getAttribute("data-message-count"), { timeout: stepTimeoutMs })
        .toBe("2");
      await page.locator(`${key("message-list")} [data-answer] ${key("answer-actions")}`).waitFor();
      expect((await list.textContent()) ?? "").toContain(prompt);
      await shoot("chat-answered");
    },
    3 * turnTimeoutMs,
  );

  it("goes to every destination by keyboard along the rail and back to the same chat", async () => {
    await page.locator(key("nav-chat")).focus();
    expect(await focusedKey(page)).toBe("nav-chat");
    const visits = [
      ["ArrowDown", "devices"],
      ["ArrowDown", "models"],
      ["ArrowDown", "settings"],
    ] as const;
    for (const [press, destination] of visits) {
      await page.keyboard.press(press);
      expect(await focusedKey(page)).toBe(`nav-${destination}`);
      await page.keyboard.press("Enter");
      await expect.poll(shown).toBe(destination);
      expect(await currentEntry()).toEqual([`nav-${destination}`]);
      await shoot(`nav-${destination}`);
    }
    // The settings end with the interface preferences.
    expect(await page.locator(key("app-theme")).count()).toBe(1);
    await page.keyboard.press("Home");
    await page.keyboard.press("Space");
    await expect.poll(shown).toBe("chat");
    expect(await page.locator(key("composer-field")).isVisible()).toBe(true);
    expect(await page.locator(`${key("chat-sidebar")} [aria-current="true"]`).count()).toBe(1);
    // Tab from the rail reaches the chat list and then the page.
    await page.locator(key("nav-settings")).focus();
    await page.keyboard.press("Tab");
    expect(await focusedKey(page)).toBe("list-new-chat");
  });

  it("passes axe-core on each destination in light, dark and German", async () => {
    const prefs = (method: string, value: string) => call(host, "appPrefs", method, [value]);
    const cases = [
      { theme: "light", language: "en", brightness: "light", tag: "en" },
      { theme: "dark", language: "en", brightness: "dark", tag: "en" },
      { theme: "light", language: "de", brightness: "light", tag: "de" },
    ] as const;
    try {
      for (const { theme, language, brightness, tag } of cases) {
        await prefs("setTheme", theme);
        await prefs("setLanguage", language);
        await waitForDocumentAttributes(page, {
          "data-brightness": brightness,
          "data-locale-tag": tag,
        });
        for (const destination of ["chat", "devices", "models", "settings"]) {
          await page.locator(key(`nav-${destination}`)).click();
          await expect.poll(shown).toBe(destination);
          expect(await seriousAxeFindings(page), `${destination} ${theme} ${language}`).toEqual([]);
        }
        await page.locator(key("nav-chat")).click();
        await shoot(`chat-${theme}-${language}`);
      }
      // The rail names the pages as the texts pointing to them do.
      expect(await page.locator(key("nav-devices")).textContent()).toBe("Geräte");
      expect(await page.locator(key("nav-models")).textContent()).toBe("Modelle");
    } finally {
      await prefs("setTheme", "system");
      await prefs("setLanguage", "system");
    }
  });

  it("folds the chat list into the page's drawer on a narrow window, the rail still there", async () => {
    await page.setViewportSize({ width: 720, height: 800 });
    await page.locator(key("nav-chat")).click();
    await page.locator(key("drawer-button")).waitFor();
    expect(await page.locator(key("chat-sidebar")).count()).toBe(0);
    expect(await page.locator(key("nav-settings")).isVisible()).toBe(true);
    await shoot("narrow-chat");

    await page.locator(key("drawer-button")).focus();
    await page.keyboard.press("Enter");
    const drawer = page.locator(key("chat-drawer"));
    await drawer.waitFor();
    expect(await drawer.locator("[data-key^='chat-c']").count()).toBe(1);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shoot("narrow-drawer");
    // Choosing a chat opens it and closes the drawer.
    await drawer.locator("[data-key^='chat-c']").first().click();
    await drawer.waitFor({ state: "detached" });

    // The rail still takes the user anywhere.
    await page.locator(key("nav-devices")).click();
    await expect.poll(shown).toBe("devices");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(key("nav-chat")).click();
    await page.locator(key("chat-sidebar")).waitFor();
  });
});
