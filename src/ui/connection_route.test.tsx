import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { buildAppTheme } from "./app_theme.js";
import { ConnectionRoute, MiniRoute, RouteLabels } from "./connection_route.js";
import { AppThemeScope } from "./theme_context.js";

// jsdom cannot measure text; the labels then take their narrowest width.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = () => null;
});

function phoneLook(children: ReactNode) {
  return render(<AppThemeScope theme={buildAppTheme("light", true)}>{children}</AppThemeScope>);
}

const labels = RouteLabels("This phone", "Home network", "studio");
const caption = "2 layers: TLS · ML-KEM-1024";

describe("ConnectionRoute", () => {
  test("a local-only route has two stops, one faint line and no caption even when given one", () => {
    const { container } = phoneLook(
      <ConnectionRoute
        state="localOnly"
        labels={RouteLabels("Runs on this phone only", "", "No computer")}
        network="home"
        layers={2}
        caption={caption}
      />,
    );
    expect(
      [...container.querySelectorAll("[data-stop]")].map((n) => n.getAttribute("data-tone")),
    ).toEqual(["normal", "faded"]);
    expect(
      [...container.querySelectorAll("[data-segment]")].map((s) => s.getAttribute("data-segment")),
    ).toEqual(["faint"]);
    expect(container.querySelector('[data-key="route-caption"]')).toBeNull();
  });

  test("a broken route shows the red computer, its label and the cross badge", () => {
    const { container } = phoneLook(
      <ConnectionRoute
        state="broken"
        labels={labels}
        network="home"
        layers={2}
        caption={caption}
      />,
    );
    expect(container.querySelector('[data-stop="computer"]')!.getAttribute("data-tone")).toBe(
      "bad",
    );
    expect(container.querySelector('[data-label-color="danger"]')!.textContent).toBe("studio");
    expect(container.querySelectorAll("[data-broken-badge]")).toHaveLength(1);
    expect(container.querySelector('[data-key="route-caption"]')).toBeNull();
  });

  test("while connected the caption shows with its hyphens joined, and the dots count the layers", () => {
    const { container } = phoneLook(
      <ConnectionRoute
        state="connected"
        labels={labels}
        network="home"
        layers={3}
        caption={caption}
      />,
    );
    expect(container.querySelector('[data-key="route-caption"]')!.textContent).toBe(
      "2 layers: TLS · ML-\u2060KEM-\u20601024",
    );
    const second = container.querySelectorAll("[data-segment]")[1]!;
    expect(second.querySelectorAll("[data-dot]")).toHaveLength(3);
  });

  test("with an action the whole card is one button", () => {
    const onTap = vi.fn();
    const { getByRole } = phoneLook(
      <ConnectionRoute
        state="connecting"
        labels={labels}
        network="home"
        layers={2}
        onTap={onTap}
      />,
    );
    getByRole("button").click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  test("belongs to the phone look", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <AppThemeScope theme={buildAppTheme("light", false)}>
          <MiniRoute state="connected" label="studio" />
        </AppThemeScope>,
      ),
    ).toThrow(/phone look/);
    vi.restoreAllMocks();
  });
});
