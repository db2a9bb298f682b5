// The Models page's status pill: running, starting and stopped differ by colour as well as by
// word, so that a glance tells a serving host from an idle one.

import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import type { EngineStatus } from "../../../host/host_state.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { ModelsPageView } from "./models_page.js";
import { engineFound, quietActions, sampleHost } from "./models_samples.js";

// `pillOf` unmounts its own render; this clears what is left when it throws before getting that
// far.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * Renders the whole page for one status and hands back its pill, already detached from the
 * document.
 */
function pillOf(status: EngineStatus, phone: boolean): HTMLElement {
  // A stopped host runs no model, so the id is cleared along with the status; starting and running
  // both name the first sample.
  const host = {
    ...sampleHost,
    status,
    runningModelId: status === "stopped" ? null : sampleHost.models[0]!.id,
  };
  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", phone)}>
        <OverlayHost>
          <ModelsPageView host={host} speed={null} engine={engineFound} actions={quietActions()} />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
  // The pill has to be found before `cleanup` empties the document. The detached element keeps its
  // text and data attributes, which is all the test reads.
  const pill = document.querySelector<HTMLElement>("[data-status-pill]")!;
  cleanup();
  return pill;
}

test.each([false, true])("phone look %s: each state has a tone of its own", (phone) => {
  const tones = (["running", "starting", "stopped"] as const).map((status) => {
    const pill = pillOf(status, phone);
    return [pill.textContent, pill.dataset.tone];
  });
  // Rows follow the order of the statuses above, and two states sharing a tone would fail here.
  expect(tones).toEqual([
    [en.modelsStatusRunning, "success"],
    [en.modelsStatusStarting, "progress"],
    [en.modelsStatusStopped, "neutral"],
  ]);
});
