// @vitest-environment jsdom
// The about section against the app process at the other end of the bridge: the version line,
// the contact row's mail and copy, the licence pages that read the texts only once opened, and
// the more-tools sheet whose tiles open the maker's pages under the locale's language tree.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AboutState } from "../../core/about_info.js";
import type { LicenseEntry } from "../../core/licenses.js";
import { BridgeProvider } from "../bridge_hooks.js";
import type { BridgeClient } from "../../bridge/client.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { TextButton } from "../../ui/components/buttons.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { PageStack } from "../../ui/page_navigator.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { AboutSection } from "./about_section.js";
import { useMoreToolsSheet } from "./use_more_tools_sheet.js";

const en = lookupAppLocalizations(Locale.of("en"));

const entries: LicenseEntry[] = [
  { packages: ["react"], text: "MIT License\n\nCopyright (c) Meta" },
  { packages: ["@noble/hashes", "Zlib"], text: "Shared text" },
  { packages: ["react"], text: "Second notice" },
];

class AboutSocket extends PageBridgeSocket {
  static last: AboutSocket | null = null;
  static about: AboutState = { version: "0.1.0", contactAddress: "hello@brennock.com" };
  static mailOpens: boolean | "fails" = true;
  readonly calls: [string, readonly unknown[]][] = [];

  constructor() {
    super();
    AboutSocket.last = this;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.provider === "aboutInfo") return AboutSocket.about;
    if (sub.provider === "appShell") return { platform: "phone" };
    return null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([`${call.provider}.${call.method}`, call.args]);
    switch (call.method) {
      case "writeEmail":
        if (AboutSocket.mailOpens === "fails") throw new Error("no launcher");
        return AboutSocket.mailOpens;
      case "copyText":
        return "copied";
      case "licenses":
        return entries;
      case "openLink":
        return true;
    }
    return null;
  }
}

let client: BridgeClient | null = null;

function MoreToolsOpener() {
  const open = useMoreToolsSheet();
  return (
    <TextButton onPress={() => void open()} data-key="open-more-tools">
      {en.moreTools}
    </TextButton>
  );
}

async function mount(locale = Locale.of("en"), phone = true) {
  client = pageClientOver(AboutSocket);
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={locale}>
        <AppThemeScope theme={buildAppTheme("light", phone)}>
          <OverlayHost>
            <PageStack>
              <AboutSection />
              <MoreToolsOpener />
            </PageStack>
          </OverlayHost>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  await settle();
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const calls = () => AboutSocket.last!.calls.map(([name]) => name);
const toast = () => document.querySelector("[data-toast]")?.textContent ?? null;

async function press(element: Element | null) {
  if (element === null) throw new Error("Nothing to press");
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

beforeEach(() => {
  AboutSocket.about = { version: "0.1.0", contactAddress: "hello@brennock.com" };
  AboutSocket.mailOpens = true;
});

afterEach(() => {
  cleanup();
  client?.close();
  client = null;
});

describe("the about section", () => {
  it("names the app with its version, and leaves the version out when there is none", async () => {
    await mount();
    expect(byKey("about-title")!.textContent).toBe(en.appTitle);
    expect(byKey("about-version")!.textContent).toBe(en.versionLabel("0.1.0"));
    expect(byKey("contact")!.textContent).toContain("hello@brennock.com");
    cleanup();
    AboutSocket.about = { version: "", contactAddress: "hello@brennock.com" };
    await mount();
    expect(byKey("about-title")).not.toBeNull();
    expect(byKey("about-version")).toBeNull();
  });

  it("copies the address with the copy button, without trying the mail application", async () => {
    await mount();
    await press(byKey("contact-copy"));
    expect(AboutSocket.last!.calls).toEqual([["appShell.copyText", ["hello@brennock.com"]]]);
    expect(toast()).toBe(en.copied);
  });

  it.each([
    ["opens", true, ["aboutInfo.writeEmail"], null],
    ["cannot open", false, ["aboutInfo.writeEmail", "appShell.copyText"], en.copied],
    ["fails", "fails" as const, ["aboutInfo.writeEmail", "appShell.copyText"], en.copied],
  ])(
    "a tap on the contact row tries the mail application first; when it %s …",
    async (_name, opens, made, shown) => {
      AboutSocket.mailOpens = opens;
      await mount();
      await press(byKey("contact")!.querySelector("[data-row-tap]"));
      expect(calls()).toEqual(made);
      expect(toast()).toBe(shown);
    },
  );

  it("reads the licences only when their page opens, lists each package once, and shows a package's texts when asked", async () => {
    await mount();
    expect(calls()).not.toContain("aboutInfo.licenses");
    await press(byKey("open-source-licenses"));
    expect(calls().filter((name) => name === "aboutInfo.licenses")).toHaveLength(1);
    const names = [...document.querySelectorAll("[data-key^='license-'] [data-row-tap]")].map(
      (row) => row.closest("[data-key]")!.getAttribute("data-key"),
    );
    expect(names).toEqual(["license-@noble/hashes", "license-react", "license-Zlib"]);
    expect(document.body.textContent).not.toContain("Copyright (c) Meta");
    await press(byKey("license-react")!.querySelector("[data-row-tap]"));
    const texts = [...document.querySelectorAll("[data-key='license-text']")].map(
      (card) => card.textContent,
    );
    expect(texts).toEqual(["MIT License\n\nCopyright (c) Meta", "Second notice"]);
  });
});

describe("the more-tools sheet", () => {
  it.each([
    ["en", null, "https://brennock.com/en/molvane/computer"],
    ["de", null, "https://brennock.com/en/molvane/computer"],
    ["zh", null, "https://brennock.com/zh/molvane/computer"],
    ["zh", "Hant", "https://brennock.com/zh/molvane/computer"],
  ])("in %s (%s) closes, then opens the first tile's page %s", async (language, script, url) => {
    await mount(Locale.of(language, script));
    await press(byKey("open-more-tools"));
    const tiles = [...document.querySelectorAll("[data-catalogue-app]")];
    expect(tiles.map((tile) => tile.getAttribute("data-catalogue-app"))).toEqual([
      "molvane-computer",
      "quillnote",
      "tidewrite",
      "keelsafe",
      "fernshare",
      "loomlens",
    ]);
    await press(tiles[0]!);
    expect(AboutSocket.last!.calls).toEqual([["appShell.openLink", [url]]]);
    expect(document.querySelector("[data-overlay-route]:not([data-closing])")).toBeNull();
  });

  it("leads the last row to the whole site, and opens nothing when dismissed", async () => {
    await mount(Locale.of("ru"), false);
    await press(byKey("open-more-tools"));
    expect(document.querySelector("[data-catalogue-app]")!.getAttribute("data-catalogue-app")).toBe(
      "molvane-phone",
    );
    await press(byKey("more-tools-all"));
    expect(AboutSocket.last!.calls).toEqual([["appShell.openLink", ["https://brennock.com/en/"]]]);
    await press(byKey("open-more-tools"));
    const barrier = document.querySelector(
      "[data-overlay-route]:not([data-closing]) [data-barrier]",
    );
    fireEvent.pointerDown(barrier!);
    await press(barrier);
    expect(document.querySelector("[data-overlay-route]:not([data-closing])")).toBeNull();
    expect(AboutSocket.last!.calls).toHaveLength(1);
  });
});
