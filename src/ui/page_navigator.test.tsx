import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { buildAppTheme } from "./app_theme.js";
import {
  PageStack,
  usePageBack,
  usePageIsShown,
  usePageNavigator,
  type PageNavigator,
} from "./page_navigator.js";
import { AppThemeScope } from "./theme_context.js";

afterEach(cleanup);

/** A pushed page: its heading, a button that goes back as the page's back button does. */
function Page({ name, children }: { name: string; children?: ReactNode }) {
  const back = usePageBack();
  const shown = usePageIsShown();
  return (
    <div data-testid={`page-${name}`} data-shown={shown}>
      <button type="button" data-key="sub-page-back" onClick={back}>
        {`back from ${name}`}
      </button>
      <h1>{name}</h1>
      {children}
    </div>
  );
}

let navigator: PageNavigator;

/** The root screen: its shown flag and the button that opens pages. */
function Root() {
  navigator = usePageNavigator();
  const shown = usePageIsShown();
  const [opener, setOpener] = useState(true);
  return (
    <div data-testid="root" data-shown={shown}>
      <button type="button" onClick={() => void navigator.push("one", <Page name="one" />)}>
        open
      </button>
      {opener && (
        <button type="button" onClick={() => setOpener(false)}>
          passing opener
        </button>
      )}
    </div>
  );
}

function renderStack(sea = false) {
  return render(
    <AppThemeScope theme={buildAppTheme("light", sea)}>
      <PageStack>
        <Root />
      </PageStack>
    </AppThemeScope>,
  );
}

const layer = () => document.querySelector<HTMLElement>("[data-page-stack]")!;
const rootBox = () => screen.getByTestId("root").parentElement!;
const pageKeys = () =>
  [...layer().querySelectorAll("[data-page]")]
    .map((box) => box.getAttribute("data-page")!)
    .filter((key) => !key.startsWith("\u0000"));
const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("the page stack", () => {
  test("a push gives what the page pops with; Back and popToRoot give nothing", async () => {
    renderStack();
    let result: Promise<unknown>;
    act(() => void (result = navigator.push<string>("one", <Page name="one" />)));
    act(() => navigator.pop("chosen"));
    await expect(result!).resolves.toBe("chosen");

    act(() => void (result = navigator.push("one", <Page name="one" />)));
    fireEvent.click(screen.getByText("back from one"));
    await expect(result!).resolves.toBeUndefined();

    let second: Promise<unknown>;
    act(() => {
      result = navigator.push("one", <Page name="one" />);
      second = navigator.push("two", <Page name="two" />);
    });
    expect(navigator.depth).toBe(2);
    act(() => navigator.popToRoot());
    await expect(Promise.all([result!, second!])).resolves.toEqual([undefined, undefined]);
    expect(navigator.depth).toBe(0);
    // A pop with nothing pushed changes nothing.
    act(() => navigator.pop("ignored"));
    expect(navigator.depth).toBe(0);
  });

  test("the keyboard goes into a pushed page and back to its opener when it is left", async () => {
    renderStack();
    const open = screen.getByText("open");
    open.focus();
    fireEvent.click(open);
    await frame();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "one" }));

    // A marked control is preferred to the heading.
    act(
      () =>
        void navigator.push(
          "two",
          <Page name="two">
            <input aria-label="field" data-page-focus="" />
          </Page>,
        ),
    );
    await frame();
    expect(document.activeElement).toBe(screen.getByLabelText("field"));

    act(() => navigator.pop());
    await frame();
    // Back on page one: the control that opened page two was not in it, so the page's heading.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "one" }));
    fireEvent.click(screen.getByText("back from one"));
    await frame();
    expect(document.activeElement).toBe(open);
  });

  test("an opener that went away gives the keyboard to the control focused before it", async () => {
    renderStack();
    const open = screen.getByText("open");
    open.focus();
    const passing = screen.getByText("passing opener");
    passing.focus();
    // As a drawer's entry does: its control goes, and a page comes.
    act(() => {
      fireEvent.click(passing);
      void navigator.push("one", <Page name="one" />);
    });
    await frame();
    expect(screen.queryByText("passing opener")).toBeNull();
    fireEvent.click(screen.getByText("back from one"));
    await frame();
    expect(document.activeElement).toBe(open);
  });

  test("the root and the covered pages are inert and hidden, and stay so when a closing modal gives back what it hid", async () => {
    renderStack();
    expect(rootBox().hasAttribute("inert")).toBe(false);
    act(() => void navigator.push("one", <Page name="one" />));
    expect(rootBox().hasAttribute("inert")).toBe(true);
    expect(rootBox().getAttribute("aria-hidden")).toBe("true");
    act(() => void navigator.push("two", <Page name="two" />));
    const box = (name: string) => screen.getByTestId(`page-${name}`).closest("[data-page]")!;
    expect(box("one").hasAttribute("inert")).toBe(true);
    expect(box("one").getAttribute("aria-hidden")).toBe("true");
    expect(box("two").hasAttribute("inert")).toBe(false);

    // A modal that hid the screen before the push lets go of it as it closes.
    rootBox().removeAttribute("inert");
    rootBox().removeAttribute("aria-hidden");
    await act(async () => {});
    expect(rootBox().hasAttribute("inert")).toBe(true);
    expect(rootBox().getAttribute("aria-hidden")).toBe("true");

    act(() => navigator.popToRoot());
    expect(rootBox().hasAttribute("inert")).toBe(false);
    expect(rootBox().hasAttribute("aria-hidden")).toBe(false);
  });

  test("a key already in the stack is made distinct", () => {
    renderStack();
    act(() => {
      void navigator.push("one", <Page name="first" />);
      void navigator.push("one-2", <Page name="second" />);
      void navigator.push("one", <Page name="third" />);
    });
    expect(pageKeys()).toEqual(["one", "one-2", "one-3"]);
    act(() => navigator.pop());
    act(() => void navigator.push("one-2", <Page name="fourth" />));
    expect(pageKeys()).toEqual(["one", "one-2", "one-2-2"]);
  });

  test("each page knows whether it is shown, and its Back acts only while it is on top", () => {
    renderStack();
    expect(screen.getByTestId("root").dataset.shown).toBe("true");
    act(() => void navigator.push("one", <Page name="one" />));
    expect(screen.getByTestId("root").dataset.shown).toBe("false");
    expect(screen.getByTestId("page-one").dataset.shown).toBe("true");
    act(() => void navigator.push("two", <Page name="two" />));
    expect(screen.getByTestId("page-one").dataset.shown).toBe("false");
    expect(screen.getByTestId("page-two").dataset.shown).toBe("true");
    // Page one's back, pressed while page two covers it, does nothing.
    fireEvent.click(screen.getByText("back from one"));
    expect(navigator.depth).toBe(2);
    fireEvent.click(screen.getByText("back from two"));
    expect(navigator.depth).toBe(1);
    expect(screen.getByTestId("page-one").dataset.shown).toBe("true");
  });

  test("Escape presses the top page's back button, unless something under it took the key", () => {
    renderStack();
    act(() => void navigator.push("one", <Page name="one" />));
    const heading = screen.getByRole("heading", { name: "one" });
    heading.addEventListener(
      "keydown",
      (event) => {
        if (event.key === "Escape" && heading.dataset.takes === "true") event.preventDefault();
      },
      { once: false },
    );
    heading.dataset.takes = "true";
    fireEvent.keyDown(heading, { key: "Escape" });
    expect(navigator.depth).toBe(1);
    heading.dataset.takes = "false";
    fireEvent.keyDown(heading, { key: "Escape", shiftKey: true });
    expect(navigator.depth).toBe(1);
    fireEvent.keyDown(heading, { key: "Escape" });
    expect(navigator.depth).toBe(0);
  });

  test("the screen does not scroll while a page covers it", () => {
    renderStack();
    const html = document.documentElement;
    html.style.overflow = "auto";
    act(() => void navigator.push("one", <Page name="one" />));
    expect(html.style.overflow).toBe("hidden");
    act(() => navigator.pop());
    expect(html.style.overflow).toBe("auto");
    html.style.overflow = "";
  });

  test("in the phone look the last page keeps the layer while it slides out, without the pointer", async () => {
    renderStack(true);
    expect(layer().hidden).toBe(true);
    act(() => void navigator.push("one", <Page name="one" />));
    expect(layer().hidden).toBe(false);
    act(() => navigator.pop());
    expect(layer().hidden).toBe(false);
    expect(layer().hasAttribute("data-leaving")).toBe(true);
    expect(rootBox().hasAttribute("inert")).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(layer().hidden).toBe(true);
  });

  test("a page pushed outside any stack is refused", () => {
    function Lonely() {
      usePageNavigator();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow(/outside a page stack/);
  });
});
