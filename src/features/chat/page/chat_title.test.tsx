import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { HostInfo, LinkStatus } from "../../../device/controller/device_parts.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { RouteSnapshot } from "../../settings/route_rules.js";
import { ChatTitle, titleLine, type ChatTitleProps, type TitleTone } from "./chat_title.js";

afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

const host: HostInfo = {
  running: true,
  hostName: "Studio",
  model: "Qwen3 8B",
  modelId: "qwen3-8b",
  context: 8192,
  maxReply: null,
  canSwitch: true,
  modelCount: 2,
  textModels: [],
  imageModels: [],
  vision: false,
  sharedPrompts: 0,
  image: { id: "sdxl", model: "SDXL Turbo", width: 512, height: 512, steps: 4 },
  remote: false,
  library: false,
};
const stopped: HostInfo = { ...host, running: false, model: null, modelId: null };

describe("the title line", () => {
  const cases: Array<
    [string, LinkStatus, HostInfo | null, boolean, string | null, string, TitleTone]
  > = [
    [
      "a switch runs, whatever the link",
      "idle",
      host,
      false,
      "Gemma",
      "Switching to Gemma…",
      "switching",
    ],
    [
      "a switch runs while drawing",
      "connected",
      host,
      true,
      "Gemma",
      "Switching to Gemma…",
      "switching",
    ],
    ["connecting", "connecting", host, true, null, "Connecting…", "idle"],
    ["offline", "idle", host, false, null, "Offline", "idle"],
    ["not paired", "unpaired", null, false, null, "Offline", "idle"],
    ["drawing with the host's image model", "connected", host, true, null, "SDXL Turbo", "ready"],
    [
      "draw mode without an image model",
      "connected",
      { ...host, image: null },
      true,
      null,
      "Qwen3 8B",
      "ready",
    ],
    ["a model running", "connected", host, false, null, "Qwen3 8B", "ready"],
    [
      "a model running without a name",
      "connected",
      { ...host, model: null },
      false,
      null,
      "Molvane",
      "ready",
    ],
    ["no model running", "connected", stopped, false, null, "Molvane", "idle"],
    ["no host information", "connected", null, false, null, "Molvane", "idle"],
  ];
  test.each(cases)("%s", (_name, status, info, drawing, switching, text, tone) => {
    expect(titleLine(en, { status, info, drawing, switching })).toEqual({ text, tone });
  });
});

function renderTitle(props: ChatTitleProps, phone = false) {
  return render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", phone)}>
        <ChatTitle {...props} />
      </AppThemeScope>
    </LocaleScope>,
  );
}

describe.each([
  ["desktop", false],
  ["phone", true],
] as const)("the %s title", (_look, phone) => {
  test("with the action it is one button, named by its text and “Choose model”, that opens the sheet", () => {
    const open = vi.fn();
    const { container } = renderTitle({ status: "connected", info: host, onOpenMenu: open }, phone);
    const button = screen.getByRole("button", { name: "Qwen3 8B Choose model" });
    expect(button.dataset.key).toBe("model-menu");
    fireEvent.click(button);
    expect(open).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-key="chat-title"]')!.textContent).toBe("Qwen3 8B");
    // The phone's button shrinks while pressed.
    expect(button.closest('[data-motion="press-scale"]') !== null).toBe(phone);
  });

  test("while a switch runs it shows the ring and cannot be tapped, even with an action", () => {
    const { container } = renderTitle(
      { status: "connected", info: host, switching: "Gemma", onOpenMenu: () => {} },
      phone,
    );
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector("[data-title-ring]")).not.toBeNull();
    expect(container.querySelector("[data-title-dot]")).toBeNull();
    expect(container.textContent).toBe("Switching to Gemma…");
  });

  test("the status dot stands only in the desktop look", () => {
    const { container } = renderTitle({ status: "connected", info: host, onOpenMenu: null }, phone);
    const dot = container.querySelector<HTMLElement>("[data-title-dot]");
    if (phone) expect(dot).toBeNull();
    else expect(dot?.dataset.tone).toBe("ready");
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the small route under the title", () => {
  const route = RouteSnapshot.of(en, {
    local: false,
    status: "connected",
    problem: null,
    hostName: "Studio",
    figures: { address: "203.0.113.7:18251", layers: 3, latencyMs: 0 },
    seen: null,
  });

  test("stands under the phone title with the route's trailing line, and opens the details", () => {
    const open = vi.fn();
    renderTitle({ status: "connected", info: host, route, onOpenRoute: open }, true);
    // Its name is what it shows, then what it opens.
    const mini = screen.getByRole("button", { name: `1 ms · 3 layers ${en.routeDetailsTitle}` });
    expect(mini.getAttribute("data-key")).toBe("mini-route");
    expect(mini.textContent).toBe("1 ms · 3 layers");
    expect(mini.querySelector('[data-route-state="connected"]')).not.toBeNull();
    fireEvent.click(mini);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test("is not drawn without a route, nor in the desktop look", () => {
    renderTitle({ status: "connected", info: host }, true);
    expect(document.querySelector('[data-key="mini-route"]')).toBeNull();
    cleanup();
    renderTitle({ status: "connected", info: host, route, onOpenRoute: () => {} }, false);
    expect(document.querySelector('[data-key="mini-route"]')).toBeNull();
  });
});
