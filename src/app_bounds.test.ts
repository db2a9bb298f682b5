// What a page may hand the app process through the bridge, met by a page's bridge client against
// the whole app running as a computer: every text, list and number has a bound fitting its
// meaning; a call past it is refused before it reaches a controller, with an error that names
// the method and the argument's position but never carries the value; nothing changes; and the
// calls the page makes every day still go through.

import { beforeAll, describe, expect, it, vi } from "vitest";
import { appBed } from "../test/support/app_bed.js";
import { mirrorWhere } from "../test/support/bridge_peer.js";
import type { RunningApp } from "./app.js";
import type { BridgeClient } from "./bridge/client.js";
import { appPrefsProvider } from "./core/app_prefs_controller.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { SecurityConfig } from "./core/security_config.js";
import { localChatControllerProvider } from "./device/controller/chat_kinds.js";

const bed = appBed("molvane-bounds-", "all");
/**
 * One app and one page client serve every test here, so what a test sets stays set for the next;
 * the refusal test therefore compares the app with itself, not with defaults.
 */
let app: RunningApp;
let page: BridgeClient;

beforeAll(async () => {
  ({ app } = await bed.start());
  page = bed.page(app);
  // The vault must have loaded before a test runs: a load that ended between two snapshots of the
  // state would look like a change made by a refused call.
  await mirrorWhere(
    page,
    "keyVault",
    null,
    null,
    (m) => m.status === "ready" && (m.value as { loaded: boolean }).loaded,
  );
}, 60_000);

/** Ten million characters: a text no field of the app has a use for. */
const huge = "x".repeat(10 * 1024 * 1024);
/**
 * A well-formed third argument for `addSlot`, so that the rows which spoil its first or second
 * argument have a single fault to be refused for.
 */
const prompt = { title: "Molvane", message: "Confirm" };
/**
 * Rows spread this and alter one thing, a `wipeAfter` of 7 or an extra key, so the refusal can
 * only come from that.
 */
const guard = { tamper: false, usb: false, debug: false, root: false, wipeAfter: 0 };

/** What the calls below may change: the vault's settings and keys, the preferences, the chats. */
function stateNow() {
  const vault = app.scope.read(keyVaultProvider).state;
  // A string keeps the snapshot fixed while the live state moves on, and two of them compare with
  // `toBe`. The chats go in as a count, which a newly made chat or group would raise.
  return JSON.stringify({
    config: SecurityConfig.toJson(vault.config),
    unlocked: vault.sessionUnlocked,
    prefs: app.scope.read(appPrefsProvider).state,
    chats: app.scope.read(localChatControllerProvider).state.conversations.length,
  });
}

describe("a call from the page with an argument past its bound", () => {
  // Each row holds provider, method, arguments and the position expected in the error, counted
  // from 1. With `huge` as the third argument of `setSpecialPassword` the error must say "argument
  // 3", though the first two are fine. `lock` takes no arguments, so its one surplus argument is
  // refused as position 1.
  const refused: readonly [string, string, readonly unknown[], number][] = [
    ["keyVault", "unlockWithPassword", [huge], 1],
    ["keyVault", "setPassword", [huge], 1],
    ["keyVault", "setPassword", [42], 1],
    ["keyVault", "setSpecialPassword", ["a decoy password", true, huge], 3],
    ["keyVault", "setSpecialPassword", ["a decoy password", "yes", "en"], 2],
    ["keyVault", "setBlockedApps", [[huge]], 1],
    ["keyVault", "setBlockedApps", [Array.from({ length: 10_000 }, (_, i) => `com.app${i}`)], 1],
    ["keyVault", "setBlockedApps", ["com.example.app"], 1],
    ["keyVault", "addSlot", [huge, "My key", prompt], 1],
    ["keyVault", "addSlot", ["fido", huge, prompt], 2],
    ["keyVault", "addSlot", ["fido", "My key", { title: huge, message: "" }], 3],
    ["keyVault", "setIdleMinutes", [-1], 1],
    ["keyVault", "setIdleMinutes", [1e308], 1],
    ["keyVault", "setIdleMinutes", [10], 1],
    ["keyVault", "setIdleMinutes", ["5"], 1],
    ["keyVault", "setPrivacyLevel", ["2"], 1],
    ["keyVault", "setPrivacyLevel", [3], 1],
    ["keyVault", "setLockEnabled", ["true"], 1],
    ["keyVault", "setGuard", [{ ...guard, wipeAfter: 7 }], 1],
    ["keyVault", "setGuard", [{ ...guard, extra: huge }], 1],
    ["keyVault", "cancelUnlock", [huge], 1],
    ["keyVault", "lock", ["one too many"], 1],
    ["appPrefs", "setLanguage", [huge], 1],
    ["appPrefs", "setLanguage", ["xx"], 1],
    ["appPrefs", "setTheme", [1], 1],
    ["appShell", "copyText", [{ text: "not a text" }], 1],
    ["localChatController", "renameConversation", ["../../outside", "A title"], 1],
    ["localChatController", "renameConversation", ["c-0123456789abcdef", huge], 2],
    ["localChatController", "newConversation", [{ temporary: "yes" }], 1],
    ["localChatController", "newConversation", [{ system: "A", other: 1 }], 1],
    ["localChatController", "createGroup", [huge], 1],
    ["localChatController", "addMemory", [huge], 1],
    ["localChatController", "send", ["c-0123456789abcdef", "Hi", { mode: "shout" }], 3],
    ["hostController", "selectModel", [huge], 1],
    ["hostController", "editSettings", [{ lanPort: "8080" }], 1],
    ["lanController", "openPairing", [-1], 1],
    ["lanController", "removeDevice", ["not hex"], 1],
  ];

  it("is refused with the method and the argument's position, nothing of the value, and no change", async () => {
    const before = stateNow();
    for (const [provider, method, args, position] of refused) {
      // Both outcomes become a value: a call that wrongly goes through gives null, which fails the
      // match below under the row's label instead of ending the test with no hint of the row.
      const error = (await page.call(provider, method, args).then(
        () => null,
        (failure: unknown) => failure,
      )) as { code?: string; message?: string } | null;
      // Cut to 60 characters, since a row with `huge` would otherwise print ten million of them
      // when it fails.
      const where = `${provider}.${method}(${JSON.stringify(args).slice(0, 60)})`;
      expect(error, where).toMatchObject({
        code: "bad_argument",
        message: `${provider}.${method} does not take argument ${position} as sent`,
      });
      // `message` is added by hand because an Error's own message is not enumerable and
      // `JSON.stringify` would leave it out. Under 400 characters in all, neither the message nor
      // another field can hold the huge text.
      expect(JSON.stringify({ ...error, message: error?.message }).length, where).toBeLessThan(400);
    }
    // Compared once after all rows, so a difference says that some call got through but not which.
    expect(stateNow()).toBe(before);
  }, 60_000);

  it("lets the calls within their bounds through", async () => {
    // The number 5 passes where the table has the text "5" and the number 10 refused.
    await page.call("keyVault", "setIdleMinutes", [5]);
    await page.call("keyVault", "setPrivacyLevel", [2]);
    await page.call("keyVault", "setBlockedApps", [["com.example.chat", "org.example.mail"]]);
    await page.call("appPrefs", "setLanguage", ["de"]);
    // 1024 characters for a password and 200 for a title below are lengths that must still be
    // accepted.
    await page.call("keyVault", "setPassword", ["p".repeat(1024)]);
    const id = (await page.call("localChatController", "newConversation", [
      { system: "Be brief.", temporary: false },
    ])) as string;
    await page.call("localChatController", "renameConversation", [id, "t".repeat(200)]);
    // Read from the app's own scope rather than the page's mirror: the calls have been answered by
    // now, so there is no update to wait for.
    const config = app.scope.read(keyVaultProvider).state.config;
    expect([config.idleMinutes, config.level, config.blockedApps]).toEqual([
      5,
      2,
      ["com.example.chat", "org.example.mail"],
    ]);
    expect(SecurityConfig.hasPassword(config)).toBe(true);
    expect(app.scope.read(appPrefsProvider).state.language).toBe("de");
  }, 60_000);

  it("takes a selection's parameter only of a useful length, and says so without it", async () => {
    const raw = await bed.rawPage(app);
    try {
      raw.send({
        t: "sub",
        id: 1,
        provider: "localChatController",
        selection: "search",
        param: huge,
      });
      // The same selection with a one-letter parameter shows that the length alone was refused,
      // and that the socket still serves the page after a refusal.
      raw.send({
        t: "sub",
        id: 2,
        provider: "localChatController",
        selection: "search",
        param: "x",
      });
      // Only answers to subscriptions carry a `sub` field. The two are then taken in the order of
      // arrival, which must be the order in which they were asked.
      await vi.waitFor(() => expect(raw.messages.filter((m) => "sub" in m)).toHaveLength(2));
      const [first, second] = raw.messages.filter((m) => "sub" in m);
      expect(first).toMatchObject({ t: "subError", sub: 1, error: { code: "bad_argument" } });
      expect(JSON.stringify(first).length).toBeLessThan(400);
      expect(second).toMatchObject({ t: "snap", sub: 2 });
    } finally {
      raw.ws.close();
    }
  });

  it("names no unknown provider or method it was sent", async () => {
    for (const [provider, method] of [
      [huge, "lock"],
      ["keyVault", huge],
    ]) {
      // The rejection is turned into a value to measure. The message is counted apart from the
      // JSON, which omits it, so a huge name echoed in either place breaks the limit.
      const error = (await page.call(provider!, method!, []).catch((f: unknown) => f)) as Error;
      expect(error.message.length + JSON.stringify(error).length).toBeLessThan(400);
    }
  });
});
