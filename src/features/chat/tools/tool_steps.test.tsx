/*
 * Draws the tool steps view in the test tree and reads it back through its data attributes and its
 * visible text. The first group checks how a step's outcome, tool name and label decide its icon
 * and wording; the second checks the header's text, its accessibility attributes and the open
 * state. The label functions are also called directly, so a wrong wording can be told apart from a
 * wrong row.
 */
import wrenchIcon from "@material-symbols/svg-400/rounded/build.svg?raw";
import compressIcon from "@material-symbols/svg-400/rounded/compress.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import puzzleIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import globeSearchIcon from "@material-symbols/svg-400/rounded/travel_explore.svg?raw";
import plugIcon from "@material-symbols/svg-400/rounded/power.svg?raw";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { ToolStep } from "../../../device/records/tool_step.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import { stepLabel, toolLabel } from "./tool_look.js";
import { ToolSteps, type ToolStepsProps } from "./tool_steps.js";

afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * The returned rerender draws the same tree with new props, so React keeps the component and its
 * open state. A second call of show would mount a new view and read the open prop afresh.
 */
function show(props: ToolStepsProps) {
  const view = render(
    <TestTree>
      <ToolSteps {...props} />
    </TestTree>,
  );
  const rerender = (next: ToolStepsProps) =>
    view.rerender(
      <TestTree>
        <ToolSteps {...next} />
      </TestTree>,
    );
  return { rerender };
}

const header = () => document.querySelector<HTMLElement>('[data-key="tool-steps"]')!;
/**
 * The list is in the page only while the view is open, so an empty result here means closed as
 * well as no steps.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>("li[data-step-ok]"));

/** What one row shows: its icon's drawing, its label, its detail and its whole text. */
function rowOf(row: HTMLElement) {
  // The failure mark has no attribute of its own, so it can be seen only in the whole text. The
  // label is taken with its trailing space.
  return {
    icon: row.querySelector("[data-step-icon]")!.innerHTML,
    label: row.querySelector("[data-step-label]")!.textContent,
    detail: row.querySelector("[data-step-detail]")!.textContent,
    text: row.textContent,
  };
}

/** The path of an icon file, as the page draws it. */
const drawing = (svg: string) => /\sd="([^"]+)"/.exec(svg)![1]!;

describe("the steps", () => {
  // The order of the icon rules shows in these cases. Failure comes first, so the same labelled
  // step changes from the puzzle piece to the error mark. Next, a step without a label, or any
  // mcp_connect step, takes the icon of its tool name, with the wrench for a name that has none.
  // Only what is left, a labelled step of another tool, gets the puzzle piece.
  test.each([
    [
      "a labelled tool-server step",
      ToolStep.create("notes_find", "q", true, "Find notes"),
      puzzleIcon,
      "Find notes",
    ],
    [
      "the same step failed",
      ToolStep.create("notes_find", "q", false, "Find notes"),
      errorIcon,
      "Find notes",
    ],
    ["an unknown tool", ToolStep.create("frobnicate", "x", true), wrenchIcon, "frobnicate"],
    ["a known tool", ToolStep.create("web_search", "x", true), globeSearchIcon, en.toolWebSearch],
    ["a connection without label", ToolStep.create("mcp_connect", "", true), plugIcon, "Connect "],
    [
      "a labelled connection",
      ToolStep.create("mcp_connect", "", true, "Notes"),
      plugIcon,
      "Connect Notes",
    ],
    ["a compaction", ToolStep.create("compact", "", true), compressIcon, en.compactStep],
  ])("%s: its icon and label", (_name, step, icon, label) => {
    // For the connection without a label this text already ends in a space, "Connect ", and the
    // row adds its own, so the row's label ends in two.
    expect(stepLabel(en, step)).toBe(label);
    show({ steps: [step], open: true, running: false });
    const row = rowOf(rows()[0]!);
    // Only the path data is compared, so the attributes the Icon component puts around it do not
    // matter.
    expect(row.icon).toContain(drawing(icon));
    // The label, then the space before the detail.
    expect(row.label).toBe(`${label} `);
  });

  test("a failed step keeps its detail and ends with the failure mark", () => {
    show({
      steps: [
        ToolStep.create("read_file", "notes/plan.md", true),
        ToolStep.create("fetch_url", "https://example.org/gone", false),
      ],
      open: true,
      running: false,
    });
    const [ok, failed] = rows().map(rowOf);
    expect(ok!.text).toBe(`${en.toolReadFile} notes/plan.md`);
    expect(failed!.detail).toBe("https://example.org/gone");
    // The mark is a span after the detail and brings its own " · ", which is why the detail above
    // can still equal the bare address.
    expect(failed!.text).toBe(`${en.toolFetchUrl} https://example.org/gone · ${en.toolFailed}`);
  });

  // toolLabel asks for a text only when the name is among the listed tools and otherwise returns
  // it unchanged. That is why "compact" comes back as is here, though stepLabel gives it a text in
  // the table above.
  test("an unknown tool's label is its own name; a known one's is its text", () => {
    expect(toolLabel(en, "frobnicate")).toBe("frobnicate");
    expect(toolLabel(en, "run_command")).toBe(en.toolRunCommand);
    // The connection and compaction have labels only as steps.
    expect(toolLabel(en, "compact")).toBe("compact");
  });
});

describe("the header", () => {
  // One and three steps cover the singular and the plural form of the count.
  test.each([
    [1, "1 step"],
    [3, "3 steps"],
  ])("a finished answer with %i step(s) reads %s", (count, text) => {
    const steps = Array.from({ length: count }, () => ToolStep.create("read_file", "a", true));
    show({ steps, open: false, running: false });
    expect(header().textContent).toBe(text);
    expect(document.querySelector("[data-steps-running]")).toBeNull();
  });

  test("while the turn runs it shows the spinner and the working text", () => {
    show({ steps: [ToolStep.create("read_file", "a", true)], open: true, running: true });
    // The match is exact, so it also shows that the working text replaces the count: "1 step" must
    // not appear beside it.
    expect(header().textContent).toBe(en.toolWorking);
    expect(document.querySelector("[data-steps-running]")).not.toBeNull();
  });

  // A real button: the browser turns Enter and Space into its press (the gallery's browser test
  // presses them).
  test("is a focusable button that opens and closes, announcing its state", () => {
    show({ steps: [ToolStep.create("read_file", "a", true)], open: false, running: false });
    // The button stays the same element through both clicks, since React updates it in place; its
    // attributes can therefore be read again without another query.
    const button = header();
    expect(button.tagName).toBe("BUTTON");
    button.focus();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(rows()).toHaveLength(0);
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(rows()).toHaveLength(1);
    // aria-controls is set only while the list is drawn, so the id must be looked up between the
    // two clicks. Closed, the attribute is absent and there is no list to point to.
    expect(document.getElementById(button.getAttribute("aria-controls")!)).not.toBeNull();
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(rows()).toHaveLength(0);
  });

  test("the starts-open input is read once; the user's choice then stands", () => {
    const steps = [ToolStep.create("read_file", "a", true)];
    const { rerender } = show({ steps, open: true, running: true });
    fireEvent.click(header());
    expect(rows()).toHaveLength(0);
    // More steps arrive while the turn runs: the view stays as the user left it.
    rerender({
      steps: [...steps, ToolStep.create("read_file", "b", true)],
      open: true,
      running: true,
    });
    // The new props still say open, but the state has been false since the click, and the prop
    // only gave that state its first value.
    expect(rows()).toHaveLength(0);
    fireEvent.click(header());
    // The steps, unlike the open prop, are read on every draw, so the one that arrived while the
    // view was closed is there on opening.
    expect(rows()).toHaveLength(2);
    // The end of a turn is played here: open turns false and the list shrinks to one step. One row
    // proves both that the view stayed open and that it follows the new steps.
    rerender({ steps, open: false, running: false });
    expect(rows()).toHaveLength(1);
  });
});
