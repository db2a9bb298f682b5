import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { EntranceFade, FadeSizeSwitcher, Motion, PressScale } from "./motion.js";

/** A media query for reduced motion that the test turns on and off. */
function fakeReducedMotion(initially: boolean) {
  let matches = initially;
  const listeners = new Set<() => void>();
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, because the module under test keeps one query list and reads `matches` from it
    // again on later renders. A plain property would stay at the initial answer.
    get matches() {
      return query === "(prefers-reduced-motion: reduce)" && matches;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return (value: boolean) =>
    act(() => {
      // The value must change before the listeners run: each one makes React read `matches` again,
      // and an unchanged answer would cause no new render.
      matches = value;
      for (const listener of listeners) listener();
    });
}

interface FakeAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  finish: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
}

let animations: FakeAnimation[];

beforeEach(() => {
  animations = [];
  // A `function` rather than an arrow, so that `this` is the element being animated. While this
  // method is present `canAnimate` accepts elements; without it the components skip their
  // animations. `finish` calls `onfinish` synchronously, while `cancel` only records the call.
  HTMLElement.prototype.animate = function (keyframes, options) {
    const animation: FakeAnimation = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      onfinish: null,
      finish: vi.fn(() => animation.onfinish?.()),
      cancel: vi.fn(),
    };
    animations.push(animation);
    return animation as unknown as Animation;
  };
});

// Unmounting comes first, so the components' own cleanup runs while the fakes are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe("Motion", () => {
  test("durations vanish only while motion is reduced; no answer counts as not reduced", () => {
    expect(Motion.of(false, 120)).toBe(120);
    expect(Motion.of(true, 120)).toBe(0);
    // With no `matchMedia` function there is no query list, and the missing answer falls back to
    // false.
    vi.stubGlobal("matchMedia", undefined);
    // `Motion.reduced` is a hook, so it can only be called while a component renders.
    function Probe() {
      return <span>{String(Motion.reduced())}</span>;
    }
    render(<Probe />);
    expect(screen.getByText("false")).toBeTruthy();
  });

  test("statusReduced renders the caller again when the setting changes", () => {
    const setReduced = fakeReducedMotion(false);
    function Spinner() {
      return <span data-testid="spin">{Motion.statusReduced() ? "still" : "spinning"}</span>;
    }
    render(<Spinner />);
    expect(screen.getByTestId("spin").textContent).toBe("spinning");
    setReduced(true);
    expect(screen.getByTestId("spin").textContent).toBe("still");
    setReduced(false);
    expect(screen.getByTestId("spin").textContent).toBe("spinning");
  });
});

describe("EntranceFade", () => {
  test("fades in from rise pixels low after its delay, with the interval folded into a delay", () => {
    fakeReducedMotion(false);
    render(
      <EntranceFade delay={160} rise={12} duration={320}>
        <p>child</p>
      </EntranceFade>,
    );
    // The interval would start at 160 ÷ (160 + 320) = 1/3 of 480 ms. As a delay that is 160 ms of
    // waiting and then the full 320 ms of motion.
    expect(animations).toHaveLength(1);
    const [entrance] = animations;
    expect(entrance!.keyframes).toEqual([
      { opacity: 0, transform: "translateY(12px)" },
      { opacity: 1, transform: "translateY(0px)" },
    ]);
    // "backwards" holds the first frame through the delay: transparent and 12 px low for 160 ms.
    expect(entrance!.options).toMatchObject({ delay: 160, duration: 320, fill: "backwards" });
    expect(entrance!.options.easing).toBe("cubic-bezier(0.215, 0.61, 0.355, 1)");
  });

  test("with motion reduced the child shows at once, and a later change does not replay it", () => {
    const setReduced = fakeReducedMotion(true);
    render(
      <EntranceFade delay={160}>
        <p>child</p>
      </EntranceFade>,
    );
    // No style was passed in, so a missing attribute shows that the wrapper adds no opacity or
    // transform of its own.
    expect(screen.getByText("child").parentElement!.getAttribute("style")).toBeNull();
    // The first layout effect already marked the entrance completed, so running it again for the
    // new setting returns early.
    setReduced(false);
    expect(animations).toHaveLength(0);
  });

  test("a finished entrance never plays again; reduced motion in the middle jumps to the end", () => {
    const setReduced = fakeReducedMotion(false);
    render(<EntranceFade>x</EntranceFade>);
    act(() => animations[0]!.onfinish?.());
    setReduced(true);
    setReduced(false);
    expect(animations).toHaveLength(1);

    // Unmounting does not empty `animations`, so the second entrance is recorded at index 1.
    cleanup();
    render(<EntranceFade>y</EntranceFade>);
    expect(animations).toHaveLength(2);
    setReduced(true);
    expect(animations[1]!.finish).toHaveBeenCalledTimes(1);
    setReduced(false);
    expect(animations).toHaveLength(2);
  });
});

describe("PressScale", () => {
  function pressable(onClick: () => void) {
    render(
      <PressScale scale={0.97}>
        <button type="button" onClick={onClick}>
          go
        </button>
      </PressScale>,
    );
    const button = screen.getByRole("button");
    // The button's parent is the wrapper that carries the transform and hears the pointer go down
    // as the event bubbles up.
    return { button, box: button.parentElement! };
  }

  test("shrinks while pressed, lets go on release and on cancel, and never takes the tap", () => {
    fakeReducedMotion(false);
    const onClick = vi.fn();
    const { button, box } = pressable(onClick);
    expect(box.style.transform).toBe("scale(1)");
    expect(box.style.transition).toBe("transform 120ms cubic-bezier(0, 0, 0.58, 1)");

    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(box.style.transform).toBe("scale(0.97)");
    // A scroll that takes over the gesture cancels the pointer.
    fireEvent.pointerCancel(window, { pointerId: 1 });
    expect(box.style.transform).toBe("scale(1)");

    fireEvent.pointerDown(button, { pointerId: 2 });
    // Pointer 3 is not the one that pressed, so its release must leave the child shrunk.
    fireEvent.pointerUp(document.body, { pointerId: 3 });
    expect(box.style.transform).toBe("scale(0.97)");
    // Released outside the child: still heard.
    fireEvent.pointerUp(document.body, { pointerId: 2 });
    expect(box.style.transform).toBe("scale(1)");

    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test("with motion reduced the child is left alone", () => {
    fakeReducedMotion(true);
    const onClick = vi.fn();
    const { button, box } = pressable(onClick);
    fireEvent.pointerDown(button, { pointerId: 1 });
    // No inline transform is set at all, not even `scale(1)`, and no press handler is attached.
    expect(box.style.transform).toBe("");
    expect(box.dataset.pressed).toBeUndefined();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("FadeSizeSwitcher", () => {
  // "switch" changes the key and so the child's identity; "same" changes only the text under the
  // same key.
  function Slot() {
    const [which, setWhich] = useState("a");
    const [count, setCount] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setWhich((w) => (w === "a" ? "b" : "a"))}>
          switch
        </button>
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          same
        </button>
        <FadeSizeSwitcher>
          <p key={which}>
            {which}
            {count}
          </p>
        </FadeSizeSwitcher>
      </>
    );
  }

  // Lists the slot's children in document order as "state:text", so the order also shows which one
  // lies underneath.
  const children = () =>
    [...document.querySelectorAll("[data-switcher-child]")].map(
      (node) => `${node.getAttribute("data-switcher-child")}:${node.textContent}`,
    );

  test("cross-fades to a child with another key, the old one underneath until it is gone", () => {
    fakeReducedMotion(false);
    render(<Slot />);
    // The slot's first child has id 0 and does not enter; only children that replace another one
    // do.
    expect(animations).toHaveLength(0);
    fireEvent.click(screen.getByText("same"));
    expect(children()).toEqual(["current:a1"]);
    expect(animations).toHaveLength(0);

    fireEvent.click(screen.getByText("switch"));
    // The leaving child keeps the element last committed, so it still shows a1 after the slot has
    // moved on to b.
    expect(children()).toEqual(["leaving:a1", "current:b1"]);
    const leaving = document.querySelector("[data-switcher-child=leaving]")!;
    expect(leaving.hasAttribute("inert")).toBe(true);
    // Looked up by text, so the test does not depend on which of the two animations starts first.
    const entering = animations.find((a) => a.element.textContent === "b1")!;
    const departing = animations.find((a) => a.element.textContent === "a1")!;
    expect(entering.options).toMatchObject({ duration: 320 });
    // Only the closed ends are checked, 0px at the start of one and at the end of the other. The
    // open height is measured from layout, which jsdom does not compute.
    expect(entering.keyframes[0]).toMatchObject({ opacity: 0, height: "0px" });
    expect(departing.keyframes[1]).toMatchObject({ opacity: 0, height: "0px" });

    // Finishing the departing fade is what removes the old child from the slot's state, hence the
    // `act`.
    act(() => departing.onfinish?.());
    expect(children()).toEqual(["current:b1"]);
  });

  test("with motion reduced it swaps at once and keeps no outgoing child", () => {
    fakeReducedMotion(true);
    render(<Slot />);
    fireEvent.click(screen.getByText("switch"));
    expect(children()).toEqual(["current:b0"]);
    expect(animations).toHaveLength(0);
  });
});
