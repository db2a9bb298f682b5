import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initNativeCore } from "../../test/support/vault_scope.js";
import {
  platformSecurityProvider,
  privateClipboardProvider,
  UnlockPrompt,
  type PlatformSecurity,
} from "../core/platform_security.js";
import type { KeySlot } from "../core/security_config.js";
import { SystemUnlock } from "../core/unlock_methods.js";
import { ProviderScope, overrideWith, overrideWithValue } from "../base/scope.js";
import {
  desktopMethodChannels,
  desktopSecurityServicesProvider,
  methodChannelsProvider,
  securityChannelName,
} from "./method_channel.js";
import {
  pagePlatformProvider,
  type PageAnswer,
  type PageRefusalCode,
  type PageRequest,
} from "./page_platform.js";
import { desktopSecuritySide, systemKeyName } from "./security_channel_desktop.js";
import {
  FileKeystore,
  keystoreProvider,
  SecretServiceKeystore,
  type Keystore,
} from "./keystore.js";
import { ClipboardUnavailableError } from "./system_clipboard.js";

const scopes: ProviderScope[] = [];

// The slot secrets come from the native core.
beforeAll(initNativeCore);

afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
});

/** A keystore in memory, as the desktop side sees one. */
class MemoryKeystore implements Keystore {
  readonly names = new Map<string, string>();
  async read(name: string) {
    return this.names.get(name) ?? null;
  }
  async write(name: string, text: string) {
    this.names.set(name, text);
  }
  async delete(name: string) {
    this.names.delete(name);
  }
}

/** The app as it starts on a computer, with only its keystore in memory. */
function computerRun(keystore: Keystore = new MemoryKeystore()) {
  const scope = new ProviderScope([overrideWithValue(keystoreProvider, keystore)]);
  scopes.push(scope);
  return { scope, security: scope.read(platformSecurityProvider) };
}

/** Arguments that ask each method for the most it could grant. */
const greedyArgs = {
  on: true,
  text: "secret",
  alias: "a",
  name: "n",
  message: "m",
  title: "t",
  subtitle: "s",
  data: new Uint8Array([1]),
  packages: ["org.notes"],
  rpId: "x",
  rpName: "Molvane",
  userName: "u",
  userId: new Uint8Array([1]),
  challenge: new Uint8Array([1]),
  credentialId: new Uint8Array([1]),
  salt: new Uint8Array([1]),
};

describe("the desktop security channel", () => {
  it("never answers that a protection is on or that it found anything", async () => {
    const channel = desktopMethodChannels().channel(securityChannelName);
    const { handlers } = desktopSecuritySide();
    expect(handlers.size).toBeGreaterThan(0);
    for (const method of handlers.keys()) {
      const answer = await channel.invokeMethod(method, greedyArgs);
      expect([false, 0, null], method).toContainEqual(
        Array.isArray(answer) && answer.length === 0 ? null : answer,
      );
    }
  });

  it("gives the app no shield, Windows Hello or firewall, and security keys through the page", async () => {
    const { security } = computerRun();
    expect(await security.setCaptureShield(true)).toBe(false);
    expect(await security.helloAvailable()).toBe(false);
    expect(await security.keyApiVersion()).toBe(4);
    expect(await security.firewallPrepare()).toBe(false);
    await security.firewallStart(["org.notes"]);
    expect(await security.firewallBlocked()).toEqual([]);
    expect(await security.screenReaders()).toEqual([]);
    expect(await security.installedApps()).toEqual([]);
  });

  it.each([
    ["helloCreate", (s: PlatformSecurity) => s.helloCreate("n", "m")],
    ["helloUnwrap", (s: PlatformSecurity) => s.helloUnwrap("n", new Uint8Array([1]), "m")],
  ])("reports %s as unavailable", async (_method, run) => {
    const { security } = computerRun();
    await expect(run(security)).rejects.toMatchObject({
      name: "UnlockException",
      error: "unavailable",
      message: "no channel",
    });
  });

  it("reports no device checks, so no report claims USB, debugging or root were looked at", async () => {
    const { scope } = computerRun();
    const channel = scope.read(methodChannelsProvider).channel(securityChannelName);
    for (const method of ["deviceThreats", "watchUsb", "hideRecents"]) {
      await expect(channel.invokeMethod(method, { on: true })).rejects.toMatchObject({
        name: "MissingPluginError",
      });
    }
  });

  it("falls back to the plain clipboard for a sensitive copy, which fails without the page", async () => {
    const { scope, security } = computerRun();
    const clipboard = scope.read(privateClipboardProvider);
    clipboard.target = security;
    const error = await clipboard.copy("my secret text").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClipboardUnavailableError);
    expect(String(error)).not.toContain("my secret text");
  });
});

/**
 * A page that answers each request as `reply` says (a value, or a refusal as [code, message]),
 * keeping what it was asked.
 */
function fakePage(
  scope: ProviderScope,
  reply: (request: PageRequest) => PageAnswer | readonly [PageRefusalCode, string] | "wait",
) {
  const page = scope.read(pagePlatformProvider);
  const asked: PageRequest[] = [];
  const seen = new Set<string>();
  const look = () => {
    for (const request of page.state.requests) {
      if (seen.has(request.id)) continue;
      seen.add(request.id);
      asked.push(request);
      const answer = reply(request);
      if (answer === "wait") continue;
      // Answered later, as a page does over the bridge.
      queueMicrotask(() => {
        if (Array.isArray(answer)) page.refuse(request.id, answer[0], answer[1]);
        else page.answer(request.id, answer as PageAnswer);
      });
    }
  };
  page.listen(look);
  return { page, asked };
}

const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
const bytes = (...values: number[]) => new Uint8Array(values);

describe("security keys on the desktop", () => {
  it("asks the page for the credential and the key's secret, relying party left to the page", async () => {
    const { scope, security } = computerRun();
    const secret = new Array<number>(32).fill(7);
    const { asked } = fakePage(scope, (request) =>
      request.kind === "keyCreate" ? { credentialId: b64([9, 8]), hmacSecret: true } : b64(secret),
    );
    const credential = await security.keyCreate(bytes(1, 2), bytes(3), "Molvane");
    expect(credential).toEqual({ credentialId: bytes(9, 8), hmacSecret: true });
    expect(await security.keySecret(bytes(4), credential.credentialId, bytes(5, 6))).toEqual(
      new Uint8Array(secret),
    );
    expect(asked.map((request) => [request.kind, request.args])).toEqual([
      [
        "keyCreate",
        { rpName: "Molvane", userName: "Molvane", userId: b64([3]), challenge: b64([1, 2]) },
      ],
      ["keySecret", { credentialId: b64([9, 8]), salt: b64([5, 6]), challenge: b64([4]) }],
    ]);
  });

  it.each<[string, PageAnswer | readonly [PageRefusalCode, string], object]>([
    ["a refusal as canceled", ["canceled", "NotAllowedError"], { error: "canceled" }],
    ["no WebAuthn", ["unavailable", ""], { error: "unavailable", message: "" }],
    [
      "a browser failure",
      ["failed", "The authenticator was previously registered."],
      { error: "failed", message: "The authenticator was previously registered." },
    ],
    ["a secret of 31 bytes", b64(new Array<number>(31).fill(1)), { error: "failed" }],
    ["a secret that is no Base64", "not base64!", { error: "failed" }],
    ["a map", { secret: "x" }, { error: "failed" }],
  ])("turns %s into an UnlockException", async (_name, answer, expected) => {
    const { scope, security } = computerRun();
    fakePage(scope, () => answer);
    await expect(security.keySecret(bytes(1), bytes(2), bytes(3))).rejects.toMatchObject({
      name: "UnlockException",
      ...expected,
    });
  });

  it("reads a credential without hmac-secret as such, and none at all as no credential", async () => {
    const { scope, security } = computerRun();
    const answers: PageAnswer[] = [
      { credentialId: b64([1]), hmacSecret: "yes" },
      { hmacSecret: true },
    ];
    fakePage(scope, () => answers.shift()!);
    expect(await security.keyCreate(bytes(1), bytes(2), "u")).toEqual({
      credentialId: bytes(1),
      hmacSecret: false,
    });
    await expect(security.keyCreate(bytes(1), bytes(2), "u")).rejects.toMatchObject({
      error: "failed",
    });
  });

  it("ends a pending ceremony on keyCancel, and the page's request with it", async () => {
    const { scope, security } = computerRun();
    const { page } = fakePage(scope, () => "wait");
    const pending = security.keySecret(bytes(1), bytes(2), bytes(3));
    await vi.waitFor(() => expect(page.state.requests).toHaveLength(1));
    await security.keyCancel();
    await expect(pending).rejects.toMatchObject({ error: "canceled" });
    expect(page.state.requests).toEqual([]);
  });
});

describe("the system key store on the desktop", () => {
  /** A computer whose keystore is the login keyring, with a page that answers confirmations. */
  function lockedByLogin(answer: () => PageAnswer | readonly [PageRefusalCode, string]) {
    const keystore = new MemoryKeystore();
    const scope = new ProviderScope([
      overrideWith(desktopSecurityServicesProvider, (s) => ({
        page: s.read(pagePlatformProvider),
        keystore,
        keystoreLockedByLogin: true,
      })),
    ]);
    scopes.push(scope);
    const { asked } = fakePage(scope, answer);
    return { keystore, asked, security: scope.read(platformSecurityProvider) };
  }

  const prompt = UnlockPrompt.of("Molvane", "Verify your identity to open Molvane");

  it("counts only the login keyring as a secure lock", async () => {
    const file = computerRun(new FileKeystore("/nonexistent-molvane-test"));
    expect(await file.security.deviceSecure()).toBe(false);
    const keyring = computerRun(new SecretServiceKeystore("secret-tool", {}));
    expect(await keyring.security.deviceSecure()).toBe(true);
  });

  it("enrols and unlocks a system slot with one confirmation per use of the key", async () => {
    const { keystore, asked, security } = lockedByLogin(() => true);
    const method = new SystemUnlock(security);
    const { secret, params } = await method.enroll("0011223344556677", prompt);
    expect(params.alias).toBe("molvane_unlock_0011223344556677");
    expect(keystore.names.has(systemKeyName(params.alias!))).toBe(true);
    // The keystore holds the wrapping key, never the slot secret.
    expect([...keystore.names.values()].join()).not.toContain(
      Buffer.from(secret).toString("base64"),
    );
    const slot = { params } as unknown as KeySlot;
    expect(await method.secret(slot, prompt)).toEqual(secret);
    expect(await method.secret(slot, prompt)).toEqual(secret);
    expect(asked.map((request) => request.kind)).toEqual(new Array(3).fill("systemAuthenticate"));
    expect(asked[0]!.args).toEqual({
      title: "Molvane",
      subtitle: "Verify your identity to open Molvane",
    });
  });

  it("grants one use per confirmation and refuses a use without one", async () => {
    const { security } = lockedByLogin(() => true);
    await security.systemKeyCreate("a1");
    await expect(security.systemKeyWrap("a1", bytes(1, 2, 3))).rejects.toMatchObject({
      error: "notAuthenticated",
    });
    expect(await security.systemAuthenticate("t", "s")).toBeNull();
    const blob = await security.systemKeyWrap("a1", bytes(1, 2, 3));
    await expect(security.systemKeyUnwrap("a1", blob)).rejects.toMatchObject({
      error: "notAuthenticated",
    });
    await security.systemAuthenticate("t", "s");
    expect(await security.systemKeyUnwrap("a1", blob)).toEqual(bytes(1, 2, 3));
  });

  it.each<[string, (s: PlatformSecurity, blob: Uint8Array) => Promise<unknown>, object]>([
    [
      "a deleted key",
      async (s, blob) => {
        await s.systemKeyDelete("a1");
        return s.systemKeyUnwrap("a1", blob);
      },
      { error: "invalidated" },
    ],
    [
      "a blob of another alias",
      async (s, blob) => {
        await s.systemKeyCreate("a2");
        await s.systemAuthenticate("t", "s");
        return s.systemKeyUnwrap("a2", blob);
      },
      { error: "failed" },
    ],
    [
      "a changed blob",
      async (s, blob) => {
        await s.systemAuthenticate("t", "s");
        blob[blob.length - 1]! ^= 1;
        return s.systemKeyUnwrap("a1", blob);
      },
      { error: "failed" },
    ],
    ["an alias that is no name", (s) => s.systemKeyCreate("../a b"), { error: "failed" }],
  ])("refuses %s", async (_name, run, expected) => {
    const { security } = lockedByLogin(() => true);
    await security.systemKeyCreate("a1");
    await security.systemAuthenticate("t", "s");
    const blob = await security.systemKeyWrap("a1", bytes(1, 2, 3));
    await expect(run(security, blob)).rejects.toMatchObject({
      name: "UnlockException",
      ...expected,
    });
  });

  it("spends a confirmation on a use that fails", async () => {
    const { security } = lockedByLogin(() => true);
    await security.systemKeyCreate("a1");
    await security.systemAuthenticate("t", "s");
    await expect(security.systemKeyWrap("gone", bytes(1))).rejects.toMatchObject({
      error: "invalidated",
    });
    await expect(security.systemKeyWrap("a1", bytes(1))).rejects.toMatchObject({
      error: "notAuthenticated",
    });
  });

  it("fails the prompt as canceled when the user cancels, and grants nothing", async () => {
    const { security } = lockedByLogin(() => ["canceled", ""]);
    await security.systemKeyCreate("a1");
    await expect(security.systemAuthenticate("t", "s")).rejects.toMatchObject({
      error: "canceled",
    });
    await expect(security.systemKeyWrap("a1", bytes(1))).rejects.toMatchObject({
      error: "notAuthenticated",
    });
  });
});
