// A chat that outgrows the model's context, in the built host app with the real llama-server on a
// tiny model whose tokenizer takes a token per byte (three and a half times the device's
// estimate for plain text). After a long first exchange the next message is still answered: the
// chat counts in the server's own tokens from then on. A message too long for the context ends in
// words next to the failed turn, with a new chat offered and no Retry, in long locales, in a
// wide window and one folded to a phone's width; the failure line is there again after the app is
// restarted.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { budgetFor, estimateTokens } from "../src/device/context_budget.js";
import { Conversation } from "../src/device/records/conversation.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import "../src/platform/native_core/index.js";
import {
  call,
  hostArgs,
  prepareHost,
  serve,
  skipServing,
  startApp,
  stopApp,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { axeAndShot, openAppPageIn, sidewaysScroll, tabTo } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";

const chat = "localChatController";
const shotFolder = join(tmpdir(), "molvane-context-full-shots");

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** A plain text of `length` characters, a token each for the tiny model's tokenizer. */
function words(length: number): string {
  return "the quick brown fox jumps over the lazy dog "
    .repeat(Math.ceil(length / 44))
    .slice(0, length);
}

/** Waits until the chat's turn has ended; gives the conversation and the state then. */
async function turnEnded(app: AppUnderTest, id: string, messages: number) {
  const state = await until<DeviceState>(
    app,
    chat,
    null,
    null,
    (s) => !s.sending.includes(id) && (Object.hasOwn(s.failed, id) || s.live[id] === undefined),
    turnTimeoutMs,
  );
  const conversation = await until<Conversation | null>(
    app,
    chat,
    "open",
    id,
    (c) => c !== null && c.messages.length >= messages,
    turnTimeoutMs,
  );
  return { state, conversation: conversation! };
}

describe.skipIf(skipServing)("a chat that outgrows the model's context", () => {
  let browser: Browser;

  /** The app's page, the computer's own, in a window as wide as `width`, once it shows the failure. */
  async function failureShown(app: AppUnderTest, locale: string, width?: number): Promise<Page> {
    const page = await openAppPageIn(browser, cleanup, app, { look: "desktop", locale });
    if (width !== undefined) await page.setViewportSize({ width, height: 844 });
    await page.locator(key("turn-failed")).waitFor();
    return page;
  }

  it(
    "answers after a long exchange, then says in words when a message no longer fits",
    async () => {
      const folder = await makeTempFolder(cleanup, "context-full");
      await prepareHost(folder, await pickFreeLoopbackPort());
      let app = await startApp(cleanup, "host", folder, hostArgs);
      browser = await launchBrowser();
      cleanup.defer(() => browser.close());
      await serve(app);
      await until<DeviceState>(app, chat, null, null, (s) => s.loaded);
      await call(app, chat, "connect");
      const connected = await until<DeviceState>(app, chat, null, null, (s) => s.info !== null);
      const context = connected.info!.context!;
      expect(context).toBeGreaterThan(0);

      const id = await call<string>(app, chat, "newConversation");
      await call(app, chat, "select", [id]);
      // Each of these alone fits; together with the reply between them they would not.
      const long = words(Math.floor(context * 0.45));
      await call(app, chat, "send", [id, long]);
      const first = await turnEnded(app, id, 2);
      expect(first.state.failed).toEqual({});
      expect(first.conversation.tokenScale).toBeGreaterThan(2);
      // The whole history would not fit with the next message, by the server's count (a token a
      // byte), though the plain estimate says it takes well under the budget.
      const reply = first.conversation.messages[1]!.text;
      expect(2 * Buffer.byteLength(long) + Buffer.byteLength(reply)).toBeGreaterThan(context);
      const uncounted = Conversation.copyWith(first.conversation, { tokenScale: null });
      const plain = 2 * estimateTokens(long) + estimateTokens(reply) + 3 * 6;
      expect(plain).toBeLessThan(budgetFor(uncounted, connected.info, []));

      await call(app, chat, "send", [id, long]);
      const second = await turnEnded(app, id, 4);
      expect(second.state.failed).toEqual({});
      expect(second.conversation.messages.map((m) => m.role)).toEqual([
        "user",
        "assistant",
        "user",
        "assistant",
      ]);

      // A message longer than the whole context cannot be sent by any summary.
      await call(app, chat, "send", [id, words(context + 200)]);
      const third = await turnEnded(app, id, 5);
      expect(third.state.failed).toEqual({ [id]: "messageTooLong" });
      expect(third.state.problem).toBeNull();
      expect(third.conversation.messages.at(-1)!.role).toBe("user");

      // The computer's window at full width and folded to a phone's width.
      for (const [name, locale, width] of [
        ["wide", "de", undefined],
        ["wide", "ru", undefined],
        ["narrow", "ru", 390],
      ] as const) {
        const l10n = lookupAppLocalizations(Locale.of(locale));
        const page = await failureShown(app, locale, width);
        const line = page.locator(key("turn-failed"));
        expect(await line.textContent()).toContain(l10n.problemMessageTooLong);
        expect(await line.getByRole("button", { name: l10n.retry }).count()).toBe(0);
        expect(await line.locator(key("compact-resend")).count()).toBe(0);
        expect(await sidewaysScroll(page)).toBe(0);
        // The way on is reached by keyboard.
        await tabTo(page, key("failure-new-chat"));
        await axeAndShot(page, shotFolder, `message-too-long-${name}-${locale}`);
        await page.close();
      }

      await stopApp(app);
      app = await startApp(cleanup, "host again", folder, hostArgs);
      await until<DeviceState>(app, chat, null, null, (s) => s.loaded);
      await call(app, chat, "select", [id]);
      const page = await failureShown(app, "en");
      const en = lookupAppLocalizations(Locale.of("en"));
      expect(await page.locator(key("turn-failed")).textContent()).toContain(
        en.problemMessageTooLong,
      );
      await page.locator(key("failure-new-chat")).click();
      await until<DeviceState>(app, chat, null, null, (s) => s.current !== id);
      await page.close();
    },
    6 * turnTimeoutMs + 4 * stepTimeoutMs,
  );
});
