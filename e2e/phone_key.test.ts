// A paired phone as the unlock key of a computer, with real app processes on loopback and no
// browser: the computer's vault waits for phone A, which sees the wait in its host-key status and
// enrols; the vault locked hard waits for A's grant and opens with it. Another paired phone's
// grant is refused while the computer waits for A, and a phone the computer has forgotten is
// refused even while the computer waits for that very phone; a wait nobody answers is cancelled.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BridgeError } from "../src/bridge/client.js";
import type { VaultPageView as VaultState } from "../src/core/vault_page_view.js";
import type { HostKeyStatus } from "../src/device/link/host_records.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import { call, pairAs, startHostAndPhones, until, type AppUnderTest } from "./app_processes.js";
import { Cleanup, pollUntil, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const prompt = { title: "Molvane", message: "Confirm on your phone" };

/** A call that has not settled yet, and what it settled with once it has. */
interface Pending<T> {
  readonly done: Promise<T>;
  settled(): boolean;
}

function pending<T>(promise: Promise<T>): Pending<T> {
  let settled = false;
  const done = promise.finally(() => (settled = true));
  // Its outcome is awaited later; until then a rejection must not count as unhandled.
  done.catch(() => {});
  return { done, settled: () => settled };
}

/** The bridge's report of a failed call: the failure's name, its message and its short code. */
async function failureOf(promise: Promise<unknown>) {
  const error = (await promise.then(
    () => {
      throw new Error("the call succeeded");
    },
    (failure: unknown) => failure,
  )) as { cause?: BridgeError };
  const reported = error.cause ?? (error as BridgeError);
  return {
    name: reported.failureName,
    message: reported.message,
    detail: reported.detail,
  };
}

function hostKeyStatus(phone: AppUnderTest): Promise<HostKeyStatus | null> {
  return call<HostKeyStatus | null>(phone, "deviceController", "hostKeyStatus");
}

/** The phone's host-key status once the host waits for `waiting` from it (or for nothing). */
function statusOnceWaiting(phone: AppUnderTest, waiting: string | null): Promise<HostKeyStatus> {
  return pollUntil(`${phone.label} to see the host wait for ${String(waiting)}`, async () => {
    const status = await hostKeyStatus(phone);
    return status?.waiting === waiting ? status : undefined;
  });
}

function vaultState(host: AppUnderTest, test: (state: VaultState) => boolean) {
  return until<VaultState>(host, "keyVault", null, null, test);
}

const contentLocked = (state: VaultState) => state.config.lockEnabled && !state.sessionUnlocked;

describe("a paired phone as the unlock key of a computer", () => {
  let host: AppUnderTest;
  let phoneA: AppUnderTest;
  let phoneB: AppUnderTest;
  let keyA = "";
  let keyB = "";
  let lanPort = 0;
  let slotA = "";

  /** Pairs `phone` under `name` with a code the host offers; gives its key as the host lists it. */
  async function pair(phone: AppUnderTest, name: string): Promise<string> {
    const lan = await pairAs(host, phone, `127.0.0.1:${lanPort}`, name);
    const key = lan.devices.find((d) => d.name === name)!.keyHex;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    return key;
  }

  beforeAll(async () => {
    ({
      host,
      phones: [phoneA, phoneB],
      lanPort,
    } = await startHostAndPhones(cleanup, "phone-key", {
      host: "computer",
      phones: ["phone A", "phone B"],
    }));
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    keyA = await pair(phoneA, "Phone A");
    keyB = await pair(phoneB, "Phone B");
    await vaultState(host, (s) => s.loaded && !contentLocked(s));
  }, 4 * stepTimeoutMs);

  test("the computer waits for phone A to enrol; A sees the wait, enrols, and the vault holds A's slot", async () => {
    const adding = pending(
      call<string>(host, "keyVault", "addSlot", ["phone", "Phone", prompt, keyA]),
    );
    expect(await statusOnceWaiting(phoneA, "enroll")).toEqual({
      supported: true,
      waiting: "enroll",
      locked: false,
    });
    // The wait names A alone.
    expect(await hostKeyStatus(phoneB)).toMatchObject({ supported: true, waiting: null });
    expect(adding.settled()).toBe(false);

    expect(await call(phoneA, "deviceController", "enrollAsHostKey")).toBe(true);
    slotA = await adding.done;
    expect(slotA).toMatch(/^[0-9a-f]{16}$/);
    const state = await vaultState(host, (s) => s.config.slots.some((slot) => slot.id === slotA));
    expect(state.config.slots.find((slot) => slot.id === slotA)).toMatchObject({
      kind: "phone",
      name: "Phone",
      device: keyA,
    });
    expect(await hostKeyStatus(phoneA)).toMatchObject({ waiting: null, locked: false });
  });

  test("locked hard, the computer waits for A's grant and opens with it", async () => {
    expect(slotA).not.toBe("");
    await call(host, "keyVault", "setLockEnabled", [true]);
    await call(host, "keyVault", "lockHard");
    await vaultState(host, contentLocked);

    const unlocking = pending(call(host, "keyVault", "unlock", [slotA, prompt]));
    expect(await statusOnceWaiting(phoneA, "unlock")).toEqual({
      supported: true,
      waiting: "unlock",
      locked: true,
    });
    expect(unlocking.settled()).toBe(false);

    expect(await call(phoneA, "deviceController", "grantHostUnlock")).toBe(true);
    await unlocking.done;
    await vaultState(host, (s) => s.config.lockEnabled && s.sessionUnlocked);
    expect(await hostKeyStatus(phoneA)).toMatchObject({ waiting: null, locked: false });
  });

  test("refusals: B's grant while the computer waits for A, and B's grant once forgotten even while the computer waits for B; the unanswered wait is cancelled", async () => {
    expect(slotA).not.toBe("");
    // B becomes a key too, so that its grants carry a secret the computer would take.
    const addingB = pending(
      call<string>(host, "keyVault", "addSlot", ["phone", "Phone B", prompt, keyB]),
    );
    await statusOnceWaiting(phoneB, "enroll");
    expect(await call(phoneB, "deviceController", "enrollAsHostKey")).toBe(true);
    const slotB = await addingB.done;

    // While the computer waits for A, B's grant is refused and the wait goes on for A.
    await call(host, "keyVault", "lockHard");
    await vaultState(host, contentLocked);
    const forA = pending(call(host, "keyVault", "unlock", [slotA, prompt]));
    await statusOnceWaiting(phoneA, "unlock");
    expect(await hostKeyStatus(phoneB)).toMatchObject({ waiting: null, locked: true });
    expect(await call(phoneB, "deviceController", "grantHostUnlock")).toBe(false);
    expect(await hostKeyStatus(phoneA)).toMatchObject({ waiting: "unlock", locked: true });
    expect(forA.settled()).toBe(false);
    expect(await call(phoneA, "deviceController", "grantHostUnlock")).toBe(true);
    await forA.done;
    await vaultState(host, (s) => s.sessionUnlocked);

    // The computer forgets B; B's slot stays in the vault.
    expect(await call(host, "lanController", "removeDevice", [keyB])).toBe(true);
    await until<LanPageView>(
      host,
      "lanController",
      null,
      null,
      (s) => s.running && s.devices.every((d) => d.keyHex !== keyB),
    );
    await call(host, "keyVault", "lockHard");
    await vaultState(host, contentLocked);

    // A wait for A first, so that the wait for B is known to be pending: starting it ends A's.
    const stillForA = pending(call(host, "keyVault", "unlock", [slotA, prompt]));
    await statusOnceWaiting(phoneA, "unlock");
    const forB = pending(call(host, "keyVault", "unlock", [slotB, prompt]));
    expect(await failureOf(stillForA.done)).toEqual({
      name: "UnlockException",
      message: "",
      detail: "canceled",
    });
    expect(await hostKeyStatus(phoneA)).toMatchObject({ waiting: null, locked: true });

    // The forgotten phone's grant is refused although the wait is for it, and A's key is not B's.
    expect(await call(phoneB, "deviceController", "grantHostUnlock")).toBe(false);
    expect(await call(phoneA, "deviceController", "grantHostUnlock")).toBe(false);
    expect(forB.settled()).toBe(false);

    await call(host, "keyVault", "cancelUnlock", ["phone"]);
    expect(await failureOf(forB.done)).toEqual({
      name: "UnlockException",
      message: "",
      detail: "canceled",
    });
    const state = await vaultState(host, contentLocked);
    expect(state.config.slots.map((slot) => slot.id)).toEqual([slotA, slotB]);
  });
});
