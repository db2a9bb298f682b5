// @vitest-environment jsdom
// The about section's update row and the update dialog against the update controller at the
// other end of the bridge: what each stage shows, which actions it offers and what they call.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import {
  initialUpdateState,
  type UpdateResult,
  type UpdateState,
} from "../../device/update/update_controller.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { PageStack } from "../../ui/page_navigator.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { AboutSection } from "../settings/about_section.js";
import { packageSizeText, releaseNotes } from "./update_texts.js";

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * An update with notes in both languages, a page and a size of 2 MB (2 × 1,048,576 bytes). Tests
 * spread it and change single fields.
 */
const offer: UpdateResult = {
  current: "1.4.2",
  version: "1.5.0",
  available: true,
  notesZh: "启动更快",
  notesEn: "Faster start",
  size: 2 * 2 ** 20,
  hasPage: true,
};

/**
 * Starts from the controller's initial state but with delivery through the app; `changes` comes
 * last, so a test can switch to the browser or set any other field.
 */
function stateOf(changes: Partial<UpdateState>): UpdateState {
  return { ...initialUpdateState, delivery: "app", ...changes };
}

/**
 * Plays the device's end of the bridge. The client is given the class and builds the instance
 * itself, so the newest instance and the state it serves are static, where the tests can reach
 * them. Recorded calls belong to the instance and so start empty with each new one.
 */
class UpdateSocket extends PageBridgeSocket {
  static last: UpdateSocket | null = null;
  static state: UpdateState = stateOf({});
  readonly calls: string[] = [];

  constructor() {
    super();
    UpdateSocket.last = this;
  }

  /**
   * The update state is read from the static field at the moment of asking, so a replaced state is
   * served from then on. Providers the tests do not care about get null.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.provider === "updateController") return UpdateSocket.state;
    if (sub.provider === "aboutInfo") return { version: "1.4.2", contactAddress: "a@b.com" };
    if (sub.provider === "appShell") return { platform: "computer" };
    return null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    // Method and arguments are joined with spaces, so opening the page in English is recorded as
    // "openPage en". The call is only recorded and changes no state; a test moves the controller
    // to its next stage with `setState`.
    if (call.provider === "updateController") {
      this.calls.push([call.method, ...call.args.map(String)].join(" "));
    }
    return null;
  }
}

/**
 * Kept outside `mount` so that the clean-up after each test can close it.
 */
let client: BridgeClient | null = null;

/**
 * Each empty act lets React apply what resolved promises have queued. Several rounds are run
 * because one answer over the bridge can lead to a render that starts further asynchronous work.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * The state has to be in place before the client exists, since the socket answers subscriptions
 * from it. The surrounding scopes supply the bridge, locale, theme, overlays and pages that the
 * section is rendered within.
 */
async function mount(state: UpdateState, locale = Locale.of("en")) {
  UpdateSocket.state = state;
  client = pageClientOver(UpdateSocket);
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={locale}>
        <AppThemeScope theme={buildAppTheme("light", false)}>
          <OverlayHost>
            <PageStack>
              <AboutSection />
            </PageStack>
          </OverlayHost>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  await settle();
}

/**
 * Replaces the state before the socket sends it out; in the other order the subscribers would
 * receive the old one. It needs an earlier `mount`, as it uses the latest socket without a check.
 */
async function setState(state: UpdateState) {
  UpdateSocket.state = state;
  await act(async () => UpdateSocket.last!.snapAll("updateController"));
  await settle();
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Null means the element is absent, which keeps it apart from an element that is there but empty.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;

async function press(element: Element | null) {
  // Fails with a plain message when the wanted control is not shown, so a test cannot pass over a
  // press that never happened.
  if (element === null) throw new Error("Nothing to press");
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

async function openDialog() {
  // The tap target is either a marked part of the row or a button inside it. If the row or the
  // target is absent, `press` receives null and throws.
  await press(byKey("check-updates")?.querySelector("[data-row-tap], button") ?? null);
}

/** The data-keys of the dialog's buttons, in order. */
function actionKeys(): string[] {
  const dialog = document.querySelector('[role="dialog"]');
  // Keeps document order, which the expectations rely on. The switch for the weekly check shares
  // the key prefix but is no action of a stage, so it is left out. Without an open dialog the list
  // is empty.
  return [...(dialog?.querySelectorAll("button[data-key]") ?? [])]
    .map((button) => button.getAttribute("data-key")!)
    .filter((key) => key.startsWith("update-") && key !== "update-auto");
}

beforeEach(() => {
  // The state is static and would otherwise carry over from the test before.
  UpdateSocket.state = stateOf({});
});

afterEach(() => {
  // The page is unmounted first, so its components let go of the bridge while the client is still
  // open.
  cleanup();
  client?.close();
  client = null;
});

describe("the about section's update row", () => {
  // Three of the rows without a subtitle still carry an offer with version 1.5.0 in their result,
  // so the row must go by the stage and not by the mere presence of a result.
  it.each<[string, Partial<UpdateState>, string | null]>([
    ["available", { stage: "available", result: offer }, "Version 1.5.0 available"],
    ["idle", {}, null],
    ["up to date", { stage: "upToDate", result: { ...offer, available: false } }, null],
    ["downloading", { stage: "downloading", result: offer }, null],
    ["failed", { stage: "failed", result: offer, problem: "offline" }, null],
  ])("names the offered version only while one is %s", async (_, changes, subtitle) => {
    await mount(stateOf(changes));
    const row = byKey("check-updates")!;
    expect(row.textContent).toContain(en.checkForUpdates);
    if (subtitle === null) expect(row.textContent).not.toContain("1.5.0");
    else expect(row.textContent).toContain(subtitle);
  });

  // Opening asks for a check only from a resting stage: idle, up to date or failed. While a check
  // or download runs, or an offer is already found, opening must not start another.
  it.each<[string, Partial<UpdateState>, string[]]>([
    ["idle", {}, ["check"]],
    ["up to date", { stage: "upToDate", result: offer }, ["check"]],
    ["failed", { stage: "failed", problem: "offline" }, ["check"]],
    ["checking (a silent check runs)", { stage: "checking" }, []],
    ["available (the start-up check found one)", { stage: "available", result: offer }, []],
    ["downloading", { stage: "downloading", result: offer }, []],
  ])("opens the dialog from %s with these checks", async (_, changes, checks) => {
    await mount(stateOf(changes));
    await openDialog();
    expect(byKey("update-dialog")).not.toBeNull();
    expect(UpdateSocket.last!.calls.filter((call) => call.startsWith("check"))).toEqual(checks);
  });
});

describe("the update dialog", () => {
  // Received equals total at 2,097,152 bytes, the size of the offer. `as const` keeps the stage a
  // literal type, so the object can be spread into a partial update state.
  const ready = { stage: "ready", result: offer, received: 2 ** 21, total: 2 ** 21 } as const;
  // Each row gives a state, its headline and the exact buttons in order. A failure offers the page
  // only in some cases: with the same result, "invalid" shows the button and "unavailable" does
  // not. A ready package brings either the install button or, when it cannot be installed here,
  // the page.
  it.each<[string, Partial<UpdateState>, string, string[]]>([
    ["checking", { stage: "checking" }, en.updateChecking, ["update-close"]],
    [
      "up to date",
      { stage: "upToDate", result: { ...offer, available: false } },
      en.updateUpToDate("1.4.2"),
      ["update-close"],
    ],
    [
      "a failed check with an earlier page",
      { stage: "failed", result: offer, problem: "invalid" },
      en.updateInvalid,
      ["update-open-page", "update-close"],
    ],
    [
      "an unavailable manifest",
      { stage: "failed", result: offer, problem: "unavailable" },
      en.updateUnavailable,
      ["update-close"],
    ],
    [
      "an offline failure without a page",
      { stage: "failed", result: { ...offer, hasPage: false }, problem: "other" },
      en.updateFailed,
      ["update-close"],
    ],
    ["a failure with no problem", { stage: "failed" }, en.updateFailed, ["update-close"]],
    [
      "available on a computer",
      { stage: "available", result: offer },
      en.updateAvailable("1.5.0", "1.4.2"),
      ["update-close", "update-download"],
    ],
    [
      "downloading",
      { stage: "downloading", result: offer, received: 2 ** 20, total: 2 ** 21 },
      en.updateAvailable("1.5.0", "1.4.2"),
      ["update-close", "update-cancel"],
    ],
    [
      "ready with an installer",
      { ...ready, canInstall: true },
      en.updateAvailable("1.5.0", "1.4.2"),
      ["update-close", "update-install"],
    ],
    [
      "ready without an installer",
      { ...ready, packageFile: "/data/update/molvane-1.zip" },
      en.updateAvailable("1.5.0", "1.4.2"),
      ["update-open-page", "update-close"],
    ],
  ])("shows %s with its actions", async (_, changes, headline, actions) => {
    await mount(stateOf(changes));
    await openDialog();
    // The checking stage has its text under a key of its own, so both are tried. The last fallback
    // makes a failure say that neither was found.
    const body = text("update-headline") ?? text("update-checking") ?? "(no headline)";
    expect(body).toBe(headline);
    expect(actionKeys()).toEqual(actions);
  });

  it("shows the notes, size, hint and progress of a computer's download", async () => {
    // One received byte is enough for the progress to read 1 MB, because sizes are rounded up to
    // whole megabytes.
    await mount(stateOf({ stage: "downloading", result: offer, received: 1, total: 2 ** 21 }));
    await openDialog();
    expect(text("update-notes")).toBe("Faster start");
    expect(text("update-size")).toBe(en.updateSize("2 MB"));
    expect(text("update-hint")).toBe(en.updateComputerHint);
    expect(text("update-progress")).toContain("1 MB / 2 MB");
    expect(byKey("update-progress")?.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it("says where a verified package is when this build cannot install it", async () => {
    // Leaves `canInstall` at its initial value and sets only the file, which makes the dialog show
    // the path in place of an install button.
    await mount(stateOf({ ...ready, packageFile: "/data/update/molvane-1.zip" }));
    await openDialog();
    expect(text("update-ready")).toBe(en.updateSaved("/data/update/molvane-1.zip"));
    expect(byKey("update-install")).toBeNull();
  });

  it("leads a phone to its browser and shows a browser that did not open as a warning", async () => {
    await mount(stateOf({ stage: "available", result: offer, delivery: "browser" }));
    await openDialog();
    expect(text("update-download")).toBe(en.updateDownloadApk);
    expect(text("update-hint")).toBe(en.updateAndroidHint);
    await press(byKey("update-download"));
    // The button has a different label for the browser, but it calls the same controller method as
    // the download in the app.
    expect(UpdateSocket.last!.calls).toContain("openPackage");
    // The stage stays available while a problem is set, so the warning joins the offer instead of
    // replacing it: the download can be tried again, and the page button appears as another way.
    await setState(
      stateOf({ stage: "available", result: offer, delivery: "browser", problem: "browser" }),
    );
    expect(text("update-problem")).toBe(en.updateBrowserFailed);
    expect(actionKeys()).toEqual(["update-open-page", "update-close", "update-download"]);
    await press(byKey("update-open-page"));
    // The interface's language code travels with the call.
    expect(UpdateSocket.last!.calls).toContain("openPage en");
  });

  it("follows the controller's stages while open and calls its actions", async () => {
    await mount(stateOf({ stage: "available", result: offer }));
    await openDialog();
    // The socket only records the presses, so each following stage is pushed by hand, and the open
    // dialog has to change with it.
    await press(byKey("update-download"));
    await setState(stateOf({ stage: "downloading", result: offer, received: 5, total: 10 }));
    await press(byKey("update-cancel"));
    await setState(stateOf({ ...ready, canInstall: true }));
    expect(text("update-ready")).toBe(en.updateReady);
    await press(byKey("update-install"));
    await setState(stateOf({ ...ready, stage: "installing", canInstall: true }));
    // Accepts either way of marking the button as disabled, the native attribute or the ARIA one.
    expect(
      byKey("update-install")?.hasAttribute("disabled") ||
        byKey("update-install")?.getAttribute("aria-disabled") === "true",
    ).toBe(true);
    // Checks are filtered out so that the comparison covers just the three actions, in the order
    // they were pressed.
    const calls = UpdateSocket.last!.calls.filter((call) => !call.startsWith("check"));
    expect(calls).toEqual(["openPackage", "cancelDownload", "install"]);
  });

  it("turns the weekly check on through its switch and closes with its closing button", async () => {
    await mount(stateOf({ stage: "upToDate", result: offer }));
    await openDialog();
    await press(byKey("update-auto")?.querySelector("[data-row-tap]") ?? null);
    // Looks for the call among the others, since opening the dialog from the up-to-date stage has
    // already recorded a check.
    expect(UpdateSocket.last!.calls).toContain("setAutoCheck true");
    await press(byKey("update-close"));
    // `press` has already settled once; the further rounds give the dialog more time to leave the
    // document.
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // An empty text counts as no notes, so the reader gets the other language rather than a blank
  // space.
  it("shows the English notes in a Chinese interface when the Chinese ones are empty", async () => {
    await mount(
      stateOf({ stage: "available", result: { ...offer, notesZh: "" } }),
      Locale.of("zh"),
    );
    await openDialog();
    expect(text("update-notes")).toBe("Faster start");
  });
});

describe("the dialog's words for sizes and notes", () => {
  // Below 2^30 bytes sizes are whole megabytes rounded up: one byte over 1 MB reads 2 MB, and one
  // byte short of a gigabyte reads 1024 MB. From 2^30 on they are gigabytes with one decimal, so
  // 1.25 reads 1.3 GB.
  it.each([
    [1, "1 MB"],
    [2 ** 20, "1 MB"],
    [2 ** 20 + 1, "2 MB"],
    [2 ** 30 - 1, "1024 MB"],
    [2 ** 30, "1.0 GB"],
    [1.25 * 2 ** 30, "1.3 GB"],
  ])("shows %i bytes as %s", (bytes, shown) => {
    expect(packageSizeText(bytes)).toBe(shown);
  });

  // Chinese gets the Chinese notes and other languages the English ones. The German row has empty
  // English notes and so falls back to the Chinese text.
  it.each([
    ["zh", offer, "启动更快"],
    ["en", offer, "Faster start"],
    ["de", { ...offer, notesEn: "" }, "启动更快"],
  ])("picks the notes for the language %s", (code, result, notes) => {
    expect(releaseNotes(result, code)).toBe(notes);
  });
});
