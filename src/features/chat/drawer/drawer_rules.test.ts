/*
 * Checks the drawer's pure rules by feeding them plain values and comparing what comes back, so
 * nothing is rendered and no app process is needed. The status line and the entries are built from
 * real catalogues, mostly English, and the expected labels are written out as literals. The entry
 * tests share one set of mock actions and one paired-host fact set, and each case spreads these
 * and overrides only what it is about. The chip and count tests work on bare numbers and flags.
 */
import { describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  drawerLayout,
  hostStatusLine,
  moreToolsCompact,
  railColors,
  keptChatCount,
  type HostStatusFacts,
} from "./drawer_rules.js";

const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));

describe("the host card's status line", () => {
  // The base for the rows below: with both measurements null, only the first part of the line
  // remains.
  const connected: HostStatusFacts = {
    status: "connected",
    local: false,
    latencyMs: null,
    speed: null,
  };
  // The measured rows follow the formatting: 0 rounds to 0 and is raised to 1, 12.4 rounds to 12,
  // and 8 becomes "8.0" through toFixed(1). The connecting and idle rows carry a latency and a
  // speed on purpose, to show that both are dropped unless the status is connected.
  it.each([
    ["online, nothing measured", connected, "Online"],
    ["on this computer", { ...connected, local: true }, "On this computer"],
    ["a 0 ms round trip shows as 1 ms", { ...connected, latencyMs: 0 }, "Online · 1 ms latency"],
    ["a fraction is rounded", { ...connected, latencyMs: 12.4 }, "Online · 12 ms latency"],
    ["speed with one decimal", { ...connected, speed: 12.345 }, "Online · 12.3 tok/s"],
    [
      "all three parts",
      { ...connected, local: true, latencyMs: 12, speed: 8 },
      "On this computer · 12 ms latency · 8.0 tok/s",
    ],
    ["connecting", { ...connected, status: "connecting", latencyMs: 5, speed: 3 }, "Connecting…"],
    ["idle", { ...connected, status: "idle", latencyMs: 5, speed: 3 }, "Offline"],
    ["unpaired", { ...connected, status: "unpaired" }, "Offline"],
  ] as const)("%s", (_name, facts, line) => {
    expect(hostStatusLine(en, facts)).toBe(line);
  });

  it("speaks the catalogue's language", () => {
    // The expectation is put together from the German entries themselves, so rewording the
    // translation does not break it; only the order and the separator are fixed.
    expect(hostStatusLine(de, { ...connected, latencyMs: 40 })).toBe(
      `${de.hostOnline} · ${de.hostLatency(40)}`,
    );
  });
});

describe("the drawer's entries", () => {
  // The mocks are never called here. They are compared by identity, which shows that each entry
  // carries its own action.
  const actions = {
    newChat: vi.fn(),
    openPrompts: vi.fn(),
    openRouteDetails: vi.fn(),
    openMoreTools: vi.fn(),
    openSettings: vi.fn(),
  };
  const paired = { sharedPrompts: 12, connected: true, local: false };
  const keys = (entries: readonly { key: string }[]) => entries.map((e) => e.key);

  it("offer the shared prompts only with their action, counted from one prompt on", () => {
    // The count of 12 stays in the facts, so the missing action alone removes the entry.
    const without = drawerLayout(en, { ...actions, openPrompts: null }, paired);
    expect(keys(without.rows)).toEqual(["drawer-new-chat"]);
    const [first, prompts] = drawerLayout(en, actions, paired).rows;
    expect(first).toMatchObject({ label: "New chat", primary: true, action: actions.newChat });
    expect(prompts).toMatchObject({
      key: "drawer-prompts",
      label: "Shared prompts",
      count: "12",
      action: actions.openPrompts,
    });
    // Index 1 is the prompts entry, because the new-chat entry is put in first.
    const count = (sharedPrompts: number) =>
      drawerLayout(en, actions, { ...paired, sharedPrompts }).rows[1]!.count;
    expect(count(0)).toBeNull();
    expect(count(1)).toBe("1");
  });

  it("the paired host's chat: the connection details on the rail, the settings line on the desktop", () => {
    const layout = drawerLayout(en, actions, paired);
    expect(keys(layout.railTop)).toEqual(["drawer-new-chat", "drawer-prompts", "drawer-host"]);
    expect(keys(layout.railBottom)).toEqual(["more-tools", "drawer-settings"]);
    expect(layout.railTop[2]).toMatchObject({
      label: "Connection details",
      dot: railColors.connected,
      action: actions.openRouteDetails,
    });
    // The rail's entry is a coloured copy; the chip in the settings line keeps the plain one,
    // hence the null icon colour expected below.
    expect(layout.railBottom[0]).toMatchObject({
      label: "More tools",
      iconColor: railColors.lilac,
      background: railColors.violetTint,
      action: actions.openMoreTools,
    });
    expect(layout.railBottom[1]).toMatchObject({
      label: "Settings",
      action: actions.openSettings,
    });
    // The desktop look keeps the connection details to the host card.
    expect(keys(layout.rows)).toEqual(["drawer-new-chat", "drawer-prompts"]);
    expect(layout.settingsLine?.settings.key).toBe("drawer-settings");
    expect(layout.settingsLine?.moreTools).toMatchObject({ key: "more-tools", iconColor: null });
    const offline = drawerLayout(en, actions, { ...paired, connected: false });
    expect(offline.railTop[2]!.dot).toBe(railColors.notConnected);
  });

  it("a local chat: no connection details, and no settings line on the desktop", () => {
    // The connection action is still given, so the local flag alone must keep that entry out. Zero
    // prompts drop the count, not the entry.
    const layout = drawerLayout(en, actions, { sharedPrompts: 0, connected: true, local: true });
    expect(keys(layout.railTop)).toEqual(["drawer-new-chat", "drawer-prompts"]);
    expect(keys(layout.railBottom)).toEqual(["more-tools", "drawer-settings"]);
    expect(layout.settingsLine).toBeNull();
  });
});

describe("the more-tools chip", () => {
  // A settings label 60 wide and a chip label 70 wide need 60 + 76 + 120 = 256.
  it.each([
    [255, true],
    [256, false],
    [400, false],
  ])("is compact on a line %i wide: %s", (available, compact) => {
    // The comparison is strict: at exactly 256 the full label still fits, and 255 is the first
    // width that shrinks the chip.
    expect(moreToolsCompact(60, 70, available)).toBe(compact);
  });
});

describe("the number beside the panel's title", () => {
  it("counts the kept chats and is absent with none", () => {
    const kept = { temporary: false };
    const temporary = { temporary: true };
    // An empty list and a list of temporary chats both give null, not 0.
    expect(keptChatCount([])).toBeNull();
    expect(keptChatCount([temporary, temporary])).toBeNull();
    expect(keptChatCount([kept, temporary, kept])).toBe(2);
  });
});
