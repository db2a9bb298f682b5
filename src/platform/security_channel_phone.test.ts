/*
 * Drives the simulated phone from both ends: calls go in through the app's security service or the
 * raw channel, while the test changes the phone's settings or reads its state directly. `phoneRun`
 * joins the two by placing one phone in a fresh scope, so state such as the count of unused
 * verifications carries through a test but not into the next. A wrap or unwrap takes up one
 * verification, which makes the order of authentication and key calls part of what is tested.
 * Platform errors arrive as `UnlockException` through the service and as `PlatformException` on
 * the raw channel.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platformKindProvider } from "../base/system_providers.js";
import { platformSecurityProvider, privateClipboardProvider } from "../core/platform_security.js";
import { overrideWithValue, ProviderScope } from "../base/scope.js";
import { UnlockException } from "../core/unlock_exception.js";
import { methodChannelsProvider, securityChannelName } from "./method_channel.js";
import { SimulatedPhone, simulatedPhoneProvider } from "./security_channel_phone.js";
import { systemClipboardProvider, type SystemClipboard } from "./system_clipboard.js";

/**
 * Scopes opened by the running test, kept here so that they are disposed even when an assertion
 * throws.
 */
const scopes: ProviderScope[] = [];

// `splice(0)` hands over the scopes and empties the list in one step, so a scope is not disposed
// again after a later test.
afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
});

/** A phone run of the app: its security service talks to `phone` over the real channel. */
function phoneRun(phone = new SimulatedPhone()) {
  // Texts that reach the plain clipboard, in order; a private copy must not show up here.
  const plain: string[] = [];
  const clipboard: SystemClipboard = { setText: async (text) => void plain.push(text) };
  const scope = new ProviderScope([
    overrideWithValue(platformKindProvider, "phone"),
    overrideWithValue(simulatedPhoneProvider, phone),
    overrideWithValue(systemClipboardProvider, clipboard),
  ]);
  scopes.push(scope);
  // The raw channel calls methods by name, such as "deviceThreats", and shows a platform error
  // before it is turned into an `UnlockException`.
  const channel = scope.read(methodChannelsProvider).channel(securityChannelName);
  return { phone, scope, channel, plain, security: scope.read(platformSecurityProvider) };
}

/**
 * Turns the expected rejection into a value. A promise that resolves gives null instead, which
 * fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<UnlockException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UnlockException);
  return error as UnlockException;
}

/**
 * The bytes 0 to 31, all different, so a lost or misplaced byte shows in the comparison.
 */
const secret = new Uint8Array(32).map((_, i) => i);

describe("the simulated phone's key store", () => {
  it("wraps and unwraps after a verification for each use", async () => {
    const { security, phone } = phoneRun();
    expect(await security.deviceSecure()).toBe(true);
    await security.systemKeyCreate("molvane_unlock_1");
    await security.systemAuthenticate("Molvane", "Verify");
    const blob = await security.systemKeyWrap("molvane_unlock_1", secret);
    // The blob is 60 bytes for these 32: a 12-byte IV, the ciphertext and a 16-byte tag.
    expect(blob).not.toEqual(secret);

    // The verification was used up: the vault prompts once more and retries.
    expect(await failure(security.systemKeyUnwrap("molvane_unlock_1", blob))).toMatchObject({
      error: "notAuthenticated",
      message: "",
    });
    await security.systemAuthenticate("Molvane", "Verify");
    expect(await security.systemKeyUnwrap("molvane_unlock_1", blob)).toEqual(secret);

    await security.systemKeyDelete("molvane_unlock_1");
    expect(phone.hasKey("molvane_unlock_1")).toBe(false);
    // The key is looked up before verifications are counted, so the missing key is what gets
    // reported ("key_missing", seen here as "failed") and this verification stays unspent.
    await security.systemAuthenticate("Molvane", "Verify");
    expect(await failure(security.systemKeyUnwrap("molvane_unlock_1", blob))).toMatchObject({
      error: "failed",
    });
  });

  it.each([
    ["cancel", "canceled"],
    ["fail", "notAuthenticated"],
  ] as const)("a user who answers the prompt with %s gives %s", async (answer, error) => {
    const { security, phone } = phoneRun();
    phone.answerPrompts(answer);
    expect(await failure(security.systemAuthenticate("Molvane", "Verify"))).toMatchObject({
      error,
    });
    // An answer holds until it is changed, so the prompt has to be set back to approval. The
    // earlier refusal leaves no lockout behind.
    phone.answerPrompts("approve");
    await expect(security.systemAuthenticate("Molvane", "Verify")).resolves.toBeNull();
  });

  it("without a screen lock reports no lock and refuses keys and prompts", async () => {
    const { security, phone } = phoneRun();
    phone.setDeviceLock(false);
    expect(await security.deviceSecure()).toBe(false);
    // Key creation and the prompt test the screen lock separately, so both are tried; the phone's
    // code and text reach the app unchanged.
    for (const attempt of [
      security.systemKeyCreate("a"),
      security.systemAuthenticate("Molvane", "Verify"),
    ]) {
      expect(await failure(attempt)).toMatchObject({
        error: "unavailable",
        message: "no screen lock",
      });
    }
  });

  it.each([
    ["the screen lock is removed", (phone: SimulatedPhone) => phone.setDeviceLock(false)],
    ["the keys are invalidated", (phone: SimulatedPhone) => phone.invalidateKeys()],
  ])("a key is invalidated when %s", async (_case, change) => {
    const { security, phone } = phoneRun();
    await security.systemKeyCreate("a");
    await security.systemAuthenticate("Molvane", "Verify");
    const blob = await security.systemKeyWrap("a", secret);
    change(phone);
    // Prompts need a screen lock, so it goes back on before the next verification. Restoring it
    // does not revive the key: the `valid` flag stays false, and it is checked before the
    // verification is taken.
    phone.setDeviceLock(true);
    await security.systemAuthenticate("Molvane", "Verify");
    expect(await failure(security.systemKeyUnwrap("a", blob))).toMatchObject({
      error: "invalidated",
    });
  });

  it("refuses a blob that was changed", async () => {
    const { security } = phoneRun();
    await security.systemKeyCreate("a");
    await security.systemAuthenticate("Molvane", "Verify");
    const blob = await security.systemKeyWrap("a", secret);
    // Byte 20 lies in the ciphertext, which follows the 12-byte IV. Flipping one bit keeps the
    // length valid but breaks the GCM tag check, so the failure comes from decryption and not from
    // the "too short" test.
    blob[20]! ^= 1;
    await security.systemAuthenticate("Molvane", "Verify");
    expect(await failure(security.systemKeyUnwrap("a", blob))).toMatchObject({ error: "failed" });
  });

  // The phone registers no handlers for these calls. The two queries answer that with false and 0,
  // while creating a credential has no such neutral answer and fails.
  it("has no Windows Hello and no security keys", async () => {
    const { security } = phoneRun();
    expect(await security.helloAvailable()).toBe(false);
    expect(await security.keyApiVersion()).toBe(0);
    expect(await failure(security.helloCreate("unlock-1", "m"))).toMatchObject({
      error: "unavailable",
      message: "no channel",
    });
  });
});

describe("the simulated phone's privacy services", () => {
  it("turns the capture shield on and off and reports its state", async () => {
    const { security, phone } = phoneRun();
    // The reply is the shield's new state, not a success flag, so turning it off answers false.
    expect(await security.setCaptureShield(true)).toBe(true);
    expect(phone.captureShield).toBe(true);
    expect(await security.setCaptureShield(false)).toBe(false);
    expect(phone.captureShield).toBe(false);
  });

  it("copies through the sensitive copy once the private clipboard targets it", async () => {
    const { scope, security, phone, plain } = phoneRun();
    const clipboard = scope.read(privateClipboardProvider);
    await clipboard.copy("plain");
    // Until a target is set, copies go to the system clipboard; from here on they go to the
    // phone's sensitive copy. The plain list must still hold just the first text.
    clipboard.target = security;
    await clipboard.copy("private");
    expect(plain).toEqual(["plain"]);
    expect(phone.clipboard).toEqual({ text: "private", sensitive: true });
  });

  it("lists screen readers and installed apps", async () => {
    const { security, phone } = phoneRun();
    expect(await security.screenReaders()).toEqual([]);
    const talkBack = { label: "TalkBack", package: "com.google.talkback", system: true };
    const notes = { label: "Notes", package: "org.notes", system: false };
    phone.setScreenReaders([talkBack]);
    phone.setInstalledApps([notes, talkBack]);
    expect(await security.screenReaders()).toEqual([talkBack]);
    expect(await security.installedApps()).toEqual([notes, talkBack]);
  });

  it("starts the firewall only with the user's consent", async () => {
    const { security, phone } = phoneRun();
    phone.setFirewallConsent(false);
    expect(await security.firewallPrepare()).toBe(false);
    // The phone refuses to start without consent, yet the service's call is expected to resolve.
    // The empty blocked list is what shows that nothing started.
    await security.firewallStart(["org.notes"]);
    expect(await security.firewallBlocked()).toEqual([]);

    phone.setFirewallConsent(true);
    expect(await security.firewallPrepare()).toBe(true);
    await security.firewallStart(["org.notes", "com.chat"]);
    expect(await security.firewallBlocked()).toEqual(["org.notes", "com.chat"]);
    await security.firewallStop();
    expect(phone.firewallBlocked).toEqual([]);
  });
});

describe("the simulated phone's device checks", () => {
  it("reports debugging, root and USB in the threat report", async () => {
    const { channel, phone } = phoneRun();
    phone.setThreats({ adb: true, root: ["su"], bootloaderUnlocked: true });
    // The app is not watching USB here, so this updates the report without a push.
    await phone.setUsb(true, false);
    expect(await channel.invokeMethod("deviceThreats")).toMatchObject({
      adb: true,
      adbWifi: false,
      usbConnected: true,
      usbData: false,
      root: ["su"],
      bootloaderUnlocked: true,
    });
    // Changes are merged into the report, so fields not named here, such as the USB state, keep
    // their values.
    phone.setThreats({ adb: false, root: [] });
    expect(await channel.invokeMethod("deviceThreats")).toMatchObject({ adb: false, root: [] });
  });

  it("pushes USB changes to the app only while it watches", async () => {
    const { channel, phone } = phoneRun();
    const pushed: [string, unknown][] = [];
    channel.setMethodCallHandler?.((method, args) => void pushed.push([method, args]));

    // This change comes before watching starts, and it is not sent later when the app begins to
    // watch.
    await phone.setUsb(true, true);
    expect(pushed).toEqual([]);

    await channel.invokeMethod("watchUsb", { on: true });
    await phone.setUsb(true, true);
    // Data needs a connection: the phone stores `connected && data`, so unplugging with data true
    // is pushed as data false.
    await phone.setUsb(false, true);
    await channel.invokeMethod("watchUsb", { on: false });
    await phone.setUsb(true, true);
    expect(pushed).toEqual([
      ["usbState", { connected: true, data: true }],
      ["usbState", { connected: false, data: false }],
    ]);
  });

  it("keeps going when the app has no handler for a push", async () => {
    const { channel, phone } = phoneRun();
    await channel.invokeMethod("watchUsb", { on: true });
    // The missing handler makes the push fail, but `setUsb` swallows that. The report was updated
    // before the push, so it holds the new state either way.
    await expect(phone.setUsb(true, true)).resolves.toBeUndefined();
    expect(phone.threats.usbData).toBe(true);
  });

  it("hides the app from the recent-apps view on request", async () => {
    const { channel, phone } = phoneRun();
    await channel.invokeMethod("hideRecents", { on: true });
    expect(phone.recentsHidden).toBe(true);
  });

  it("answers a call with malformed arguments as a platform error", async () => {
    const { channel } = phoneRun();
    // The text "yes" is not coerced to a boolean; the argument check throws before the watching
    // flag is touched.
    await expect(channel.invokeMethod("watchUsb", { on: "yes" })).rejects.toMatchObject({
      name: "PlatformException",
      code: "bad_args",
    });
  });
});
