// The chat road in the browser, against two real app processes on loopback: a host app that runs
// the real llama-server on a tiny model, and a phone app whose page the browser shows. The phone
// pairs through its pairing form, reaches the chat page, loses its host and gets it back through
// the route card's Retry; the page passes axe-core and works by keyboard alone. The desktop look
// of the chat page belongs to no app process here, so it is checked on the gallery the phone app
// serves.

import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import {
  call,
  hostArgs,
  phoneName,
  serve,
  skipServing,
  startApp,
  startHostAndPhones,
  stopApp,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { checkGalleryScenes, seriousAxeFindings } from "./gallery_support.js";
import { lookContext, openAppPage } from "./host_support.js";
import { Cleanup, key, launchBrowser, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

describe.skipIf(skipServing)("the chat road of a phone paired with a host", () => {
  let browser: Browser;
  let page: Page;
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let hostFolder = "";
  let lanPort = 0;

  beforeAll(async () => {
    [
      {
        host,
        phones: [phone],
        hostFolder,
        lanPort,
      },
      browser,
    ] = await Promise.all([
      startHostAndPhones(cleanup, "road", { phones: ["phone"], model: true }),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    const context = await lookContext(browser, cleanup, { look: "phone" });
    page = await openAppPage(context, phone);
    await serve(host);
  }, 2 * turnTimeoutMs);

  /** The phone's controller state as its own page client sees it, once it passes `test`. */
  const phoneState = (test: (s: DeviceState) => boolean, timeoutMs = stepTimeoutMs) =>
    until<DeviceState>(phone, "deviceController", null, null, test, timeoutMs);

  it("pairs through the form by keyboard alone and comes to the chat page", async () => {
    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    await page.locator(key("pair-button")).waitFor();
    // The address field is the form's first control.
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    await page.keyboard.type(`127.0.0.1:${lanPort}`);
    await page.keyboard.press("Enter");
    await page.keyboard.type(window.code);
    await page.keyboard.press("Enter");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(phoneName);
    await page.keyboard.press("Enter");

    await page.locator(key("chat-page")).waitFor();
    await until<LanPageView>(host, "lanController", null, null, (s) =>
      s.devices.some((d) => d.name === phoneName),
    );
    // Connected to a host that runs the tiny model: the title names it.
    await phoneState((s) => s.status === "connected" && s.info?.running === true);
    await expect
      .poll(() => page.locator(key("chat-title")).textContent(), { timeout: stepTimeoutMs })
      .toBe("Tiny");
    expect(await page.locator(key("route-problem")).count()).toBe(0);
  });

  it("passes axe-core in the phone look, in light and dark", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await page.locator(key("chat-page")).waitFor();
      expect(await seriousAxeFindings(page, key("chat-page")), colorScheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: "light" });
  });

  it("reaches its top controls by keyboard, with a visible focus ring", async () => {
    await page.locator(key("chat-page")).waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const seen: string[] = [];
    for (let i = 0; i < 6 && !seen.includes("new-chat"); i++) {
      await page.keyboard.press("Tab");
      seen.push(await page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? ""));
    }
    expect(seen).toContain("drawer-button");
    expect(seen).toContain("new-chat");
    const outline = await page.evaluate(
      () => getComputedStyle(document.activeElement!).outlineStyle,
    );
    expect(outline).not.toBe("none");
    // The drawer opens from the keyboard and Escape closes it.
    await page.locator(key("drawer-button")).focus();
    await page.keyboard.press("Enter");
    await page.locator(key("chat-drawer")).waitFor();
    await page.keyboard.press("Escape");
    await page.locator(key("chat-drawer")).waitFor({ state: "detached" });
  });

  /** Presses Tab until the element with `name` has the focus (within a bounded number of presses). */
  async function tabTo(name: string): Promise<void> {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const focused = await page.evaluate(
        () => document.activeElement?.getAttribute("data-key") ?? "",
      );
      if (focused === name) return;
    }
    throw new Error(`Tab never reached ${name}`);
  }

  /** Focuses a control the way a keyboard user's Tab would end on it, and presses Enter. */
  async function press(locator: Locator): Promise<void> {
    await locator.focus();
    await page.keyboard.press("Enter");
  }

  /** Types a message into the composer and sends it, by keyboard alone. */
  async function sendByKeyboard(text: string): Promise<void> {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo("composer-field");
    await page.keyboard.type(text);
    await tabTo("send");
    await page.keyboard.press("Enter");
  }

  /** The open conversation of the phone once it passes `test`. */
  async function current(test: (c: Conversation) => boolean, timeoutMs = turnTimeoutMs) {
    const state = await phoneState((s) => s.current !== null);
    const found = await until<Conversation | null>(
      phone,
      "deviceController",
      "open",
      state.current,
      (c) => c !== null && test(c),
      timeoutMs,
    );
    return found!;
  }

  const answeredWith = (count: number) => (c: Conversation) =>
    c.messages.length === count &&
    c.messages.at(-1)!.role === "assistant" &&
    c.messages.at(-1)!.text !== "";

  const firstQuestion = "Tell me something about loopback sockets";

  it(
    "sends a message by keyboard and shows the answer as it is written, then as stored",
    async () => {
      await call(phone, "deviceController", "setLiveText", [true]);
      // Every text the answer being written showed, as the page drew it.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { liveTexts: string[] }).liveTexts = seen;
        new MutationObserver(() => {
          const live = document.querySelector('[data-key="live"]');
          const text = live?.textContent ?? "";
          if (text !== "" && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await sendByKeyboard(firstQuestion);
      await page.locator(key("user-text"), { hasText: firstQuestion }).waitFor();
      const conversation = await current(answeredWith(2));
      const answer = conversation.messages[1]!.text;
      await page.locator("[data-answer]").first().waitFor();
      await expect
        .poll(() => page.locator("[data-answer]").last().textContent(), { timeout: stepTimeoutMs })
        .toContain(answer.trim().slice(0, 12));
      const liveTexts = await page.evaluate(
        () => (window as unknown as { liveTexts: string[] }).liveTexts,
      );
      expect(liveTexts.length, "the answer was shown while written").toBeGreaterThan(0);
      // The tiny model's words are random, white space of any kind among them: compare both
      // sides with every run of it as one space.
      const squashed = (text: string) => text.replace(/\s+/g, " ").trim();
      expect(squashed(answer)).toContain(squashed(liveTexts[0]!).slice(0, 8));
      expect(await page.locator(key("live")).count()).toBe(0);
    },
    2 * turnTimeoutMs,
  );

  it("finds the conversation again after a reload, and passes axe-core with it", async () => {
    await page.reload();
    await page.locator(key("user-text"), { hasText: firstQuestion }).waitFor();
    await page.locator("[data-answer]").first().waitFor();
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await seriousAxeFindings(page, key("chat-page")), colorScheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: "light" });
  });

  it(
    "regenerates the last answer",
    async () => {
      const before = await current(answeredWith(2));
      await press(page.locator(key("regenerate")).last());
      const after = await current(
        (c) => answeredWith(2)(c) && c.messages[1]!.at !== before.messages[1]!.at,
      );
      expect(after.id).toBe(before.id);
      expect(after.messages[0]!.text).toBe(firstQuestion);
    },
    2 * turnTimeoutMs,
  );

  const edited = "Say one short sentence about ports";

  it(
    "edits the question and sends it again",
    async () => {
      await press(page.locator(key("edit-user-message")).first());
      const field = page.locator(`${key("edit-message")} textarea, ${key("edit-message")} input`);
      await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.type(edited);
      await press(page.locator(key("edit-send")));
      const after = await current((c) => answeredWith(2)(c) && c.messages[0]!.text === edited);
      await page.locator(key("user-text"), { hasText: edited }).waitFor();
      expect(await page.locator(key("user-text"), { hasText: firstQuestion }).count()).toBe(0);
      expect(after.messages).toHaveLength(2);
    },
    2 * turnTimeoutMs,
  );

  it("forks the conversation at its answer into a new chat", async () => {
    const before = await current(answeredWith(2));
    await press(page.locator(key("fork")).last());
    await page.getByText("Forked into a new chat").waitFor();
    const forked = await current((c) => c.id !== before.id);
    expect(forked.parentId).toBe(before.id);
    expect(forked.messages.map((m) => m.text)).toEqual(before.messages.map((m) => m.text));
    // The phone look cross-fades from the chat to its copy; the leaving view goes once faded.
    await page.locator("[data-cross-fade-child=leaving]").waitFor({ state: "detached" });
    await page.locator(key("user-text"), { hasText: edited }).waitFor();
  });

  it(
    "fails a turn the host cannot answer, shows the route card, and retries once it can",
    async () => {
      // The host goes away in the middle of the road and comes back without a model running: the
      // turn sent meanwhile is refused, and the page says why.
      await stopApp(host, "SIGKILL");
      // A host that was serving serves again after a restart; this one comes back as one whose
      // model the user had stopped.
      await rm(join(hostFolder, "serving.json"), { force: true });
      const question = "Are you back?";
      // In a new chat: the tiny model's context holds a short conversation only.
      await press(page.locator(key("new-chat")));
      await phoneState((s) => s.current === null);
      await sendByKeyboard(question);
      await page.locator(key("user-text"), { hasText: question }).waitFor();
      host = await startApp(cleanup, "host again", hostFolder, hostArgs);
      const failed = await phoneState(
        (s) => s.current !== null && s.failed[s.current] !== undefined,
        turnTimeoutMs,
      );
      expect(failed.failed[failed.current!]).toBe("notRunning");
      const failure = page.locator(key("turn-failed"));
      await failure.waitFor();
      const card = page.locator(key("route-problem"));
      await card.waitFor();
      await expect.poll(() => card.textContent()).toContain("No model is running on the host");
      expect(await seriousAxeFindings(page, key("chat-page"))).toEqual([]);

      await serve(host);
      await press(page.locator(key("route-retry")));
      await phoneState((s) => s.status === "connected" && s.problem === null, turnTimeoutMs);
      await card.waitFor({ state: "detached" });
      await press(failure.getByRole("button", { name: "Retry" }));
      const answered = await current(answeredWith(2));
      expect(answered.messages[0]!.text).toBe(question);
      await failure.waitFor({ state: "detached" });
    },
    3 * turnTimeoutMs,
  );

  it("draws no animation under reduced motion", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.reload();
    await page.locator(key("chat-page")).waitFor();
    await page.locator(key("drawer-button")).click();
    await page.locator(key("chat-drawer")).waitFor();
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === "running").length,
    );
    expect(running).toBe(0);
    await page.keyboard.press("Escape");
    await page.emulateMedia({ reducedMotion: "no-preference" });
  });

  it("passes axe-core in the desktop look, on the gallery's chat page", async () => {
    await checkGalleryScenes(browser, phone.origin, {
      section: "chat_page",
      looks: ["desktop"],
      include: ["[data-gallery-section=chat_page]"],
      ready: ({ page: gallery }) =>
        gallery.locator(key("chat-page")).first().waitFor({ state: "attached" }),
    });
  });
});
