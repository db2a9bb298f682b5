import { describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  drawerEntries,
  hostStatusLine,
  keptChatCount,
  type HostStatusFacts,
} from "./drawer_rules.js";

const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));

describe("the host card's status line", () => {
  const connected: HostStatusFacts = {
    status: "connected",
    local: false,
    latencyMs: null,
    speed: null,
  };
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
    expect(hostStatusLine(de, { ...connected, latencyMs: 40 })).toBe(
      `${de.hostOnline} · ${de.hostLatency(40)}`,
    );
  });
});

describe("the drawer's entries", () => {
  const newChat = vi.fn();
  const openPrompts = vi.fn();

  it("offer the shared prompts only with their action, counted from one prompt on", () => {
    expect(drawerEntries(en, { newChat, openPrompts: null }, 12).map((e) => e.key)).toEqual([
      "drawer-new-chat",
    ]);
    const [first, prompts] = drawerEntries(en, { newChat, openPrompts }, 12);
    expect(first).toMatchObject({ label: "New chat", primary: true, action: newChat });
    expect(prompts).toMatchObject({
      key: "drawer-prompts",
      label: "Shared prompts",
      count: "12",
      action: openPrompts,
    });
    expect(drawerEntries(en, { newChat, openPrompts }, 0)[1]!.count).toBeNull();
    expect(drawerEntries(en, { newChat, openPrompts }, 1)[1]!.count).toBe("1");
  });
});

describe("the number beside the panel's title", () => {
  it("counts the kept chats and is absent with none", () => {
    const kept = { temporary: false };
    const temporary = { temporary: true };
    expect(keptChatCount([])).toBeNull();
    expect(keptChatCount([temporary, temporary])).toBeNull();
    expect(keptChatCount([kept, temporary, kept])).toBe(2);
  });
});
