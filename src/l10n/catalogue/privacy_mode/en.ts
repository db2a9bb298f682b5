// The English texts of the security settings: privacy mode and firewall: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const privacyModeEn = {
  /** Title of the phone's row that opens the privacy mode page, and the title of that page. */
  privacyModeTitle: "Privacy mode",
  /** Name of privacy level 0: the row's value and the title of the first level card. */
  privacyModeOff: "Default",
  /** Name of privacy level 1, as the row's value and a card title; other texts name level 1 by it. */
  privacyModeShield: "Shield",
  /** Name of privacy level 2, as the row's value and a card title. */
  privacyModeStrict: "Strict",
  /** Brief line of the privacy mode row at level 0. */
  privacyBriefOff: "No restrictions",
  /** Brief line of the privacy mode row at level 1. */
  privacyBriefShield: "No screenshots, no text for screen readers",
  /** Brief line of the privacy mode row at level 2; it names level 1 by its level name. */
  privacyBriefStrict: "Shield, plus blocking chosen apps",
  /** Brief line of the row that opens the device guard page. */
  guardBrief: "Cables, debug ports and forensic tools",
  /** Title of the computer's switch row: on at privacy level 1 or higher. */
  shieldTitle: "Privacy shield",
  /** Detail text of the computer's privacy shield row. */
  shieldBodyDesktop:
    "Withholds Molvane's page from screen readers and other assistive technology. A browser tab cannot be kept out of screenshots, recordings or screen sharing, and copied text goes to the clipboard as usual.",
  /**
   * Note under the computer's switch while the shield is on; on the phone, the note at the foot
   * of the privacy mode page at levels 1 and 2.
   */
  shieldLimit:
    "Software with system privileges (system components, rooted tools) may still read the screen, and your keyboard app sees what you type. No app can prevent either.",
  /** Description in the card of level 0. */
  privacyModeOffDesc: "No restrictions.",
  /** Description in the card of level 1. */
  shieldBodyPhone:
    "Blocks screenshots and screen recording, withholds on-screen text from screen readers (accessibility services), and marks copied text as sensitive. While this is on, you cannot screenshot Molvane either.",
  /** Description in the card of level 2; it names level 1 by its level name. */
  privacyModeStrictDesc:
    "Everything in Shield, plus blocking network access for the apps you choose. It works through an on-device VPN that takes in only those apps' traffic and discards it. It connects to no server and leaves other apps alone.",
  /** Title of the row, shown only at level 2, that opens the app picker. */
  firewallAppsTitle: "Apps blocked from the network",
  /** Value at the end of that row while no app is chosen. */
  firewallAppsNone: "None chosen",
  /** Value at the end of that row: the number of chosen apps (never 0). */
  firewallAppsCount: (count: Integer) =>
    plural("en", count, { one: "1 app", other: `${digits(count)} apps` }),
  /** Status line under that row while the block runs: the number of apps the block reports. */
  firewallActive: (count: Integer) =>
    plural("en", count, {
      one: "Blocking network access for 1 app",
      other: `Blocking network access for ${digits(count)} apps`,
    }),
  /** Status line when apps are chosen but the running block reports none. */
  firewallInactive: "Not blocking: VPN permission was not granted, or another VPN has taken over.",
  /** Text button beside that line; it starts the block again. */
  firewallRetry: "Turn on again",
  /** At level 2, joined to the shield's limits after a line break at the foot of the page. */
  firewallLimits:
    "Only one VPN can be on at a time, so other VPN or proxy apps cannot run alongside this. Apps with system network privileges may bypass the block, and apps that share one identity (UID) are blocked together.",
  /** Title of the app picker; its action button is the shared save text. */
  firewallPickTitle: "Choose apps to block",
  /** Hint of the app picker's search field. */
  firewallPickSearch: "Search apps or package names",
  /** Switch on the app picker. */
  firewallShowSystem: "Show system apps",
  /** Extra line under the package name of an app that looks like a monitoring component. */
  firewallSuspect: "Name resembles known device-management or reporting components",
  /** Title of the card of running screen-reading services. */
  screenReadersTitle: "Screen-reading services now running",
  /** Line in that card when no such service runs. */
  screenReadersNone: "No accessibility services are on.",
  /** Marker after a preinstalled service's name, joined by " · ". */
  screenReaderSystem: "Preinstalled",
  /** Hint under the list of running services. */
  screenReadersHint:
    "These services can read on-screen text. Turn off any you do not recognize under Accessibility in system settings.",
};

export type PrivacyModeTexts = typeof privacyModeEn;
