import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { compactOffered, ContextLeft, gaugeLeft, gaugeShown } from "./context_gauge.js";

afterEach(cleanup);

function renderGauge(left: number, onCompact: (() => void) | null) {
  return render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <ContextLeft left={left} onCompact={onCompact} />
      </AppThemeScope>
    </LocaleScope>,
  );
}

describe("the gauge", () => {
  // usage → shown, the text's percentage, the tone
  const cases: Array<[number, boolean, number | null, string | null]> = [
    [0, false, null, null],
    [0.3, false, null, null],
    [0.45, true, 40, "muted"],
    [0.6, true, 20, "muted"],
    [0.7, true, 7, "warning"],
    [0.75, true, 0, "warning"],
    [1.4, true, 0, "warning"],
  ];
  test.each(cases)("usage %s: shown %s, %s %% left, %s", (usage, shown, percent, tone) => {
    const left = gaugeLeft(usage);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBeLessThanOrEqual(1);
    expect(gaugeShown(left)).toBe(shown);
    if (!shown) return;
    const { container } = renderGauge(left, null);
    const row = container.querySelector<HTMLElement>('[data-key="context-left"]')!;
    expect(row.textContent).toBe(`Context left until auto-compact: ${percent}%`);
    expect(row.dataset.tone).toBe(tone);
  });

  test("a usage below zero or unknown leaves everything free", () => {
    expect(gaugeLeft(-0.2)).toBe(1);
    expect(gaugeLeft(Number.NaN)).toBe(1);
  });

  test("“Compact now” is there only with its action, and calls it", () => {
    const compact = vi.fn();
    renderGauge(0.2, compact);
    fireEvent.click(screen.getByRole("button", { name: "Compact now" }));
    expect(compact).toHaveBeenCalledOnce();
    cleanup();
    renderGauge(0.2, null);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("compact offered", () => {
  const cases: Array<[string, boolean, boolean, number, boolean]> = [
    ["connected, idle, two to summarize", true, false, 2, true],
    ["while sending", true, true, 5, false],
    ["while offline", false, false, 5, false],
    ["with one message to summarize", true, false, 1, false],
  ];
  test.each(cases)("%s", (_name, connected, sending, compressible, offered) => {
    expect(compactOffered(connected, sending, compressible)).toBe(offered);
  });
});
