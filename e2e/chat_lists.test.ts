// The chat page's lists and sheets in the browser, against two real app processes on loopback: a
// host app serving two copies of a tiny model with the real llama-server and letting paired
// devices switch between them, and a phone app paired with it through its pairing form. Through
// the page alone, as a user would: the model sheet switches the host's model; long messages bring
// up the context gauge, whose "Compact now" compacts the chat; the conversation list (in the
// phone's drawer and in the computer's sidebar) searches the chats, makes a group, moves a chat
// into it, forks one and deletes one; "/export" saves the chat as Markdown where the desktop's
// save dialog says. The sheet, the drawer, the menus and the tuning dialog pass axe-core in the
// phone look (the phone app) and the desktop look (the computer's own chat on the host app's
// page), in light and dark.

import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConversationSummary } from "../src/device/controller/calls.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import {
  call,
  filesUnder,
  hostArgs,
  phoneName,
  serve,
  skipServing,
  startApp,
  turnTimeoutMs,
  until,
  untilServing,
  type AppUnderTest,
} from "./app_processes.js";
import { packedText, prepareSwitchingHost, savingZenity } from "./chat_lists_support.js";
import { axeAndShot, openAppPageIn, settled } from "./host_support.js";
import {
  Cleanup,
  key,
  launchBrowser,
  longPress,
  makeTempFolder,
  pollUntil,
  stepTimeoutMs,
} from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** Where the screenshots go, to be looked at. */
const shotFolder = join(tmpdir(), "molvane-chat-lists-shots");
const models = [
  { id: "tiny", name: "Tiny" },
  { id: "tiny-copy", name: "Tiny copy" },
] as const;
/**
 * The served context. Answers are cut at the host's reply limit (2048 tokens), so a few turns of
 * long messages fit it while they fill the device's estimate of the budget.
 */
const contextTokens = 16384;

/** One place the chats are shown and used: the phone's chat page or the computer's own. */
interface Surface {
  readonly look: "phone" | "desktop";
  readonly page: Page;
  readonly app: AppUnderTest;
  readonly controller: string;
  /** The folder under which the chats' files lie. */
  readonly chatFolder: string;
  /** Leaves the open chat for a new one with the look's own control. */
  newChat(): Promise<void>;
  /** The conversation list, shown. */
  list(): Promise<Locator>;
  /** Opens the menu of a chat row or a section header as the look's user does. */
  menu(row: Locator): Promise<void>;
  /** What choosing a chat in the list leaves shown of it. */
  listAfterChoice(): Promise<void>;
}

const answeredTurns = (count: number) => (c: Conversation) =>
  c.messages.length === 2 * count &&
  c.messages.at(-1)?.role === "assistant" &&
  c.messages.at(-1)?.text !== "";

/** The chat controller's state of `surface` as its own page client sees it. */
const stateOf = (surface: Surface, test: (s: DeviceState) => boolean, timeoutMs = stepTimeoutMs) =>
  until<DeviceState>(surface.app, surface.controller, null, null, test, timeoutMs);

const listOf = (surface: Surface, test: (l: readonly ConversationSummary[]) => boolean) =>
  until<readonly ConversationSummary[]>(surface.app, surface.controller, "list", null, test);

const openedIn = (
  surface: Surface,
  id: string,
  test: (c: Conversation) => boolean,
  timeoutMs = turnTimeoutMs,
) =>
  until<Conversation | null>(
    surface.app,
    surface.controller,
    "open",
    id,
    (c) => c !== null && test(c),
    timeoutMs,
  ) as Promise<Conversation>;

/** axe-core and a screenshot of the page as it stands, in light and in dark. */
async function bothBrightnesses(target: Page, name: string, ...include: string[]) {
  for (const colorScheme of ["light", "dark"] as const) {
    await target.emulateMedia({ colorScheme });
    await settled(target);
    await axeAndShot(target, shotFolder, `${name}-${colorScheme}`, ...include);
  }
  await target.emulateMedia({ colorScheme: "light" });
}

/**
 * Types `text` into the composer, sends it with the send button and waits until the answer is
 * stored and drawn; gives the conversation's id.
 */
async function sendFromComposer(surface: Surface, text: string): Promise<string> {
  const { page } = surface;
  // The turns the chat holds before this one: the message goes to the open chat, or to a new one
  // when none is open. Counted from what is stored, not from what the store has taken so far.
  const { current } = await stateOf(surface, () => true);
  const turnsBefore =
    current === null ? 0 : (await openedIn(surface, current, () => true)).messages.length / 2;
  await page.locator(key("composer-field")).click();
  await page.keyboard.insertText(text);
  await page.locator(key("send")).click();
  const id = (await stateOf(surface, (s) => s.current !== null, turnTimeoutMs)).current!;
  const turns = (id === current ? turnsBefore : 0) + 1;
  await openedIn(surface, id, answeredTurns(turns));
  await stateOf(surface, (s) => !s.sending.includes(id), turnTimeoutMs);
  await expect
    .poll(() => page.locator(key("message-list")).getAttribute("data-message-count"), {
      timeout: stepTimeoutMs,
    })
    .toBe(String(2 * turns));
  return id;
}

/** A new chat with its first message sent and answered. */
async function newChatWith(surface: Surface, text: string): Promise<string> {
  await surface.newChat();
  await stateOf(surface, (s) => s.current === null);
  return sendFromComposer(surface, text);
}

/** The page loaded again, so that nothing a test left open reaches the next. */
async function reloaded(surface: Surface): Promise<void> {
  await surface.page.reload();
  await surface.page.locator(key("chat-page")).waitFor();
  await stateOf(surface, (s) => s.status === "connected");
}

/** The keys of the list's headers and rows, top to bottom. */
const listOrder = (list: Locator) =>
  list.locator("[data-row-key]").evaluateAll((rows) =>
    rows
      .map((row) => ({
        key: row.getAttribute("data-row-key")!,
        top: row.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.key),
  );

/** Where the row's title starts, from the left edge of the page. */
const titleStart = (row: Locator) =>
  row.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().left;
    }
    return Number.NaN;
  });

describe.skipIf(skipServing)(
  "the chat lists, model sheet and context gauge of a paired phone",
  () => {
    let browser: Browser;
    let host: AppUnderTest;
    let phone: Surface;
    let desktop: Surface;
    let lanPort = 0;
    let work = "";
    let dialogs: Awaited<ReturnType<typeof savingZenity>>;

    beforeAll(async () => {
      const hostFolder = await makeTempFolder(cleanup, "lists-host");
      const phoneFolder = await makeTempFolder(cleanup, "lists-phone");
      work = await makeTempFolder(cleanup, "lists-work");
      lanPort = await pickFreeLoopbackPort();
      await prepareSwitchingHost(hostFolder, lanPort, models, contextTokens);
      dialogs = await savingZenity(join(work, "bin"));
      let phoneApp: AppUnderTest;
      [host, phoneApp, browser] = await Promise.all([
        startApp(cleanup, "host", hostFolder, hostArgs, dialogs.env),
        startApp(cleanup, "phone", phoneFolder, ["--platform", "phone"], dialogs.env),
        launchBrowser(),
      ]);
      cleanup.defer(() => browser.close());
      await serve(host);
      const phonePage = await openAppPageIn(browser, cleanup, phoneApp, { look: "phone" });
      phone = {
        look: "phone",
        page: phonePage,
        app: phoneApp,
        controller: "deviceController",
        chatFolder: join(phoneFolder, "device"),
        newChat: () => phonePage.locator(key("new-chat")).click(),
        async list() {
          const drawer = phonePage.locator(key("chat-drawer"));
          if ((await drawer.count()) === 0) await phonePage.locator(key("drawer-button")).click();
          await drawer.waitFor();
          await settled(phonePage);
          return drawer;
        },
        async menu(row) {
          // The sheet of the menu before may still be leaving; a press must wait for its own.
          const sheet = phonePage.locator("[data-action-sheet]");
          await sheet.waitFor({ state: "detached" });
          await longPress(phonePage, row, sheet);
        },
        // Choosing a chat closes the drawer.
        listAfterChoice: () => phonePage.locator(key("chat-drawer")).waitFor({ state: "detached" }),
      };
      const deskPage = await openAppPageIn(browser, cleanup, host, { look: "desktop" });
      desktop = {
        look: "desktop",
        page: deskPage,
        app: host,
        controller: "localChatController",
        chatFolder: join(hostFolder, "host-chat"),
        newChat: () => deskPage.locator(key("list-new-chat")).click(),
        async list() {
          const sidebar = deskPage.locator(key("chat-sidebar"));
          await sidebar.waitFor();
          return sidebar;
        },
        async menu(row) {
          const rowKey = (await row.getAttribute("data-key"))!;
          if (rowKey.startsWith("chat-")) {
            // The button a resting pointer shows at the row's end.
            await row.hover();
            await deskPage.locator(key(`chat-more-${rowKey.slice("chat-".length)}`)).click();
          } else {
            await row.click({ button: "right" });
          }
        },
        // The sidebar stays.
        listAfterChoice: async () => {},
      };
      await pairThroughTheForm(phonePage);
      await deskPage.locator(key("nav-chat")).click();
      await deskPage.locator(key("chat-sidebar")).waitFor();
    }, 2 * turnTimeoutMs);

    /** The pairing form filled in by keyboard with the code the host shows, up to the chat page. */
    async function pairThroughTheForm(page: Page): Promise<void> {
      const window = await call<PairingWindow>(host, "lanController", "openPairing");
      await page.locator(key("pair-button")).waitFor();
      await page.locator("input").first().click();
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
      await stateOf(phone, (s) => s.status === "connected" && s.info?.running === true);
    }

    // -- the model sheet -----------------------------------------------------------------------------

    it(
      "switches the host's model from the model sheet",
      async () => {
        const { page } = phone;
        const title = page.locator(key("chat-title"));
        await expect.poll(() => title.textContent(), { timeout: stepTimeoutMs }).toBe("Tiny");
        // Every text the title showed, as the page drew it.
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { titles: string[] }).titles = seen;
          const note = () => {
            const text = document.querySelector('[data-key="chat-title"]')?.textContent ?? "";
            if (seen.at(-1) !== text) seen.push(text);
          };
          new MutationObserver(note).observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
          });
        });
        await page.locator(key("model-menu")).click();
        const other = page.locator(key("model-option-tiny-copy"));
        await other.waitFor();
        await expect
          .poll(() => page.locator(key("model-option-tiny")).textContent())
          .toContain("In use");
        await bothBrightnesses(page, "phone-model-sheet");

        await other.click();
        await expect.poll(() => title.textContent(), { timeout: turnTimeoutMs }).toBe("Tiny copy");
        await page.getByText("Switched to Tiny copy").waitFor();
        const titles = await page.evaluate(
          () => (window as unknown as { titles: string[] }).titles,
        );
        expect(titles).toContain("Switching to Tiny copy…");
        expect(titles.indexOf("Switching to Tiny copy…")).toBeLessThan(titles.indexOf("Tiny copy"));
        const served = await untilServing(host, "tiny-copy");
        expect(served.settings?.selectedModelId).toBe("tiny-copy");
        await axeAndShot(page, shotFolder, "phone-switched");

        // The sheet marks the model now in use.
        await page.locator(key("model-menu")).click();
        await expect
          .poll(() => page.locator(key("model-option-tiny-copy")).textContent())
          .toContain("In use");
        await page.keyboard.press("Escape");
        await page.locator(key("model-option-tiny-copy")).waitFor({ state: "detached" });
      },
      2 * turnTimeoutMs,
    );

    // -- the context gauge ---------------------------------------------------------------------------

    it(
      "brings up the context gauge as long messages fill the context, and compacts on request",
      async () => {
        const { page } = phone;
        await reloaded(phone);
        const gauge = page.locator(key("context-left"));
        const percent = async () =>
          Number(/(\d+)\s*%/.exec((await gauge.textContent()) ?? "")?.[1]);
        await phone.newChat();
        await stateOf(phone, (s) => s.current === null);

        // The chat counts in the model server's own tokens once it has heard its counts, so how
        // many long turns fill it depends on the tokenizer: the gauge stays away after the first,
        // and comes once no more than 40 % of the room before the automatic compaction is left.
        const id = await sendFromComposer(phone, packedText(10_000, "Turn 1 of the long turns. "));
        expect(await gauge.count()).toBe(0);
        let turns = 1;
        while ((await gauge.count()) === 0) {
          expect(turns, "turns sent before the gauge came").toBeLessThan(8);
          turns += 1;
          await sendFromComposer(phone, packedText(10_000, `Turn ${turns} of the long turns. `));
        }
        await gauge.waitFor();
        const left = await percent();
        expect(left).toBeGreaterThan(0);
        expect(left).toBeLessThanOrEqual(40);
        await axeAndShot(page, shotFolder, "phone-gauge");

        const before = await openedIn(phone, id, answeredTurns(turns));
        expect(before.summary ?? null).toBeNull();
        await page.locator(key("compact-now")).click();
        const marker = page.locator('[data-key^="compacted-"]');
        await marker.waitFor({ timeout: turnTimeoutMs });
        await openedIn(phone, id, (c) => c.summary !== undefined && c.summary !== null);
        // The summary leaves more room than the gauge warns about.
        await gauge.waitFor({ state: "detached", timeout: stepTimeoutMs });
        await marker.scrollIntoViewIfNeeded();
        await axeAndShot(page, shotFolder, "phone-compacted");
      },
      10 * turnTimeoutMs,
    );

    // -- the conversation list -----------------------------------------------------------------------

    /**
     * Three chats; a search for a word of one of them; a group made from the recent section's menu
     * and a chat moved into it; a fork listed under its parent; a chat deleted after its
     * confirmation, from the list and from storage.
     */
    async function searchGroupForkDelete(surface: Surface): Promise<void> {
      const { page, look } = surface;
      await reloaded(surface);
      const market = await newChatWith(
        surface,
        "Plans for the weekend market stall, with a note about paper lanterns for the awning",
      );
      const bicycle = await newChatWith(
        surface,
        "Questions about the bicycle repair shop and its hours",
      );
      const river = await newChatWith(
        surface,
        "A short poem about rivers and the light of early morning",
      );

      const list = await surface.list();
      for (const id of [market, bicycle, river]) await list.locator(key(`chat-${id}`)).waitFor();
      await bothBrightnesses(page, `${look}-list`);

      // Search: a word of one chat's message, past what its title shows, in capitals.
      const search = list.locator(key("search-chats"));
      await search.click();
      await page.keyboard.type("LANTERNS");
      const hit = list.locator(key(`hit-${market}`));
      await hit.waitFor();
      // The hits of the first letters typed ("L" is in every chat) come before those of the word.
      await expect.poll(() => list.locator('[data-key^="hit-"]').count()).toBe(1);
      expect(await hit.textContent()).toContain("paper lanterns for the awning");
      await bothBrightnesses(page, `${look}-search`);
      await list.locator(key("search-clear")).click();
      await list.locator(key(`chat-${river}`)).waitFor();
      expect(await search.inputValue()).toBe("");

      // A new group from the recent section's menu.
      await surface.menu(list.locator(key("group-null")));
      const newGroup = page.locator(key("menu-new-group"));
      await newGroup.waitFor();
      await bothBrightnesses(page, `${look}-section-menu`);
      await newGroup.click();
      await page.getByRole("dialog", { name: "New group" }).waitFor();
      await page.keyboard.type("Garden");
      await page.keyboard.press("Enter");
      await list.locator(key("group-Garden")).waitFor();

      // The bicycle chat moves into it.
      await surface.menu(list.locator(key(`chat-${bicycle}`)));
      await page.locator(key("menu-move")).waitFor();
      await bothBrightnesses(page, `${look}-chat-menu`);
      await page.locator(key("menu-move")).click();
      await page.locator(key("move-Garden")).waitFor();
      await bothBrightnesses(page, `${look}-move-dialog`);
      await page.locator(key("move-Garden")).click();
      await listOf(surface, (l) => l.find((c) => c.id === bicycle)?.group === "Garden");
      await expect
        .poll(async () => {
          const order = await listOrder(list);
          const at = order.indexOf(`chat-${bicycle}`);
          return at > order.indexOf("group-Garden") && at < order.indexOf("group-null");
        })
        .toBe(true);

      // A fork of the market chat is listed right under it, one level in.
      await surface.menu(list.locator(key(`chat-${market}`)));
      await page.locator(key("menu-fork")).click();
      const forked = await listOf(surface, (l) => l.some((c) => c.parentId === market));
      const fork = forked.find((c) => c.parentId === market)!;
      // Forking opens the fork.
      await surface.listAfterChoice();
      await stateOf(surface, (s) => s.current === fork.id);
      const again = await surface.list();
      const forkRow = again.locator(key(`chat-${fork.id}`));
      await forkRow.waitFor();
      expect(await forkRow.getAttribute("aria-current")).toBe("true");
      const order = await listOrder(again);
      expect(order.indexOf(`chat-${fork.id}`)).toBe(order.indexOf(`chat-${market}`) + 1);
      expect(await forkRow.getAttribute("data-depth")).toBe("1");
      const indent =
        (await titleStart(forkRow)) - (await titleStart(again.locator(key(`chat-${market}`))));
      expect(indent).toBeGreaterThanOrEqual(12);
      await axeAndShot(page, shotFolder, `${look}-fork-tree`);

      // Deleting the river chat asks first, then takes it off the list and out of storage.
      const stored = async () =>
        (await filesUnder(surface.chatFolder)).some((f) =>
          f.path.endsWith(join("conversations", `${river}.json`)),
        );
      expect(await stored()).toBe(true);
      await surface.menu(again.locator(key(`chat-${river}`)));
      await page.locator(key("menu-delete")).click();
      const confirm = page.getByRole("dialog", { name: "Delete chat" });
      await confirm.waitFor();
      expect(await confirm.textContent()).toContain("A short poem about rive");
      await bothBrightnesses(page, `${look}-delete-confirm`);
      await confirm.getByRole("button", { name: "Delete chat" }).click();
      await again.locator(key(`chat-${river}`)).waitFor({ state: "detached" });
      await listOf(surface, (l) => !l.some((c) => c.id === river));
      await pollUntil("the deleted chat's file to go", async () =>
        (await stored()) ? undefined : true,
      );
    }

    it(
      "searches, groups, forks and deletes chats in the phone's drawer",
      () => searchGroupForkDelete(phone),
      6 * turnTimeoutMs,
    );

    it(
      "searches, groups, forks and deletes chats in the computer's sidebar",
      () => searchGroupForkDelete(desktop),
      6 * turnTimeoutMs,
    );

    // -- the Markdown export -------------------------------------------------------------------------

    it(
      "exports the open chat as Markdown through the save dialog",
      async () => {
        const { page } = phone;
        await reloaded(phone);
        const question = "Write down the packing list for a day at the lake";
        const id = await newChatWith(phone, question);
        // A system prompt of two lines, set with its command.
        await page.locator(key("composer-field")).click();
        await page.keyboard.type("/system");
        await page.locator(key("slash-system")).click();
        const prompt = page.getByRole("dialog", { name: "System prompt" });
        await prompt.waitFor();
        await page.keyboard.type("Answer in short lists.");
        // The field is a text area: Enter starts the second line.
        await page.keyboard.press("Enter");
        await page.keyboard.type("Keep it cheerful.");
        await prompt.getByRole("button", { name: "Save" }).click();
        await openedIn(phone, id, (c) => c.system === "Answer in short lists.\nKeep it cheerful.");

        const target = join(work, "exported.md");
        await dialogs.answer(target);
        await page.locator(key("composer-field")).click();
        await page.keyboard.type("/export");
        await page.keyboard.press("Enter");
        await page.getByText(`Saved to ${target}`, { exact: true }).waitFor();
        const calls = await dialogs.calls();
        expect(calls.at(-1)).toContain("--file-selection");
        expect(calls.at(-1)).toContain("--save");
        // The proposed name is the chat's title.
        expect(calls.at(-1)).toMatch(/--filename=\S*\/Write down the packing l….md$/);

        const chat = await openedIn(phone, id, answeredTurns(1));
        const answer = chat.messages[1]!.text.trim();
        const expected =
          "# Write down the packing l…\n\n" +
          "> **System prompt**\n> Answer in short lists.\n> Keep it cheerful.\n\n" +
          `## User\n\n${question}\n\n` +
          (answer === "" ? "## Assistant\n\n" : `## Assistant\n\n${answer}\n\n`);
        const written = await pollUntil("the exported file", () =>
          readFile(target, "utf8").catch(() => undefined),
        );
        expect(written).toBe(expected);
        // The command was run, not sent as a message.
        expect(await page.locator(key("composer-field")).inputValue()).toBe("");
        expect((await openedIn(phone, id, () => true)).messages).toHaveLength(2);
      },
      2 * turnTimeoutMs,
    );

    // -- the tuning dialog and the phone look at rest ----------------------------------------------

    it("opens the tuning dialog from its command and passes axe-core with it open", async () => {
      const { page } = phone;
      await reloaded(phone);
      await page.locator(key("composer-field")).click();
      await page.keyboard.type("/tune");
      await page.keyboard.press("Enter");
      await page.locator(key("tune-save")).waitFor();
      await bothBrightnesses(page, "phone-tune");
      await page.locator(key("tune-cancel")).click();
      await page.locator(key("tune-save")).waitFor({ state: "detached" });
      await bothBrightnesses(page, "phone-chat", key("chat-page"));
    });

    // -- the desktop look ----------------------------------------------------------------------------

    it(
      "passes axe-core on the computer's own chat with the sheet, a menu, the tuning dialog and the drawer",
      async () => {
        const { page } = desktop;
        await reloaded(desktop);
        const listed = await listOf(desktop, () => true);
        const id =
          listed[0]?.id ??
          (await newChatWith(desktop, "Tell the computer a line about its own desk"));
        const row = page.locator(key(`chat-${id}`));
        await row.click();
        await stateOf(desktop, (s) => s.current === id);
        await bothBrightnesses(page, "desktop-chat");

        await page.locator(key("model-menu")).click();
        await page.locator(key("model-option-tiny")).waitFor();
        await bothBrightnesses(page, "desktop-model-sheet");
        await page.keyboard.press("Escape");
        await page.locator(key("model-option-tiny")).waitFor({ state: "detached" });

        await desktop.menu(row);
        await page.locator(key("menu-rename")).waitFor();
        await bothBrightnesses(page, "desktop-chat-menu");
        await page.keyboard.press("Escape");
        await page.locator(key("menu-rename")).waitFor({ state: "detached" });

        await page.locator(key("composer-field")).click();
        await page.keyboard.type("/tune");
        await page.keyboard.press("Enter");
        await page.locator(key("tune-save")).waitFor();
        await bothBrightnesses(page, "desktop-tune");
        await page.locator(key("tune-cancel")).click();
        await page.locator(key("tune-save")).waitFor({ state: "detached" });

        // A narrow window folds the list into the drawer.
        await page.setViewportSize({ width: 720, height: 800 });
        try {
          await page.locator(key("drawer-button")).click();
          await page
            .locator(key("chat-drawer"))
            .locator(key(`chat-${id}`))
            .waitFor();
          await bothBrightnesses(page, "desktop-drawer");
          await page.keyboard.press("Escape");
          await page.locator(key("chat-drawer")).waitFor({ state: "detached" });
        } finally {
          await page.setViewportSize({ width: 1280, height: 800 });
        }
      },
      2 * turnTimeoutMs,
    );
  },
);
