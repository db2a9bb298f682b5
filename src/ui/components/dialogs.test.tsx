/*
 * Drives the dialog helpers through a real overlay host and checks both what they show and what
 * their promises resolve to. renderHost supplies the overlays object, open starts a dialog with
 * it, and the test then acts on the dialog through the DOM and awaits the answer. Events that
 * close a dialog mostly run inside an async act, so React's updates are done before the next
 * check. A dismissed confirmation answers false, while a dismissed text prompt answers undefined.
 */
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../app_theme.js";
import { AppThemeScope } from "../theme_context.js";
import { askText, confirmAction, type AskTextOptions } from "./dialogs.js";
import { grabOverlays } from "../../../test/support/grab_overlays.js";
import { OverlayHost, type Overlays } from "./overlay_host.js";

afterEach(cleanup);

/** Renders a host and hands back its overlays, as a view inside it would get them. */
function renderHost(extra?: ReactNode): Overlays {
  return grabOverlays((grab) => (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <OverlayHost>
          {grab}
          {extra}
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  ));
}

/** Tracks a promise so a test can ask whether it has settled yet. */
function track<T>(promise: Promise<T>) {
  // This object is changed in place, so a test that holds it sees the promise settle later. Only
  // fulfilment is recorded; a rejection leaves settled false.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

async function open<T>(start: () => Promise<T>) {
  // The assignment happens inside the act callback, where the compiler can't follow it, hence the
  // definite assignment mark.
  let promise!: Promise<T>;
  await act(async () => {
    promise = start();
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open would then wait for the dialog's answer, which the test has yet
  // to give.
  return { promise, state: track(promise) };
}

/**
 * Lets pending promise callbacks and React updates run. Checks that a dialog has not settled need
 * it first, because track learns of a result only in a later microtask.
 */
const flush = () => act(async () => {});

const confirmTexts = {
  title: "Delete group",
  body: "Chats in this group won't be deleted.",
  confirm: "Delete group",
  cancel: "Cancel",
  icon: infoIcon,
};

describe("confirmAction", () => {
  const dismissals: Array<[string, () => void]> = [
    [
      "a tap on the barrier",
      () => {
        const barrier = screen.getByRole("button", { name: "Dismiss" });
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
  ];
  test.each(dismissals)("answers false, never nothing, on %s", async (_name, dismiss) => {
    const overlays = renderHost();
    const { promise } = await open(() => confirmAction(overlays, confirmTexts));
    await act(async () => dismiss());
    // Callers get a plain boolean for each way out, so undefined would fail here.
    await expect(promise).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("answers true for the confirming button; cancel comes first, outlined, with the keys", async () => {
    const overlays = renderHost();
    const { promise } = await open(() =>
      confirmAction(overlays, {
        ...confirmTexts,
        destructive: true,
        confirmKey: "approval-auto-confirm",
        cancelKey: "approval-auto-cancel",
      }),
    );
    // The dialog takes its accessible name from the title. The confirming button has the same
    // text, so the role is what tells them apart.
    const dialog = screen.getByRole("dialog", { name: "Delete group" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-describedby")).not.toBeNull();
    expect(dialog.querySelector("[data-dialog-tile]")!.getAttribute("data-dialog-tile")).toBe(
      "danger",
    );
    // Both keys share this prefix, and querySelectorAll returns matches in document order, so the
    // list below also proves that cancel comes first.
    const buttons = [...dialog.querySelectorAll<HTMLElement>("[data-key^='approval-auto']")];
    expect(buttons.map((button) => button.dataset.key)).toEqual([
      "approval-auto-cancel",
      "approval-auto-confirm",
    ]);
    expect(buttons[0]!.className).toMatch(/outlined/);
    expect(buttons[1]!.className).toMatch(/filled/);
    expect(buttons[1]!.dataset.destructive).toBeDefined();
    await act(async () => fireEvent.click(buttons[1]!));
    await expect(promise).resolves.toBe(true);
  });

  test("a dialog that is not dismissible ignores the barrier and Escape", async () => {
    const overlays = renderHost();
    const { showAppDialog } = await import("./dialogs.js");
    const { state } = await open(() =>
      showAppDialog<string>(
        overlays,
        (route) => (
          <button type="button" onClick={() => route.pop("done")}>
            Done
          </button>
        ),
        false,
      ),
    );
    // Without dismissal there is no barrier button to find. Escape is sent from the inner button
    // so that it bubbles up through the dialog.
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    fireEvent.keyDown(screen.getByText("Done"), { key: "Escape" });
    await flush();
    expect(state.settled).toBe(false);
    await act(async () => fireEvent.click(screen.getByText("Done")));
    expect(state).toEqual({ settled: true, value: "done" });
  });
});

describe("askText", () => {
  function field(): HTMLInputElement | HTMLTextAreaElement {
    // Matches a single-line input and a textarea alike, and throws unless exactly one is present,
    // so only one prompt may be open at a time.
    return screen.getByRole("textbox") as HTMLInputElement;
  }

  function type(text: string) {
    // Replaces the whole value; it doesn't append to what is there.
    fireEvent.change(field(), { target: { value: text } });
  }

  const options: AskTextOptions = {
    title: "Rename chat",
    confirm: "Save",
    cancel: "Cancel",
    icon: infoIcon,
    initial: "Trip notes",
    helper: "Up to 80 characters",
    // A returned string is the message that blocks the answer; null accepts the text.
    validate: (text) => (text.includes("!") ? "No exclamation marks" : null),
  };

  test("opens focused with the initial text selected whole", async () => {
    const overlays = renderHost();
    await open(() => askText(overlays, options));
    const input = field();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, "Trip notes".length]);
  });

  test("readiness, a failed validation and a pop of the text exactly as typed", async () => {
    const overlays = renderHost();
    const { promise, state } = await open(() => askText(overlays, options));
    const confirm = () => screen.getByRole("button", { name: "Save" });

    // Only blanks: not ready, and neither the button nor Enter submits.
    type("   ");
    expect(confirm()).toHaveProperty("disabled", true);
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(state.settled).toBe(false);

    // A message from validate replaces the helper, and the prompt stays.
    type("Hi!");
    // Being ready only means that the text isn't blank. "Hi!" enables the button although validate
    // will refuse it, since validation runs on submitting.
    expect(confirm()).toHaveProperty("disabled", false);
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByText("No exclamation marks")).toBeTruthy();
    expect(screen.queryByText("Up to 80 characters")).toBeNull();
    expect(state.settled).toBe(false);

    // One more character clears the message and brings the helper back.
    type("Hi!!");
    // "Hi!!" would fail validation too, so the message goes because of the edit itself, not
    // because the text became valid.
    expect(screen.queryByText("No exclamation marks")).toBeNull();
    expect(screen.getByText("Up to 80 characters")).toBeTruthy();

    // Accepted: the text comes back with its spaces, by Enter as by the button.
    type("  Trip  ");
    fireEvent.keyDown(field(), { key: "Enter" });
    await expect(promise).resolves.toBe("  Trip  ");
  });

  test("allowEmpty accepts an empty text; cancel and Escape give nothing", async () => {
    const overlays = renderHost();
    const empty = await open(() => askText(overlays, { ...options, allowEmpty: true }));
    type("");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await expect(empty.promise).resolves.toBe("");
    // Gives the closed prompt time to leave before the next one opens on the same host.
    await flush();

    const cancelled = await open(() => askText(overlays, options));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    // Undefined keeps a cancelled prompt distinct from an accepted empty text, which is "".
    await expect(cancelled.promise).resolves.toBeUndefined();
    await flush();

    const escaped = await open(() => askText(overlays, options));
    await act(async () => fireEvent.keyDown(field(), { key: "Escape" }));
    await expect(escaped.promise).resolves.toBeUndefined();
  });

  test("with maxLines 4: three lines to start, four at most; Enter is a new line, Ctrl+Enter submits", async () => {
    const overlays = renderHost();
    const { promise, state } = await open(() =>
      askText(overlays, { ...options, initial: "", maxLines: 4, maxLength: 10 }),
    );
    const area = field();
    expect(area.tagName).toBe("TEXTAREA");
    expect(area.getAttribute("rows")).toBe("3");
    expect(area.style.getPropertyValue("--max-lines")).toBe("4");

    // "line one" is 8 characters and the line break is the ninth, so a limit of 10 leaves room for
    // just the "l" of "line two". The native maxlength doesn't cut values set by script, so the
    // component has to do it.
    type("line one\nline two");
    // The length limit holds without a counter.
    expect(area.value).toBe("line one\nl");
    expect(screen.queryByText(/\/\s*10/)).toBeNull();
    // A synthetic key event inserts no text, so this shows only that plain Enter doesn't submit;
    // the value stays the same for the Ctrl+Enter below.
    fireEvent.keyDown(area, { key: "Enter" });
    await flush();
    expect(state.settled).toBe(false);
    fireEvent.keyDown(area, { key: "Enter", ctrlKey: true });
    await expect(promise).resolves.toBe("line one\nl");
  });
});
