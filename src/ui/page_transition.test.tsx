import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { buildAppTheme } from "./app_theme.js";
import { Curves } from "./motion.js";
import {
  coveringKeyframes,
  ownKeyframes,
  pageChangeOf,
  pageTransitionDuration,
  SmoothPageTransition,
  transitionTiming,
  type PageEntry,
} from "./page_transition.js";
import { AppThemeScope } from "./theme_context.js";

describe("page transition timing", () => {
  test.each([
    [true, false, 320],
    [true, true, 0],
    [false, false, 0],
    [false, true, 0],
  ])("sea %s, reduced motion %s: %i ms", (sea, reduced, ms) => {
    expect(pageTransitionDuration(sea, reduced)).toBe(ms);
  });

  test("the own animation eases out going in and eases in going back; covering eases out both ways", () => {
    expect(transitionTiming("own", "forward", 320)).toMatchObject({
      duration: 320,
      easing: Curves.easeOutCubic,
      direction: "normal",
    });
    expect(transitionTiming("own", "reverse", 320)).toMatchObject({
      easing: Curves.easeInCubic,
      direction: "reverse",
    });
    expect(transitionTiming("covering", "reverse", 320)).toMatchObject({
      easing: Curves.easeOutCubic,
      direction: "reverse",
    });
  });

  test("a page comes from 8 % right and transparent; the page under it goes to 4 % left at 0.85", () => {
    expect(ownKeyframes[0]).toEqual({ transform: "translateX(8%)", opacity: 0 });
    expect(coveringKeyframes.at(-1)).toEqual({ transform: "translateX(-4%)", opacity: 0.85 });
  });

  test.each([
    [["a"], ["a", "b"], { kind: "push", top: "b", under: "a", replaced: false }],
    [["a", "b"], ["a"], { kind: "pop", top: "b", under: "a" }],
    [["a", "b"], ["a", "c"], { kind: "push", top: "c", under: "b", replaced: true }],
    [[], ["a"], { kind: "push", top: "a", under: null, replaced: false }],
    [["a", "b", "c"], ["a"], { kind: "pop", top: "c", under: "a" }],
    [["a", "b"], ["a", "b"], { kind: "none" }],
  ])("%j → %j", (before, after, change) => {
    expect(pageChangeOf(before, after)).toEqual(change);
  });
});

interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
}

let played: Played[];

/** Animations that finish only when the test says so. */
beforeEach(() => {
  played = [];
  HTMLElement.prototype.animate = function (keyframes, options) {
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    played.push({
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      finish: done,
    });
    return { finished, cancel: vi.fn() } as unknown as Animation;
  };
  HTMLElement.prototype.getAnimations = () => [];
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
});

function reducedMotion(matches: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(prefers-reduced-motion: reduce)" && matches,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

const page = (key: string): PageEntry => ({ key, element: <p>{`page ${key}`}</p> });

function stack(sea: boolean) {
  const theme = buildAppTheme("light", sea);
  const view = (pages: PageEntry[]) => (
    <AppThemeScope theme={theme}>
      <SmoothPageTransition pages={pages} />
    </AppThemeScope>
  );
  const result = render(view([page("a")]));
  return { go: (pages: PageEntry[]) => result.rerender(view(pages)) };
}

const pageBox = (key: string) => document.querySelector(`[data-page="${key}"]`)!;

describe("SmoothPageTransition", () => {
  test("with the sea flag on a push slides the new page in and covers the old one", async () => {
    reducedMotion(false);
    const { go } = stack(true);
    go([page("a"), page("b")]);
    expect(played).toHaveLength(2);
    const [own, covering] = played;
    expect(pageBox("b").contains(own!.element)).toBe(true);
    expect(own!.options).toMatchObject({ duration: 320, direction: "normal" });
    expect(own!.keyframes).toEqual(ownKeyframes);
    expect(covering!.element).toBe(pageBox("a"));
    expect(covering!.keyframes).toEqual(coveringKeyframes);
    // Both pages show while they move; the covered one hides when the motion ends.
    expect(pageBox("a").getAttribute("style") ?? "").not.toContain("hidden");
    await act(async () => played.forEach((animation) => animation.finish()));
    expect(pageBox("a").getAttribute("style") ?? "").toContain("hidden");
    expect(pageBox("a").hasAttribute("inert")).toBe(true);
    expect(pageBox("b").hasAttribute("inert")).toBe(false);
  });

  test("a popped page stays until it has slid out, then goes", async () => {
    reducedMotion(false);
    const { go } = stack(true);
    go([page("a"), page("b")]);
    await act(async () => played.forEach((animation) => animation.finish()));
    played = [];
    go([page("a")]);
    expect(screen.getByText("page b")).toBeTruthy();
    expect(played.map((animation) => animation.options.direction)).toEqual(["reverse", "reverse"]);
    await act(async () => played.forEach((animation) => animation.finish()));
    expect(screen.queryByText("page b")).toBeNull();
  });

  test.each([
    ["the sea flag is off", false, false],
    ["motion is reduced", true, true],
  ])("when %s pages change at once", (_, sea, reduced) => {
    reducedMotion(reduced);
    const { go } = stack(sea);
    go([page("a"), page("b")]);
    go([page("a")]);
    expect(played).toHaveLength(0);
    expect(screen.queryByText("page b")).toBeNull();
    expect(pageBox("a").hasAttribute("inert")).toBe(false);
  });
});
