// Chromium's virtual authenticator, for the tests that enrol and use a security key in the page.

import type { CDPSession, Page } from "playwright-core";

export interface VirtualSecurityKey {
  /** The page's DevTools session, which drives the authenticator further. */
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
}

/**
 * A USB security key with PRF and user verification in the page's context, which answers every
 * request at once until its presence simulation is turned off.
 */
export async function addVirtualSecurityKey(page: Page): Promise<VirtualSecurityKey> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      ctap2Version: "ctap2_1",
      transport: "usb",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
