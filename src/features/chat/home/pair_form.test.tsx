/*
 * Drives the pairing form through the DOM with a scripted pairing call and checks what it sends,
 * shows and blocks. Most tests follow one path: render in a locale, fill the fields, press or hit
 * Enter, then settle the waiting promise and look at the button or banner again. An attempt stays
 * pending until the test answers it, so the busy state can be inspected for as long as needed. An
 * answer must follow a press that reached the call, and a further attempt must follow that answer.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LinkProblem } from "../../../device/link/link_problem.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { PairForm, type PairAction } from "./pair_form.js";
import { problemText } from "./problem_text.js";

// The button and banner lookups search the whole document, so a form left mounted by an earlier
// test would be found first.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/** A pairing call whose answers the test gives, one attempt at a time. */
function pendingPair() {
  // Resolvers wait in call order, so each answer settles the oldest attempt still pending.
  const answers: Array<(problem: LinkProblem | null) => void> = [];
  const pair = vi.fn<PairAction>(
    () => new Promise<LinkProblem | null>((resolve) => answers.push(resolve)),
  );
  // The async act lets the form's code after its await run and re-render before the test goes on.
  const answer = (problem: LinkProblem | null) =>
    act(async () => {
      // Throws when no attempt is pending, so an answer without a started attempt fails the test.
      answers.shift()!(problem);
    });
  return { pair, answer };
}

function renderForm(pair: PairAction, locale = "en") {
  return render(
    <LocaleScope locale={Locale.of(locale)}>
      <PairForm header pair={pair} />
    </LocaleScope>,
  );
}

const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
const button = () => document.querySelector<HTMLButtonElement>('[data-key="pair-button"]')!;
const banner = () => document.querySelector("[data-status-banner]");

function type(label: string, text: string) {
  // Replaces the field's whole value rather than appending to it.
  fireEvent.change(field(label), { target: { value: text } });
}

async function press() {
  // Returns with the attempt still pending: the form is busy until an answer comes.
  await act(async () => {
    fireEvent.click(button());
  });
}

async function enterIn(label: string) {
  await act(async () => {
    fireEvent.keyDown(field(label), { key: "Enter" });
  });
}

describe("PairForm", () => {
  test.each([
    ["en", "My phone"],
    ["de", "Mein Smartphone"],
    ["ru", "Мой телефон"],
  ])("in %s the device name starts as the language's default name", (locale, name) => {
    renderForm(vi.fn<PairAction>(), locale);
    const l10n = lookupAppLocalizations(Locale.of(locale));
    expect(field(l10n.deviceNameLabel).value).toBe(name);
    expect(field(l10n.routeAddress).value).toBe("");
    expect(field(l10n.pairingCodeLabel).value).toBe("");
  });

  test("the button and the device name's done key both pair with the texts exactly as typed", async () => {
    const { pair, answer } = pendingPair();
    renderForm(pair);
    // The stray spaces and the blank name show that the form neither trims nor rejects a text.
    type(en.routeAddress, " 192.168.1.5 ");
    type(en.pairingCodeLabel, "42-maple-river-17-otter ");
    type(en.deviceNameLabel, "   ");
    await press();
    expect(pair).toHaveBeenLastCalledWith(" 192.168.1.5 ", "42-maple-river-17-otter ", "   ");
    // Ends the first attempt; while it ran, the Enter below would be dropped.
    await answer("badAddress");

    type(en.deviceNameLabel, "Kitchen tablet");
    await enterIn(en.deviceNameLabel);
    expect(pair).toHaveBeenCalledTimes(2);
    expect(pair).toHaveBeenLastCalledWith(
      " 192.168.1.5 ",
      "42-maple-river-17-otter ",
      "Kitchen tablet",
    );
  });

  test("the address and code fields' action keys move on to the next field, without pairing", async () => {
    const pair = vi.fn<PairAction>();
    renderForm(pair);
    // A dispatched keydown needs no focus, so it is placed by hand and the later moves can only
    // come from the form.
    field(en.routeAddress).focus();
    await enterIn(en.routeAddress);
    expect(document.activeElement).toBe(field(en.pairingCodeLabel));
    await enterIn(en.pairingCodeLabel);
    expect(document.activeElement).toBe(field(en.deviceNameLabel));
    expect(pair).not.toHaveBeenCalled();
    expect(field(en.routeAddress).inputMode).toBe("url");
    expect(field(en.pairingCodeLabel).getAttribute("autocorrect")).toBe("off");
    expect(field(en.deviceNameLabel).enterKeyHint).toBe("done");
  });

  test("while an attempt runs the button is a disabled spinner and further presses start nothing", async () => {
    const { pair, answer } = pendingPair();
    renderForm(pair);
    expect(button().disabled).toBe(false);
    expect(button().querySelector('[data-key="label"]')?.textContent).toBe(en.pairButton);

    // Both clicks share one act, so the second can arrive before a re-render disables the button;
    // the form's running ref has to turn it away.
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(pair).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    expect(button().querySelector('[data-key="busy"]')).not.toBeNull();
    expect(button().querySelector('[data-key="label"]')).toBeNull();
    // It keeps its name for assistive technology while it waits.
    expect(screen.getByRole("button", { name: en.pairButton })).toBe(button());
    // Enter in the name field calls the pairing handler directly, so the disabled button does not
    // stop it.
    await enterIn(en.deviceNameLabel);
    expect(pair).toHaveBeenCalledTimes(1);

    await answer("unreachable");
    expect(button().disabled).toBe(false);
    expect(button().querySelector('[data-key="busy"]')).toBeNull();
    await press();
    expect(pair).toHaveBeenCalledTimes(2);
  });

  test.each(LinkProblem.values)(
    "a %s answer shows its text in the error banner until the next attempt starts",
    async (problem) => {
      const { pair, answer } = pendingPair();
      renderForm(pair);
      expect(banner()).toBeNull();
      await press();
      await answer(problem);
      expect(banner()?.getAttribute("data-tone")).toBe("error");
      expect(banner()?.textContent).toBe(problemText(en, problem));

      await press();
      // Starting an attempt clears the old problem at once, before any answer exists.
      expect(banner()).toBeNull();
      await answer(null);
      expect(banner()).toBeNull();
    },
  );

  test("a different problem after the first replaces the banner with a new one", async () => {
    const { pair, answer } = pendingPair();
    renderForm(pair);
    await press();
    await answer("wrongCode");
    const first = banner();
    expect(first?.textContent).toBe(en.problemWrongCode);
    await press();
    await answer("pairingClosed");
    const second = banner();
    expect(second?.textContent).toBe(en.problemPairingClosed);
    // Compares the nodes themselves: the press in between already swapped the first banner for the
    // empty block, so the second is newly mounted.
    expect(second).not.toBe(first);
    expect(first?.isConnected).toBe(false);
  });

  // Without the header only the 0 and 60 entries drop out; the other blocks keep their delays and
  // do not shift forward to 0.
  test.each([
    [true, [0, 60, 120, 180, 240, 300]],
    [false, [120, 180, 240, 300]],
  ])("with the header %s the blocks enter one after another", (header, delays) => {
    const started: KeyframeAnimationOptions[] = [];
    // Has to be in place before the render, because the entrances start as the form mounts.
    HTMLElement.prototype.animate = function (_keyframes, options) {
      started.push(options as KeyframeAnimationOptions);
      return { cancel() {}, finish() {}, onfinish: null } as unknown as Animation;
    };
    try {
      render(
        <LocaleScope locale={Locale.of("en")}>
          <PairForm header={header} pair={vi.fn<PairAction>()} />
        </LocaleScope>,
      );
      expect(started.map((options) => options.delay)).toEqual(delays);
      // The set folds equal durations into one, so a single block with another duration fails
      // here.
      expect(new Set(started.map((options) => options.duration))).toEqual(new Set([320]));
    } finally {
      // Runs even when an expectation fails, so the stub cannot reach later tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
