// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import type { PageRequest } from "../../platform/page_platform.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { PlatformRequests } from "./platform_requests.js";
import { refusalOf } from "./web_authn.js";

/** The app process's end: a list of requests the test changes, and the page's answers. */
class RequestsSocket extends PageBridgeSocket {
  static last: RequestsSocket | null = null;
  requests: PageRequest[] = [];
  readonly calls: unknown[][] = [];

  constructor() {
    super();
    RequestsSocket.last = this;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return sub.provider === "pagePlatform" ? { requests: this.requests } : null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([call.method, ...call.args]);
    return null;
  }

  list(requests: PageRequest[]): void {
    this.requests = requests;
    this.snapAll("pagePlatform");
  }
}

const confirmation: PageRequest = {
  id: "r1",
  kind: "systemAuthenticate",
  args: { title: "Molvane", subtitle: "Verify your identity to open Molvane" },
};

let client: BridgeClient;

beforeEach(() => {
  client = pageClientOver(RequestsSocket);
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  client.close();
  vi.restoreAllMocks();
});

async function mount(): Promise<RequestsSocket> {
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={Locale.of("de")}>
        <AppThemeScope theme={buildAppTheme("light", false)}>
          <OverlayHost>
            <PlatformRequests />
          </OverlayHost>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  await act(async () => {});
  return RequestsSocket.last!;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("PlatformRequests", () => {
  it.each([
    ["Weiter", ["answer", "r1", true]],
    ["Abbrechen", ["refuse", "r1", "canceled", ""]],
  ])("answers a confirmation by its button %s", async (button, call) => {
    const socket = await mount();
    await act(async () => socket.list([confirmation]));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Verify your identity to open Molvane");
    expect(screen.getByText("Molvane")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText(button));
    });
    await settle();
    expect(socket.calls).toEqual([call]);
  });

  it("closes the dialog unanswered when the request leaves the snapshot", async () => {
    const socket = await mount();
    await act(async () => socket.list([confirmation]));
    await screen.findByRole("dialog");
    await act(async () => socket.list([]));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(socket.calls).toEqual([]);
  });

  it("refuses a key request as unavailable where the browser has no WebAuthn", async () => {
    const socket = await mount();
    await act(async () =>
      socket.list([{ id: "r2", kind: "keySecret", args: { credentialId: "AQ==" } }]),
    );
    await vi.waitFor(() => expect(socket.calls).toEqual([["refuse", "r2", "unavailable", ""]]));
  });
});

describe("refusalOf", () => {
  it.each([
    ["NotAllowedError", "canceled"],
    ["AbortError", "canceled"],
    ["InvalidStateError", "failed"],
    ["SecurityError", "failed"],
  ])("reports a %s as %s, with the browser's message", (name, code) => {
    expect(refusalOf(new DOMException("what the browser said", name))).toEqual({
      code,
      message: "what the browser said",
    });
  });
});
