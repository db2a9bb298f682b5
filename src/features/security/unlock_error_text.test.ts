/*
 * Checks which line the lock screen shows for an unlock failure, against the English texts. The
 * failures are built in the shape that unlockFailureOf takes apart, so a case runs from
 * recognising the failure by name to choosing its line. Key slots choose by error kind first;
 * typed passwords look at the message first and fall back to the kind.
 */
import { describe, expect, it } from "vitest";
import { BridgeError } from "../../bridge/client.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import {
  passwordUnlockErrorText,
  slotUnlockErrorText,
  unlockErrorText,
  unlockFailureOf,
  unlockWaitSeconds,
} from "./unlock_error_text.js";

const l10n = lookupAppLocalizations(Locale.of("en"));

/** A vault's unlock failure as the page's call receives it. */
function refused(error: string, message = ""): BridgeError {
  // The error kind travels in detail and the short detail in message; the code can stay "failed"
  // because the mapping does not read it.
  return new BridgeError({ code: "failed", message, name: "UnlockException", detail: error });
}

describe("unlockErrorText", () => {
  it.each([
    ["canceled", "", null],
    ["canceled", "wrong key", null],
    ["unavailable", "guard:usb", "This key cannot be used right now."],
    ["notAuthenticated", "", "Verification did not succeed."],
    [
      "invalidated",
      "",
      "This key is no longer valid: the screen lock or Windows Hello was removed or reset.",
    ],
    ["failed", "wrong key", "This key cannot unlock Molvane."],
    ["failed", "no answer", "Verification did not succeed."],
  ])("%s with %j shows %j", (error, message, text) => {
    // A cancel gives null even with "wrong key", since the kind is decided before the message is
    // compared.
    expect(unlockErrorText(l10n, { error, message })).toBe(text);
    expect(slotUnlockErrorText(l10n, refused(error, message))).toBe(text);
  });

  it("tells a typed password that opened nothing apart from a key, and reads other failures as a key's", () => {
    expect(passwordUnlockErrorText(l10n, refused("failed", "wrong key"))).toBe(
      "Incorrect password.",
    );
    expect(passwordUnlockErrorText(l10n, refused("unavailable"))).toBe(
      "This key cannot be used right now.",
    );
    expect(passwordUnlockErrorText(l10n, refused("canceled"))).toBeNull();
  });

  it.each([
    ["wait:1", "Too many incorrect passwords. Try again in 1 second."],
    ["wait:42", "Too many incorrect passwords. Try again in 42 seconds."],
    ["wait:60", "Too many incorrect passwords. Try again in 1 minute."],
    ["wait:61", "Too many incorrect passwords. Try again in 2 minutes."],
    ["wait:300", "Too many incorrect passwords. Try again in 5 minutes."],
  ])("says in words how long a refused password must wait: %s", (message, text) => {
    // Minutes round up so that the text does not promise too short a wait: 61 seconds give ceil(61
    // / 60) = 2, while 60 is the first value no longer told in seconds.
    expect(passwordUnlockErrorText(l10n, refused("unavailable", message))).toBe(text);
    expect(unlockWaitSeconds(refused("unavailable", message))).toBe(Number(message.slice(5)));
  });

  it("tells a password that holds a lone surrogate apart from a wrong one", () => {
    expect(passwordUnlockErrorText(l10n, refused("failed", "ill-formed"))).toBe(
      l10n.passwordIllFormed,
    );
    expect(unlockWaitSeconds(refused("failed", "wrong key"))).toBeNull();
  });

  it("says only that verification failed for anything but the vault's unlock failure", () => {
    // The last two hold the words "wrong key" but no failure name, so the text alone must not
    // count as an unlock failure. The bare string is turned away before its fields are read.
    const others = [
      new BridgeError({
        code: "failed",
        message: "locked",
        name: "VaultStateError",
        detail: "locked",
      }),
      new BridgeError({ code: "disconnected", message: "gone" }),
      new Error("wrong key"),
      "wrong key",
    ];
    for (const other of others) {
      expect(unlockFailureOf(other)).toBeNull();
      expect(slotUnlockErrorText(l10n, other)).toBe("Verification did not succeed.");
      expect(passwordUnlockErrorText(l10n, other)).toBe("Verification did not succeed.");
    }
  });
});
