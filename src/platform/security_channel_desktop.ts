// The security channel's platform side on a Linux desktop. It answers only what this machine can
// say truthfully and leaves every other method without a handler, so the app sees it as
// unavailable. Nothing here reports a protection as on: the page is a browser tab that the app
// process cannot shield from capture, hide from a task switcher or put behind a firewall.
//
// The page will answer some methods later (WebAuthn in the browser for "keyApiVersion",
// "keyCreate", "keySecret" and "keyCancel"; the browser's clipboard for "copySensitive"): such a
// handler forwards the call over the bridge and goes into this table in place of the missing one
// or of the local answer, and the app's callers stay as they are.

import type { MethodHandler, PlatformSide } from "./platform_side.js";

/**
 * Left out on purpose, so they report unavailable:
 * - "deviceSecure": no desktop interface says whether the session has a secure screen lock (a
 *   screensaver setting is no proof: the account may log in without a password), so the app must
 *   not be told that one exists;
 * - "systemAuthenticate" and the "systemKey…" methods: there is no key store behind the screen
 *   lock to use;
 * - "helloCreate", "helloWrap", "helloUnwrap", "helloDelete": Windows Hello is not on Linux;
 * - "keyCreate", "keySecret", "keyCancel": the app process has no way to talk to a FIDO key;
 * - "copySensitive": no clipboard that the app process could mark as sensitive, so the caller
 *   falls back to the plain clipboard;
 * - "firewallStart", "firewallStop": there is no app firewall;
 * - "deviceThreats", "watchUsb", "hideRecents": the device checks are a phone's, and a report
 *   here would claim that USB, debugging and root were looked at.
 */
const answers: ReadonlyArray<readonly [string, MethodHandler]> = [
  ["helloAvailable", () => false],
  // 0: no security-key interface, so security keys are not offered.
  ["keyApiVersion", () => 0],
  // The shield stays off whatever was asked: nothing can keep a browser tab out of a capture.
  ["setCaptureShield", () => false],
  ["screenReaders", () => []],
  ["installedApps", () => []],
  ["firewallPrepare", () => false],
  ["firewallBlocked", () => []],
];

export function desktopSecuritySide(): PlatformSide {
  return Object.freeze({ handlers: new Map(answers) });
}
