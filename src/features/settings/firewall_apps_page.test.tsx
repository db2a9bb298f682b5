// @vitest-environment jsdom
// The app picker from plain props: a progress ring while the apps load, the suspect line under
// look-alike monitors only, the search and the system-app switch as the user works them, and Save
// with the chosen packages (first the initial ones still chosen, then those added).

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { FirewallAppsView } from "./firewall_apps_view.js";
import { sortApps, type InstalledApp } from "./firewall_rules.js";

// Renders the picker inside the locale, theme and overlay scopes it needs and reads the result
// back from the DOM. The same five apps serve all but the loading case, sorted and filtered by the
// real rules, so these tests cover those rules together with the view. Each test mounts its own
// picker, and the cleanup here removes it, which matters because listed() searches the whole
// document.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

const app = (label: string, pkg: string, system = false): InstalledApp => ({
  label,
  package: pkg,
  system,
});

/**
 * Three of the five are system apps. Device Manager is the one the rules take for a monitor, so it
 * is listed even while system apps are hidden.
 */
const apps = sortApps([
  app("Gmail", "com.google.android.gm"),
  app("Post", "org.example.mailer"),
  app("Settings", "com.android.settings", true),
  app("Clock", "com.android.clock", true),
  app("Device Manager", "com.vendor.dm", true),
]);

/**
 * Returns the save spy so a test can check what was handed over; `phone` picks the look through
 * the theme.
 */
function show(props: { apps: readonly InstalledApp[] | null; initial?: string[] }, phone = true) {
  const onSave = vi.fn();
  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", phone)}>
        <OverlayHost>
          <FirewallAppsView
            apps={props.apps}
            initialBlocked={props.initial ?? []}
            onSave={onSave}
            onBack={() => {}}
          />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
  return onSave;
}

/**
 * Gives the package names in DOM order: "firewall-app-com.vendor.dm" becomes "com.vendor.dm". The
 * page's own key, "firewall-apps-page", does not match the prefix.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="firewall-app-"]')].map((row) =>
    row.dataset.key!.slice("firewall-app-".length),
  );

describe("the firewall app picker", () => {
  it("shows a progress ring until the apps are in", () => {
    show({ apps: null });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  it.each([true, false])("lists monitors first with the suspect line (phone look: %s)", (phone) => {
    show({ apps, initial: ["com.android.clock"] }, phone);
    // Clock is a system app and shows only because it is chosen; Settings, neither chosen nor
    // suspect, stays out.
    expect(listed()).toEqual([
      "com.vendor.dm",
      "com.android.clock",
      "com.google.android.gm",
      "org.example.mailer",
    ]);
    const suspect = [...document.querySelectorAll<HTMLElement>('[data-suspect="true"]')];
    expect(suspect.map((row) => row.dataset.key)).toEqual(["firewall-app-com.vendor.dm"]);
    expect(suspect[0]!.textContent).toContain(en.firewallSuspect);
  });

  it("filters by the search and shows system apps on request", async () => {
    show({ apps });
    const field = screen.getByRole("textbox", { name: en.firewallPickSearch });
    await act(async () => {
      fireEvent.change(field, { target: { value: "MAIL" } });
    });
    // Case is ignored, and the package name is searched too: Post matches only through
    // "org.example.mailer".
    expect(listed()).toEqual(["com.google.android.gm", "org.example.mailer"]);
    await act(async () => {
      // A search of blanks counts as none, which brings back Device Manager, Gmail and Post.
      fireEvent.change(field, { target: { value: "   " } });
    });
    expect(listed()).toHaveLength(3);
    await act(async () => {
      fireEvent.click(screen.getByRole("switch", { name: en.firewallShowSystem }));
    });
    expect(listed()).toHaveLength(5);
  });

  it("saves the initial choices still ticked, then the ones added, in that order", async () => {
    const onSave = show({
      apps,
      initial: ["org.example.mailer", "com.gone", "com.google.android.gm"],
    });
    // The choice starts as mailer, com.gone, gm. Device Manager is added at the end, Gmail and
    // Post are taken out, and the second Gmail click adds it again, now last. com.gone is not
    // installed and has no row, yet it stays chosen.
    for (const name of [/Device Manager/, /Gmail/, /Post/, /Gmail/]) {
      await act(async () => {
        fireEvent.click(screen.getByRole("checkbox", { name }));
      });
    }
    fireEvent.click(screen.getByRole("button", { name: en.save }));
    // The outer array holds the calls, the next one the arguments: a single call with a single
    // list.
    expect(onSave.mock.calls).toEqual([[["com.gone", "com.vendor.dm", "com.google.android.gm"]]]);
  });
});
