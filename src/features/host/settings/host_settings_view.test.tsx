// @vitest-environment jsdom
// The settings page's port fields against plain actions: a port out of range never leaves the
// page, a port the host refuses stays in its field with the error under it, Enter and leaving
// the field both apply, and the key is copied without ever being shown.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hostSettingDefaults } from "../../../common/host_setting_values.js";
import type { HostSettingsEdit, HostSettingsView } from "../../../host/host_page_view.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import {
  HostSettingsPage,
  maskedKey,
  type HostSettingsActions,
  type ServiceStates,
} from "./host_settings_view.js";

/**
 * Queries use the same English catalogue that `show` renders with, so rewording a text does not
 * break them.
 */
const en = lookupAppLocalizations(Locale.of("en"));

/**
 * The port test types 18251 as the stored LAN port, so it relies on the default for `lanPort`
 * being that number.
 */
const settings: HostSettingsView = {
  ...hostSettingDefaults,
  localApiEnabled: true,
  lanEnabled: true,
};

const services: ServiceStates = {
  lanRunning: true,
  lanPort: 18251,
  lanFailed: false,
  apiRunning: true,
  apiPortInUse: false,
};

/**
 * Each test decides only how `edit` answers. The choosers answer "cancelled", which shows no
 * toast.
 */
function actionsWith(edit: HostSettingsActions["edit"]): HostSettingsActions {
  return {
    edit: vi.fn(edit),
    copyKey: vi.fn(async () => undefined),
    regenerateKey: vi.fn(async () => undefined),
    chooseLibraryFolder: vi.fn(async () => "cancelled" as const),
    clearLibraryFolder: vi.fn(async () => undefined),
    chooseImageEngine: vi.fn(async () => "cancelled" as const),
    clearImageEngine: vi.fn(async () => undefined),
  };
}

/**
 * The settings stay fixed: an accepted edit does not come back as a new value, so the stored ports
 * are the same throughout a test.
 */
function show(actions: HostSettingsActions, shown: ServiceStates = services) {
  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <OverlayHost>
          <HostSettingsPage settings={settings} services={shown} actions={actions} />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
}

/**
 * A function, because the field exists only after `show` has rendered.
 */
const apiPortInput = () => screen.getByLabelText(en.hostApiPortLabel) as HTMLInputElement;

/**
 * Typing and finishing are separate `act` calls, so the field has rendered the new text before
 * Enter or blur is handled. Being async, they also let a promised answer settle before the test
 * looks at the page.
 */
async function typeInto(input: HTMLInputElement, text: string, finish: "enter" | "blur") {
  await act(async () => {
    fireEvent.change(input, { target: { value: text } });
  });
  await act(async () => {
    if (finish === "enter") fireEvent.keyDown(input, { key: "Enter" });
    else fireEvent.blur(input);
  });
}

afterEach(cleanup);

describe("the host settings page", () => {
  // 80 is a real port but below the range the page accepts, and 65536 is one above the highest
  // port. "12a4" must not be read as 12, nor the empty text as 0. The action would accept any
  // edit, so the refusal can come only from the page.
  it.each(["80", "65536", "12a4", ""])(
    "keeps %j on the page with the range error",
    async (text) => {
      const actions = actionsWith(async () => []);
      show(actions);
      await typeInto(apiPortInput(), text, "enter");
      expect(actions.edit).not.toHaveBeenCalled();
      expect(screen.getByText(en.hostPortInvalid)).toBeTruthy();
      expect(apiPortInput().value).toBe(text);
      expect(apiPortInput().getAttribute("aria-invalid")).toBe("true");
    },
  );

  it("applies a port in range when the field loses focus, and shows a refusal under it", async () => {
    // Refuses 2000 and nothing else. That number passes the page's own range check, so the error
    // must come from the answer.
    const refused = (edit: HostSettingsEdit) =>
      Promise.resolve(edit.lanPort === 2000 ? (["lanPort"] as const) : []);
    const actions = actionsWith(refused);
    show(actions);
    const lanPort = screen.getByLabelText(en.hostLanPortLabel) as HTMLInputElement;
    await typeInto(lanPort, "2000", "blur");
    expect(actions.edit).toHaveBeenCalledWith({ lanPort: 2000 });
    expect(screen.getByText(en.hostPortRefused)).toBeTruthy();
    expect(lanPort.value).toBe("2000");

    // Typing again clears the error; the stored port sends nothing.
    await typeInto(lanPort, "18251", "enter");
    expect(screen.queryByText(en.hostPortRefused)).toBeNull();
    // Still the single call for 2000: 18251 equals the stored port.
    expect(actions.edit).toHaveBeenCalledTimes(1);
  });

  it("copies the key without ever showing it", async () => {
    const actions = actionsWith(async () => []);
    show(actions);
    expect(screen.getByText(maskedKey)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText(en.hostApiKeyCopy));
    });
    expect(actions.copyKey).toHaveBeenCalledTimes(1);
    // The mask has dots after its prefix, which this pattern does not match; a run of 16 or more
    // plain key characters would.
    expect(document.body.textContent).not.toMatch(/lm-[A-Za-z0-9_-]{16,}/);
  });
});

describe("the services' lines of a page that lost its app process", () => {
  afterEach(cleanup);

  it("say it is not connected, never that a service runs", () => {
    // The services still claim to run, so the test shows that `lost` outweighs them.
    show(
      actionsWith(async () => []),
      { ...services, lost: true },
    );
    for (const running of [en.hostLanOn(18251), en.hostApiOn, en.hostRemoteWaiting]) {
      expect(screen.queryByText(running)).toBeNull();
    }
    // Three lines say it: LAN, remote access and the API.
    expect(screen.getAllByText(en.greetingOffline)).toHaveLength(3);
  });
});
