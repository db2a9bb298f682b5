import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass.svg?raw";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { grabOverlays } from "../../../test/support/grab_overlays.js";
import { OverlayHost, type Overlays } from "./overlay_host.js";
import { showToast, toastDurationMs } from "./toast.js";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const renderHost = (withHost: boolean): Overlays =>
  grabOverlays((grab) => (withHost ? <OverlayHost>{grab}</OverlayHost> : grab));

test("a second toast takes the first one's place, in the announced region", () => {
  const overlays = renderHost(true);
  const region = screen.getByRole("status");
  act(() => showToast(overlays, "Copied"));
  expect(region.textContent).toBe("Copied");
  act(() => showToast(overlays, "All chats deleted", hourglassIcon));
  expect(region.querySelectorAll("[data-toast]")).toHaveLength(1);
  expect(region.textContent).toBe("All chats deleted");
});

test("a toast stays four seconds, counted from its own start", () => {
  vi.useFakeTimers();
  const overlays = renderHost(true);
  const region = screen.getByRole("status");
  act(() => showToast(overlays, "Copied"));
  act(() => vi.advanceTimersByTime(toastDurationMs - 1000));
  act(() => showToast(overlays, "Saved"));
  act(() => vi.advanceTimersByTime(toastDurationMs - 1));
  expect(region.textContent).toBe("Saved");
  act(() => vi.advanceTimersByTime(1));
  expect(region.textContent).toBe("");
});

test("the default icon is drawn at 18 in onInverseSurface before the message", () => {
  const overlays = renderHost(true);
  act(() => showToast(overlays, "Copied"));
  const icon = screen.getByRole("status").querySelector<HTMLElement>("[data-icon]")!;
  expect(icon.style.width).toBe("18px");
  expect(icon.style.color).toBe("var(--md-on-inverse-surface)");
  expect(icon.innerHTML).toContain("<svg");
});

test("without a host a toast does nothing and raises nothing", () => {
  const overlays = renderHost(false);
  expect(overlays.attached).toBe(false);
  expect(() => showToast(overlays, "Copied")).not.toThrow();
  expect(screen.queryByText("Copied")).toBeNull();
});
