import { render } from "@testing-library/react";
import { beforeAll, expect, test, vi } from "vitest";
import { buildAppTheme } from "./app_theme.js";
import { ConnectionRoute, RouteLabels } from "./connection_route.js";
import { AppThemeScope } from "./theme_context.js";

// A page where text has a width and labels wrap: each character is 6 px wide, the track 300 px,
// and a label shorter than its text takes two lines of 14 px.
const charWidth = 6;
const lineHeight = 14;

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => ({
    font: "",
    measureText: (text: string) => ({ width: text.length * charWidth }),
  })) as unknown as HTMLCanvasElement["getContext"];
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, "getComputedStyle").mockImplementation((element, pseudo) => {
    const style = computed(element, pseudo);
    if (!(element instanceof HTMLElement)) return style;
    if (element.hasAttribute("data-route-track")) return { ...style, width: "300px" };
    if (element.hasAttribute("data-route-label")) {
      const room = parseFloat(element.style.width) || 0;
      const lines = room >= (element.textContent ?? "").length * charWidth ? 1 : 2;
      return { ...style, width: `${room}px`, height: `${lines * lineHeight}px` };
    }
    return style;
  });
});

test("the track is as high as its labels on the widths they were given, not the widths before", () => {
  const { container } = render(
    <AppThemeScope theme={buildAppTheme("light", true)}>
      <ConnectionRoute
        state="connected"
        labels={RouteLabels("This phone", "Home network", "Studio")}
        network="home"
        layers={2}
      />
    </AppThemeScope>,
  );
  // Before their widths are measured the labels are at their narrowest and wrap; once measured
  // each fits on one line, and the track must not keep the two-line height.
  const labels = [...container.querySelectorAll<HTMLElement>("[data-route-label]")];
  expect(labels.map((label) => parseFloat(label.style.width))).toEqual([61, 73, 37]);
  const track = container.querySelector<HTMLElement>("[data-route-track]")!;
  expect(track.style.height).toBe(`${35 + lineHeight}px`);
});
