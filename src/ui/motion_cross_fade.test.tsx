import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { CrossFade } from "./motion.js";

interface FakeAnimation {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
}

let animations: FakeAnimation[];
let reduced: boolean;

beforeEach(() => {
  animations = [];
  reduced = false;
  HTMLElement.prototype.animate = function (keyframes, options) {
    const animation: FakeAnimation = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      onfinish: null,
    };
    animations.push(animation);
    return Object.assign(animation, { cancel: () => {} }) as unknown as Animation;
  };
  HTMLElement.prototype.getAnimations = () => [];
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(prefers-reduced-motion: reduce)" && reduced,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
});

const slot = (page: string) => (
  <CrossFade duration={320} easeIn="ease-in-test" easeOut="ease-out-test">
    <p key={page}>{page}</p>
  </CrossFade>
);

const children = () =>
  Array.from(document.querySelectorAll("[data-cross-fade-child]")).map(
    (c) => `${c.getAttribute("data-cross-fade-child")} ${c.textContent}`,
  );

test("the new child fades in over the old one, which fades out underneath and then goes", () => {
  const { rerender } = render(slot("pair"));
  expect(animations).toEqual([]); // the first child stands at once
  rerender(slot("chat"));
  expect(children()).toEqual(["leaving pair", "current chat"]);
  const leaving = document.querySelector("[data-cross-fade-child=leaving]")!;
  expect(leaving.getAttribute("aria-hidden")).toBe("true");
  expect(leaving.hasAttribute("inert")).toBe(true);
  const byText = (text: string) => animations.find((a) => a.element.textContent === text)!;
  expect(byText("chat").keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  expect(byText("chat").options).toMatchObject({ duration: 320, easing: "ease-in-test" });
  expect(byText("pair").keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
  expect(byText("pair").options).toMatchObject({ duration: 320, easing: "ease-out-test" });
  // No size change: the slot animates nothing but the opacity of its children.
  expect(animations.flatMap((a) => a.keyframes.flatMap(Object.keys))).toEqual(
    Array(4).fill("opacity"),
  );

  act(() => byText("pair").onfinish!());
  expect(children()).toEqual(["current chat"]);
});

test("under reduced motion the child changes at once", () => {
  reduced = true;
  const { rerender } = render(slot("loading"));
  rerender(slot("pair"));
  expect(children()).toEqual(["current pair"]);
  expect(animations).toEqual([]);
});
