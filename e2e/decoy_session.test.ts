// A phone app process whose content key changes under its page: unlocked with the decoy password
// it shows the decoy's sample chats, never the real ones, and with the real password the real
// chats again; the paired-host chat reloads each time under the key now in use. No browser: the
// bridge is driven from Node as the page would drive it.

import { afterAll, describe, expect, test } from "vitest";
import type { Mirror } from "../src/bridge/client.js";
import type { VaultPageView as VaultState } from "../src/core/vault_page_view.js";
import type { ConversationSummary } from "../src/device/controller/calls.js";
import type { DeviceState } from "../src/device/device_state.js";
import { call, startApp, until, type AppUnderTest } from "./app_processes.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const realPassword = "the real password";
const decoyPassword = "the decoy password";
const realTitle = "What only the real password opens";

function listShows(phone: AppUnderTest, test: (list: readonly ConversationSummary[]) => boolean) {
  return until<readonly ConversationSummary[]>(phone, "deviceController", "list", null, test);
}

const onlyReal = (list: readonly ConversationSummary[]) =>
  list.length === 1 && list[0]!.title === realTitle;

describe("a phone with a decoy password", () => {
  test(
    "shows the decoy chats after the decoy password and the real ones after the real password",
    async () => {
      const folder = await makeTempFolder(cleanup, "decoy-phone");
      const phone = await startApp(cleanup, "phone", folder, ["--platform", "phone"]);
      await until<VaultState>(phone, "keyVault", null, null, (s) => s.loaded);
      await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
      const id = await call<string>(phone, "deviceController", "newConversation");
      await call(phone, "deviceController", "renameConversation", [id, realTitle]);
      await call(phone, "keyVault", "setPassword", [realPassword]);
      await call(phone, "keyVault", "setSpecialPassword", [decoyPassword, true, "en"]);
      await call(phone, "keyVault", "setLockEnabled", [true]);
      await listShows(phone, onlyReal);

      // A soft lock keeps the real key in memory, and the chats read under it with it.
      const seen: Mirror[] = [];
      const stop = phone.page.subscribe("deviceController", "list", null, (m) => seen.push(m));
      await call(phone, "keyVault", "lock");
      await until(phone, "keyVault", null, null, (s: VaultState) => !s.sessionUnlocked);
      await call(phone, "keyVault", "unlockWithPassword", [decoyPassword]);
      const decoy = await listShows(phone, (list) => list.length === 3);
      expect(decoy.every((c) => c.title !== realTitle && c.messageCount > 0)).toBe(true);
      const fromLock = seen.slice(seen.findIndex((m) => m.status === "withheld"));
      expect(fromLock[0]).toEqual({ status: "withheld" });
      // Nothing of the real chats reached the page on the way to the decoy's.
      expect(JSON.stringify(fromLock)).not.toContain(realTitle);
      stop();

      await call(phone, "keyVault", "lockHard");
      await until(phone, "keyVault", null, null, (s: VaultState) => !s.sessionUnlocked);
      await call(phone, "keyVault", "unlockWithPassword", [realPassword]);
      await listShows(phone, onlyReal);
      const vault = await until<VaultState>(phone, "keyVault", null, null, () => true);
      // The real session again: the decoy password is among its passwords once more.
      expect(vault).toMatchObject({
        sessionUnlocked: true,
        passwords: { real: true, decoy: true, destroy: false },
      });
    },
    4 * stepTimeoutMs,
  );
});
