import { describe, expect, it } from "vitest";
import { MissingPluginError, type MethodChannel } from "../platform/method_channel.js";
import { PlatformException } from "../platform/platform_exception.js";
import type { SystemClipboard } from "../platform/system_clipboard.js";
import type { PlatformKind } from "../base/system_providers.js";
import {
  ChannelPlatformSecurity,
  PrivateClipboard,
  relyingPartyId,
  type PlatformSecurity,
} from "./platform_security.js";
import { UnlockException } from "./unlock_exception.js";

type Answer = (method: string, args: unknown) => unknown;

function fakeChannel(answer: Answer): { channel: MethodChannel; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  const channel: MethodChannel = {
    name: "brennock/security",
    invokeMethod: async (method, args) => {
      calls.push([method, args]);
      return answer(method, args);
    },
  };
  return { channel, calls };
}

function recordingClipboard(): SystemClipboard & { texts: string[] } {
  const texts: string[] = [];
  return { texts, setText: async (text) => void texts.push(text) };
}

function securityOver(answer: Answer, platform: PlatformKind = "computer") {
  const { channel, calls } = fakeChannel(answer);
  const clipboard = recordingClipboard();
  const security = new ChannelPlatformSecurity(channel, platform, clipboard);
  return { security, calls, clipboard };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const data = bytes(1, 2, 3);

/** Every operation, with what it sends and what it makes of a platform failure. */
interface Operation {
  readonly name: string;
  readonly run: (security: PlatformSecurity) => Promise<unknown>;
  readonly args?: Record<string, unknown>;
  /** The success answer used where a test needs one. */
  readonly answer?: unknown;
  /** "raise", or the value that a failure is absorbed into. */
  readonly onFailure: "raise" | "clipboard" | { readonly value: unknown };
}

const operations: readonly Operation[] = [
  { name: "deviceSecure", run: (s) => s.deviceSecure(), onFailure: { value: false } },
  {
    name: "systemAuthenticate",
    run: (s) => s.systemAuthenticate("Molvane", "Verify"),
    args: { title: "Molvane", subtitle: "Verify" },
    onFailure: "raise",
  },
  {
    name: "systemKeyCreate",
    run: (s) => s.systemKeyCreate("a1"),
    args: { alias: "a1" },
    onFailure: "raise",
  },
  {
    name: "systemKeyWrap",
    run: (s) => s.systemKeyWrap("a1", data),
    args: { alias: "a1", data },
    answer: data,
    onFailure: "raise",
  },
  {
    name: "systemKeyUnwrap",
    run: (s) => s.systemKeyUnwrap("a1", data),
    args: { alias: "a1", data },
    answer: data,
    onFailure: "raise",
  },
  {
    name: "systemKeyDelete",
    run: (s) => s.systemKeyDelete("a1"),
    args: { alias: "a1" },
    onFailure: "raise",
  },
  { name: "helloAvailable", run: (s) => s.helloAvailable(), onFailure: { value: false } },
  {
    name: "helloCreate",
    run: (s) => s.helloCreate("unlock-1", "Hello"),
    args: { name: "unlock-1", message: "Hello" },
    onFailure: "raise",
  },
  {
    name: "helloWrap",
    run: (s) => s.helloWrap("unlock-1", data),
    args: { name: "unlock-1", data },
    answer: data,
    onFailure: "raise",
  },
  {
    name: "helloUnwrap",
    run: (s) => s.helloUnwrap("unlock-1", data, "Open"),
    args: { name: "unlock-1", data, message: "Open" },
    answer: data,
    onFailure: "raise",
  },
  {
    name: "helloDelete",
    run: (s) => s.helloDelete("unlock-1"),
    args: { name: "unlock-1" },
    onFailure: "raise",
  },
  { name: "keyApiVersion", run: (s) => s.keyApiVersion(), onFailure: { value: 0 } },
  {
    name: "keyCreate",
    run: (s) => s.keyCreate(bytes(9), bytes(8), "Molvane"),
    args: {
      rpId: relyingPartyId,
      rpName: "Molvane",
      userName: "Molvane",
      userId: bytes(8),
      challenge: bytes(9),
    },
    answer: { credentialId: bytes(7), hmacSecret: true },
    onFailure: "raise",
  },
  {
    name: "keySecret",
    run: (s) => s.keySecret(bytes(9), bytes(7), bytes(6)),
    args: { rpId: relyingPartyId, credentialId: bytes(7), salt: bytes(6), challenge: bytes(9) },
    answer: data,
    onFailure: "raise",
  },
  { name: "keyCancel", run: (s) => s.keyCancel(), onFailure: { value: undefined } },
  {
    name: "setCaptureShield",
    run: (s) => s.setCaptureShield(true),
    args: { on: true },
    onFailure: { value: false },
  },
  {
    name: "copySensitive",
    run: (s) => s.copySensitive("secret answer"),
    args: { text: "secret answer" },
    onFailure: "clipboard",
  },
  { name: "screenReaders", run: (s) => s.screenReaders(), onFailure: { value: [] } },
  { name: "installedApps", run: (s) => s.installedApps(), onFailure: { value: [] } },
  { name: "firewallPrepare", run: (s) => s.firewallPrepare(), onFailure: { value: false } },
  {
    name: "firewallStart",
    run: (s) => s.firewallStart(["com.a", "com.b"]),
    args: { packages: ["com.a", "com.b"] },
    onFailure: { value: undefined },
  },
  { name: "firewallStop", run: (s) => s.firewallStop(), onFailure: { value: undefined } },
  { name: "firewallBlocked", run: (s) => s.firewallBlocked(), onFailure: { value: [] } },
];

/** The ways a call can fail on the platform side, and the `UnlockException` each becomes. */
const platformFailures: readonly (readonly [string, () => Error, string, string])[] = [
  [
    "no handler",
    () => new MissingPluginError("brennock/security", "x"),
    "unavailable",
    "no channel",
  ],
  ["code canceled", () => new PlatformException("canceled", "user left"), "canceled", "user left"],
  [
    "code unavailable",
    () => new PlatformException("unavailable", "no screen lock"),
    "unavailable",
    "no screen lock",
  ],
  [
    "code not_authenticated, no message",
    () => new PlatformException("not_authenticated"),
    "notAuthenticated",
    "",
  ],
  ["code invalidated", () => new PlatformException("invalidated", "reset"), "invalidated", "reset"],
  ["another code", () => new PlatformException("boom", "it broke"), "failed", "it broke"],
  ["a code that differs only in case", () => new PlatformException("Canceled", "x"), "failed", "x"],
];

describe("ChannelPlatformSecurity sends", () => {
  it.each(operations.map((o) => [o.name, o] as const))(
    "%s as the method of that name with its arguments",
    async (name, operation) => {
      const { security, calls } = securityOver(() => operation.answer ?? null);
      await operation.run(security);
      expect(calls).toEqual([[name, operation.args]]);
    },
  );

  it("asks a phone nothing about Windows Hello or security keys", async () => {
    const { security, calls } = securityOver(() => true, "phone");
    expect(await security.helloAvailable()).toBe(false);
    expect(await security.keyApiVersion()).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe("ChannelPlatformSecurity failure mapping", () => {
  for (const operation of operations) {
    describe(operation.name, () => {
      it.each(platformFailures)("%s", async (_kind, failure, error, message) => {
        const { security, clipboard } = securityOver(() => {
          throw failure();
        });
        const outcome = operation.run(security);
        if (operation.onFailure === "raise") {
          const raised = await outcome.then(
            () => null,
            (e: unknown) => e,
          );
          expect(raised).toBeInstanceOf(UnlockException);
          expect(raised).toMatchObject({ error, message });
        } else if (operation.onFailure === "clipboard") {
          await expect(outcome).resolves.toBeUndefined();
          expect(clipboard.texts).toEqual(["secret answer"]);
        } else {
          await expect(outcome).resolves.toEqual(operation.onFailure.value);
        }
      });

      it("passes any other error on unchanged", async () => {
        const other = new RangeError("codec broke");
        const { security, clipboard } = securityOver(() => {
          throw other;
        });
        await expect(operation.run(security)).rejects.toBe(other);
        expect(clipboard.texts).toEqual([]);
      });
    });
  }
});

describe("ChannelPlatformSecurity answers", () => {
  it("reads bools with none as false and rejects another type unabsorbed", async () => {
    const answers: unknown[] = [null, true, "true"];
    const { security } = securityOver(() => answers.shift());
    expect(await security.deviceSecure()).toBe(false);
    expect(await security.setCaptureShield(false)).toBe(true);
    await expect(security.firewallPrepare()).rejects.toThrow(
      'answered "firewallPrepare" with a string instead of a bool',
    );
  });

  it.each([
    ["none", null, "empty"],
    ["empty bytes", bytes(), "empty"],
  ])("a byte answer of %s fails as failed %s", async (_case, answer, message) => {
    const { security } = securityOver(() => answer);
    await expect(security.helloWrap("unlock-1", data)).rejects.toMatchObject({
      name: "UnlockException",
      error: "failed",
      message,
    });
  });

  it("a byte answer of another type is an ordinary error whose text holds no answer", async () => {
    const { security } = securityOver(() => "c2VjcmV0");
    const error = await security.systemKeyUnwrap("a1", data).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toContain("c2VjcmV0");
  });

  it.each([
    ["no answer", null],
    ["a list", [bytes(1)]],
    ["no credential id", { hmacSecret: true }],
    ["an empty credential id", { credentialId: bytes(), hmacSecret: true }],
    ["a credential id as text", { credentialId: "AQI=", hmacSecret: true }],
  ])("keyCreate with %s fails as failed no credential", async (_case, answer) => {
    const { security } = securityOver(() => answer);
    await expect(security.keyCreate(bytes(1), bytes(2), "u")).rejects.toMatchObject({
      name: "UnlockException",
      error: "failed",
      message: "no credential",
    });
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("keyCreate reads hmacSecret %j as %s", async (hmacSecret, expected) => {
    const { security } = securityOver(
      () =>
        new Map<string, unknown>([
          ["credentialId", bytes(5, 6)],
          ["hmacSecret", hmacSecret],
        ]),
    );
    const credential = await security.keyCreate(bytes(1), bytes(2), "u");
    expect(credential).toEqual({ credentialId: bytes(5, 6), hmacSecret: expected });
  });

  it("reads app lists item by item in the platform's order", async () => {
    const { security } = securityOver(() => [
      { label: 3, package: null },
      "com.bare.text",
      { label: "TalkBack", package: "com.google.talkback", system: true },
      { label: "Reader", system: "true" },
    ]);
    expect(await security.installedApps()).toEqual([
      { label: "3", package: "", system: false },
      { label: "TalkBack", package: "com.google.talkback", system: true },
      { label: "Reader", package: "", system: false },
    ]);
  });

  it("reads none as empty lists and skips blocked entries that are not texts", async () => {
    const answers: unknown[] = [null, null, ["com.a", 7, null, "com.b"]];
    const { security } = securityOver(() => answers.shift());
    expect(await security.screenReaders()).toEqual([]);
    expect(await security.firewallBlocked()).toEqual([]);
    expect(await security.firewallBlocked()).toEqual(["com.a", "com.b"]);
  });

  it("does not absorb a list answer of another type", async () => {
    const { security } = securityOver(() => ({ label: "x" }));
    await expect(security.screenReaders()).rejects.toBeInstanceOf(TypeError);
  });

  it("reads the key interface version as a whole number, none as 0", async () => {
    const answers: unknown[] = [4, null, 3.5];
    const { security } = securityOver(() => answers.shift());
    expect(await security.keyApiVersion()).toBe(4);
    expect(await security.keyApiVersion()).toBe(0);
    await expect(security.keyApiVersion()).rejects.toBeInstanceOf(TypeError);
  });

  it("a sensitive copy that the platform makes leaves the plain clipboard alone", async () => {
    const { security, clipboard } = securityOver(() => null);
    await security.copySensitive("code");
    expect(clipboard.texts).toEqual([]);
  });
});

describe("PrivateClipboard", () => {
  it("copies plainly without a target and through the target's sensitive copy with one", async () => {
    const plain = recordingClipboard();
    const { security, calls } = securityOver(() => null);
    const clipboard = new PrivateClipboard(plain);
    await clipboard.copy("first");
    clipboard.target = security;
    await clipboard.copy("second");
    clipboard.target = null;
    await clipboard.copy("third");
    expect(plain.texts).toEqual(["first", "third"]);
    expect(calls).toEqual([["copySensitive", { text: "second" }]]);
  });
});
