// The picker's rules: the monitor words over package name and label with spaces removed, the
// order (monitors first, then by label in any case), and the two filters with their exceptions.

import { describe, expect, it } from "vitest";
import { looksLikeMonitor, sortApps, visibleApps, withChoice } from "./firewall_rules.js";

const app = (label: string, pkg: string, system = false) => ({ label, package: pkg, system });

describe("looksLikeMonitor", () => {
  it.each([
    ["Device Manager", "com.vendor.dm", true, true],
    ["Helper", "com.oem.systemhelper", true, true],
    ["Device Mgr", "com.x", false, true],
    ["Agent", "org.omadm.client", true, true],
    ["Agent", "com.corp.mdm", false, true],
    // ".mdm" needs its dot: a name merely ending in mdm is not one.
    ["Agent", "com.corpmdm", false, false],
    ["Screen MONITOR", "com.x", false, true],
    ["DM Client", "com.x", false, true],
    ["Gmail", "com.google.android.gm", false, false],
    // The space that joins the two is removed too, so a word may run across them.
    ["Manager", "com.x.device", false, true],
  ])("%s (%s, system app: %s) → %s", (label, pkg, system, expected) => {
    expect(looksLikeMonitor(app(label, pkg, system))).toBe(expected);
  });
});

describe("sortApps", () => {
  it("puts monitors first and orders each group by label in lower case", () => {
    const sorted = sortApps([
      app("zebra", "a.zebra"),
      app("Device Manager", "com.vendor.dm", true),
      app("Apple", "a.apple"),
      app("banana", "a.banana"),
      app("Monitor", "a.mon"),
    ]);
    expect(sorted.map((a) => a.label)).toEqual([
      "Device Manager",
      "Monitor",
      "Apple",
      "banana",
      "zebra",
    ]);
  });
});

describe("visibleApps", () => {
  const apps = sortApps([
    app("Gmail", "com.google.android.gm"),
    app("Post", "org.example.MAILER"),
    app("Maps", "com.google.maps"),
    app("Settings", "com.android.settings", true),
    app("Device Manager", "com.vendor.dm", true),
    app("Chosen System", "com.android.chosen", true),
  ]);
  const labels = (query: string, showSystem = false, selected: string[] = []) =>
    visibleApps(apps, { query, showSystem, selected: new Set(selected) }).map((a) => a.label);

  it("hides system apps unless shown, chosen or looking like a monitor", () => {
    expect(labels("")).toEqual(["Device Manager", "Gmail", "Maps", "Post"]);
    expect(labels("", false, ["com.android.chosen"])).toEqual([
      "Device Manager",
      "Chosen System",
      "Gmail",
      "Maps",
      "Post",
    ]);
    expect(labels("", true)).toHaveLength(6);
  });

  it("matches the trimmed query in label or package name, in any case", () => {
    expect(labels("mail")).toEqual(["Gmail", "Post"]);
    expect(labels("  MAIL ")).toEqual(["Gmail", "Post"]);
    expect(labels("google")).toEqual(["Gmail", "Maps"]);
    // The search looks only at apps the system switch lets through.
    expect(labels("settings")).toEqual([]);
    expect(labels("settings", true)).toEqual(["Settings"]);
  });

  it("filters nothing for a query of spaces", () => {
    expect(labels("   ")).toEqual(labels(""));
  });
});

describe("withChoice", () => {
  it("keeps the order of choosing, a choice made again going to the end", () => {
    let set: ReadonlySet<string> = new Set(["a", "b"]);
    set = withChoice(set, "c", true);
    set = withChoice(set, "a", false);
    set = withChoice(set, "a", true);
    expect([...set]).toEqual(["b", "c", "a"]);
  });
});
