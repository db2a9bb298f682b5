// @vitest-environment jsdom
// The device settings page on the bridge: the host card's three figures from the state and the
// link's figures, its name and address line, the host details and the fingerprint's word list by
// locale, the desktop host section's label column, the address change (cancelled, refused,
// stored) and unpairing. The other settings blocks stand in for themselves.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import type { RouteFigures } from "../../device/controller/calls.js";
import { recentChatSpeed } from "../../device/controller/chat_overview.js";
import { hostFingerprint } from "../../device/controller/host_fingerprint.js";
import { HostLink } from "../../device/controller/host_link.js";
import type { DeviceState } from "../../device/device_state.js";
import type { HostInfo } from "../../device/link/host_records.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { CHINESE_WORDS, ENGLISH_WORDS } from "../../native/pairing/key_text.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { PageStack, usePageNavigator } from "../../ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../ui/theme_context.js";
import { ChatBridgeSocket, chatOf, chatState } from "../../../test/support/chat_bridge_socket.js";
import { pageClientOver, type BridgeSub } from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { DeviceSettingsPage } from "./device_settings_page.js";
import { labelColumnWidth } from "./host_figures.js";

// Vitest lifts these mocks above the imports, so the page already loads with the replacements.
// This one leaves a marker element, the next three draw nothing, and the last is a hook that
// returns an action without effect.
vi.mock("./route_status.js", () => ({ LiveRouteCard: () => <div data-key="live-route" /> }));
vi.mock("./general_prefs.js", () => ({ GeneralPrefsRows: () => null }));
vi.mock("./about_section.js", () => ({ AboutSection: () => null }));
vi.mock("./security_section.js", () => ({ SecuritySection: () => null }));
vi.mock("./memory_page.js", () => ({ useOpenMemoryPage: () => () => {} }));

/** Also works out the two selections the page reads besides the chat state, as the app does. */
class SettingsSocket extends ChatBridgeSocket {
  /**
   * Works out the selections from this.state on each call, so a later setState is reflected in the
   * next value. Without a link the fingerprint is computed from null.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.selection === "recentSpeed") return recentChatSpeed(this.state.conversations);
    if (sub.selection === "hostFingerprint")
      return hostFingerprint(this.state.link?.hostKey ?? null);
    if (sub.selection === "list") {
      return this.state.conversations.map((c) => ({ id: c.id, temporary: c.temporary }));
    }
    return super.valueOf(sub);
  }
}

const en = lookupAppLocalizations(Locale.of("en"));
/**
 * Two hex digits repeated 32 times give a key of 64 digits.
 */
const hostKey = "5e".repeat(32);
const link = HostLink.of({
  address: "192.168.1.20:18251",
  hostKey,
  deviceName: "Sam's phone",
  pairedAt: 0,
});
/**
 * A host that runs nothing, with the given fields laid over it. The cast turns off the check for
 * missing fields, so a new required field of HostInfo will not be reported here.
 */
const info = (fields: Partial<HostInfo>) =>
  ({
    running: false,
    hostName: null,
    model: null,
    vision: false,
    image: null,
    ...fields,
  }) as HostInfo;

let client: BridgeClient;
const socket = () => ChatBridgeSocket.last!;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** The element once it is there. */
const shown = (key: string) =>
  vi.waitFor(() => {
    const element = byKey(key);
    if (element === null) throw new Error(`No ${key} yet`);
    return element;
  });
/**
 * Reads one figure as the user sees it. A figure without a unit element gives null, which is how
 * the bare dash is told apart from a number.
 */
const figure = (key: string) => ({
  value: byKey(key)?.querySelector("[data-figure-value]")?.textContent,
  unit: byKey(key)?.querySelector("[data-figure-unit]")?.textContent ?? null,
});

/**
 * Prepares the client without rendering; show mounts the page over it afterwards. A second call
 * closes the client of the first.
 */
function start(state: DeviceState, figures: RouteFigures | null = null): void {
  client?.close();
  ChatBridgeSocket.initial = state;
  // Replaces the whole handler table, so a test that wants its own handler must set it after
  // calling start. Without given figures, the link answers with null for all three.
  ChatBridgeSocket.handlers = {
    routeFigures: () => figures ?? { address: null, layers: null, latencyMs: null },
  };
  client = pageClientOver(SettingsSocket);
}

/** Pushes the page over a root screen, as the drawer does. */
function PushOnce({ children }: { children: ReactNode }) {
  const navigator = usePageNavigator();
  // The effect depends on children and runs again when they change. This ref keeps it from pushing
  // a second settings page.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator.push("settings", children);
  }, [navigator, children]);
  return <h1 data-key="root-screen">root</h1>;
}

function show(options: { phone?: boolean; locale?: Locale } = {}) {
  // The phone look is the default; the flag sets the theme and the touch scope together.
  const phone = options.phone ?? true;
  const page = <DeviceSettingsPage />;
  return render(
    <BridgeProvider client={client}>
      <LocaleScope locale={options.locale ?? Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", phone)}>
          <PlatformScope touch={phone}>
            <OverlayHost>
              <PageStack>
                <PushOnce>{page}</PushOnce>
              </PageStack>
            </OverlayHost>
          </PlatformScope>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
}

const toastText = () => document.querySelector("[data-toast]")?.textContent ?? null;

// Gives every test a paired link to begin with. A test that needs another state calls start again,
// which replaces this client before anything is rendered.
beforeEach(() => start(chatState({ link })));

afterEach(() => {
  // The page is unmounted first, so nothing mounted is left on a client that has been closed.
  cleanup();
  client.close();
});

/**
 * The expected figure is 12.345 from reply "c", shown as 12.3. Reply "b" has the later time, 400,
 * but stands earlier in its chat: the position in the list decides, not the time. Reply "d" is
 * last but has no speed, so it is passed over.
 */
const speedChats = [
  // The list's first chat was updated last: its replies carry no speed, so the older chat's
  // latest reply with one gives the figure.
  chatOf({ id: "c-1", createdAt: 3 }, [{ role: "assistant", text: "a", at: 300, speed: null }]),
  chatOf({ id: "c-2", createdAt: 2 }, [
    { role: "assistant", text: "b", at: 400, speed: 3 },
    { role: "assistant", text: "c", at: 200, speed: 12.345 },
    { role: "assistant", text: "d", at: 210, speed: null },
  ]),
];

describe("the host card", () => {
  // Each row pairs a state and the link's answer with the three figures. Latency is rounded, 41.6
  // to 42, and never drops below 1, so 0 shows as 1. Being disconnected outweighs a measured
  // value: 20 ms still shows a dash while idle. If the link is connected but its layers are null,
  // 2 is shown; while idle the same null gives a dash.
  it.each([
    {
      name: "a round trip of 0 ms shows 1 ms; no speed anywhere shows a bare dash",
      state: { status: "connected" as const },
      figures: { address: "192.168.1.20:18251", layers: 2, latencyMs: 0 },
      latency: { value: "1", unit: "ms" },
      speed: { value: "—", unit: null },
      layers: { value: "2", unit: "layers" },
    },
    {
      name: "the older chat's latest speed, with one decimal; three layers under a ticket",
      state: { status: "connected" as const, conversations: speedChats },
      figures: { address: "192.168.1.20:18251", layers: 3, latencyMs: 41.6 },
      latency: { value: "42", unit: "ms" },
      speed: { value: "12.3", unit: "tok/s" },
      layers: { value: "3", unit: "layers" },
    },
    {
      name: "not connected: latency and encryption show a dash, the speed stays",
      state: { status: "idle" as const, conversations: speedChats },
      figures: { address: null, layers: null, latencyMs: 20 },
      latency: { value: "—", unit: null },
      speed: { value: "12.3", unit: "tok/s" },
      layers: { value: "—", unit: null },
    },
    {
      name: "a link that does not answer its round trip shows a dash",
      state: { status: "connected" as const },
      figures: { address: "192.168.1.20:18251", layers: null, latencyMs: null },
      latency: { value: "—", unit: null },
      speed: { value: "—", unit: null },
      layers: { value: "2", unit: "layers" },
    },
  ])("$name", async ({ state, figures, latency, speed, layers }) => {
    // The row's fields come after link, so they add the status and chats to a paired state.
    start(chatState({ link, ...state }), figures);
    show();
    // The latency depends on an answer that arrives after the first render, so it is waited for.
    // The speed and the layers are read directly once it is there.
    await vi.waitFor(() => expect(figure("host-latency")).toEqual(latency));
    expect(figure("host-speed")).toEqual(speed);
    expect(figure("host-layers")).toEqual(layers);
    expect(byKey("host-card-address")?.textContent).toBe("192.168.1.20:18251");
  });

  it("asks the link's figures again when the state changes", async () => {
    // The handler reads this variable when it is called, so changing it alters the next answer but
    // not what the page already shows.
    let latencyMs = 5;
    start(chatState({ link }));
    // Set after start, which would otherwise overwrite it.
    ChatBridgeSocket.handlers.routeFigures = () => ({ address: null, layers: 2, latencyMs });
    show();
    await vi.waitFor(() => expect(figure("host-latency").value).toBe("5"));
    latencyMs = 9;
    // The change touches neither the link nor the latency. The 9 can therefore only appear if the
    // page asks for the figures again.
    act(() => socket().setState({ liveText: true }));
    await vi.waitFor(() => expect(figure("host-latency").value).toBe("9"));
  });

  it("names the host, or calls it Host; the model follows the address only while one runs", async () => {
    // The spaces around the name are expected to be trimmed: "  Studio  " shows as "Studio".
    start(
      chatState({ link, info: info({ hostName: "  Studio  ", running: true, model: "qwen3" }) }),
    );
    show();
    await vi.waitFor(() => expect(byKey("host-card-name")?.textContent).toBe("Studio"));
    expect(byKey("host-card-address")?.textContent).toBe("192.168.1.20:18251 · qwen3");
    // A name of spaces only counts as no name. The model is still filled in while running is
    // false, which proves that the running flag decides whether it is shown.
    act(() => socket().setState({ info: info({ hostName: " ", running: false, model: "qwen3" }) }));
    await vi.waitFor(() => expect(byKey("host-card-name")?.textContent).toBe("Host"));
    expect(byKey("host-card-address")?.textContent).toBe("192.168.1.20:18251");
  });

  it("is not there without a pairing; the other blocks stay", async () => {
    // Without a link there is no host card, but the unpair button must still be there.
    start(chatState({ link: null, status: "unpaired" }));
    show();
    await vi.waitFor(() => expect(byKey("live-text")).not.toBeNull());
    expect(byKey("host-card")).toBeNull();
    expect(byKey("unpair")).not.toBeNull();
  });
});

describe("the host details", () => {
  // Builds the expected word line on its own: every two hex digits of the fingerprint are one
  // byte, used as an index into the list. The pair "0a", for example, picks entry 10. The words
  // are joined by hyphens.
  const words = (list: readonly string[]) => {
    const hex = hostFingerprint(hostKey)!.hex;
    return hex
      .match(/../g)!
      .map((pair) => list[parseInt(pair, 16)])
      .join("-");
  };

  // The script matters as well as the language: Chinese without a script or with Hans gets the
  // Chinese words, while Hant gets the English ones like any other locale tested here.
  it.each([
    ["zh (Simplified)", Locale.of("zh"), CHINESE_WORDS],
    ["zh-Hans", Locale.of("zh", "Hans"), CHINESE_WORDS],
    ["zh-Hant", Locale.of("zh", "Hant"), ENGLISH_WORDS],
    ["de", Locale.of("de"), ENGLISH_WORDS],
  ])(
    "in %s the fingerprint uses its word list; the hex is the same",
    async (_name, locale, list) => {
      show({ locale });
      await vi.waitFor(() => expect(byKey("host-details")).not.toBeNull());
      fireEvent.click(byKey("host-details")!);
      const row = await shown("host-fingerprint");
      // The words and the hex share one value, separated by a line break.
      expect(row.querySelector("dd")?.textContent).toBe(
        `${words(list)}\n${hostFingerprint(hostKey)!.hex}`,
      );
    },
  );

  it("lists the model with its image mark and the image model only when the host has them", async () => {
    const image = { id: "sd", model: "sdxl-turbo", width: 1024, height: 768, steps: 4 };
    start(
      chatState({ link, info: info({ running: true, model: "qwen3-vl", vision: true, image }) }),
    );
    show();
    // The model in the address line shows that the host's info has reached the page; opening the
    // details earlier could list them without it.
    await vi.waitFor(() => expect(byKey("host-card-address")?.textContent).toContain("qwen3-vl"));
    fireEvent.click(byKey("host-details")!);
    const list = await shown("host-details-list");
    const values = Array.from(list.querySelectorAll("dd"), (dd) => dd.textContent);
    expect(values[0]).toBe("192.168.1.20:18251");
    // The entries from the third on are compared as a whole, so an extra or reordered row fails as
    // well. The second value is left out of the comparison.
    expect(values.slice(2)).toEqual([
      "qwen3-vl · image input",
      "sdxl-turbo · 1024×768 · 4 steps",
      "Sam's phone",
    ]);

    fireEvent.click(byKey("host-details-close")!);
    await vi.waitFor(() => expect(byKey("host-details-list")).toBeNull());
    // Falling back to the defaults of info removes the model and the image model too, not just the
    // running flag.
    act(() => socket().setState({ info: info({ running: false }) }));
    fireEvent.click(byKey("host-details")!);
    // The list itself must be back before the two rows are checked, or their absence would prove
    // nothing.
    await vi.waitFor(() => expect(byKey("host-details-list")).not.toBeNull());
    expect(byKey("host-model")).toBeNull();
    expect(byKey("host-image")).toBeNull();
  });
});

describe("the desktop host section's label column", () => {
  // The column is the label plus 12, allowed up to and including 38 % of the row. For 88 in 300
  // that is 100 against 114, which fits; in 200 the limit is 76, so it does not. 178 in 500 gives
  // exactly 190 against 190 and still fits, while 179 gives 191 and does not.
  it.each([
    // widest label, row width, column (null: labels above their values)
    [88, 300, 100],
    [88, 200, null],
    [178, 500, 190],
    [179, 500, null],
  ])("a %d-wide label in a %d-wide row gives %s", (label, row, column) => {
    expect(labelColumnWidth(label, row)).toBe(column);
  });

  it("puts every label above its value once the column passes 38 % of the row", async () => {
    // Kept in an object that the spy reads at each call, so the label width can change between the
    // two renders.
    const widths = { label: 100, row: 600 };
    // jsdom does no layout and reports zero sizes, so the widths the page measures have to be
    // supplied here.
    const spy = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(function (this: HTMLElement) {
        // An element whose parent is marked aria-hidden is taken as a measured label; everything
        // else reports the width of the row.
        const width = this.parentElement?.getAttribute("aria-hidden") ? widths.label : widths.row;
        return {
          width,
          height: 10,
          top: 0,
          left: 0,
          right: width,
          bottom: 10,
          x: 0,
          y: 0,
        } as DOMRect;
      });
    try {
      show({ phone: false });
      await vi.waitFor(() => expect(byKey("host-rows")?.dataset.labels).toBe("beside"));
      // 100 plus 12 makes the 112px column, below the limit of 228, which is 38 % of 600.
      expect(byKey("host-address")?.style.gridTemplateColumns).toBe("112px minmax(0, 1fr)");
      // Unmounting makes the next show measure from the start, with the new width.
      cleanup();
      // 230 plus 12 is 242, above 228, so no column is set and the labels move above their values.
      widths.label = 230;
      show({ phone: false });
      await vi.waitFor(() => expect(byKey("host-rows")?.dataset.labels).toBe("above"));
      expect(byKey("host-address")?.style.gridTemplateColumns).toBe("");
    } finally {
      // The spy sits on the prototype shared by all elements. It is restored even when an
      // expectation fails, or later tests would measure these widths too.
      spy.mockRestore();
    }
  });
});

describe("changing the address", () => {
  // Opens the address dialog and returns its input, after checking that it is prefilled with the
  // stored address.
  async function openDialog(phone = true) {
    show({ phone });
    await vi.waitFor(() => expect(byKey("change-address")).not.toBeNull());
    fireEvent.click(byKey("change-address")!);
    const field = await vi.waitFor(() => byKey("address-field")!.querySelector("input")!);
    expect(field.value).toBe("192.168.1.20:18251");
    return field;
  }

  it("cancelled: nothing is called and no toast shows", async () => {
    await openDialog();
    fireEvent.click(byKey("address-cancel")!);
    await vi.waitFor(() => expect(byKey("address-field")).toBeNull());
    // Looks at the recorded calls as well as the toast, since a call that succeeds silently would
    // leave no toast.
    expect(socket().methods()).not.toContain("updateAddress");
    expect(toastText()).toBeNull();
  });

  it("hands over the text as typed; a refusal shows the toast", async () => {
    ChatBridgeSocket.handlers.updateAddress = (text) => text === "192.168.1.5";
    const field = await openDialog(false);
    fireEvent.change(field, { target: { value: "studio.local" } });
    fireEvent.click(byKey("address-save")!);
    await vi.waitFor(() => expect(toastText()).toBe(en.problemBadAddress));

    // After the refusal the dialog has to be opened again, so the input is looked up anew instead
    // of reusing the first one.
    fireEvent.click(byKey("change-address")!);
    const again = await vi.waitFor(() => byKey("address-field")!.querySelector("input")!);
    fireEvent.change(again, { target: { value: "192.168.1.5" } });
    // The first address was saved with the button, this one with Enter, so both ways of submitting
    // are covered.
    fireEvent.keyDown(again, { key: "Enter" });
    // The exact list shows that each submission made one call, in order, and that the refused text
    // was passed on too instead of being held back by the page.
    await vi.waitFor(() =>
      expect(socket().calls.filter((c) => c[0] === "updateAddress")).toEqual([
        ["updateAddress", "studio.local"],
        ["updateAddress", "192.168.1.5"],
      ]),
    );
  });
});

describe("unpairing", () => {
  it.each([true, false])(
    "phone look %s: cancelled keeps the page, confirmed goes back to the root",
    async (phone) => {
      show({ phone });
      await vi.waitFor(() => expect(byKey("unpair")).not.toBeNull());
      fireEvent.click(byKey("unpair")!);
      fireEvent.click(await shown("unpair-cancel"));
      await vi.waitFor(() => expect(byKey("unpair-cancel")).toBeNull());
      // The first pass through the dialog must leave both the pairing and the page untouched
      // before the second one confirms.
      expect(socket().methods()).not.toContain("unpair");
      expect(byKey("device-settings")).not.toBeNull();

      fireEvent.click(byKey("unpair")!);
      fireEvent.click(await shown("unpair-confirm"));
      await vi.waitFor(() => expect(byKey("device-settings")).toBeNull());
      expect(socket().methods()).toContain("unpair");
      expect(screen.getByText("root")).toBeTruthy();
      // The notice about the host still listing this device belongs to one particular answer; no
      // unpair handler is set here, so it must not appear.
      expect(byKey("unpair-host-lists-close")).toBeNull();
    },
  );

  it.each([true, false])(
    "phone look %s: says where the user unpaired that the host it could not reach still lists it",
    async (phone) => {
      // Taken out of the promise so the test decides when the host's answer arrives. The promise
      // runs its function at once, so answer is set before it is used.
      let answer!: () => void;
      const asked = new Promise<string>((resolve) => (answer = () => resolve("hostStillLists")));
      // The spread keeps the routeFigures handler from start, which the host card still calls.
      ChatBridgeSocket.handlers = { ...ChatBridgeSocket.handlers, unpair: () => asked };
      show({ phone });
      fireEvent.click(await shown("unpair"));
      fireEvent.click(await shown("unpair-confirm"));
      // While the host is being asked, the button waits and takes no second unpairing.
      await vi.waitFor(() => expect((byKey("unpair") as HTMLButtonElement).disabled).toBe(true));
      fireEvent.click(byKey("unpair")!);
      // The click during the wait must not open a second confirmation.
      expect(byKey("unpair-confirm")).toBeNull();
      answer();
      const close = await shown("unpair-host-lists-close");
      // Counted after the answer, so a second call sent at any time during the wait would show up.
      expect(
        socket()
          .methods()
          .filter((method) => method === "unpair"),
      ).toHaveLength(1);
      const dialog = close.closest('[role="dialog"]')!;
      expect(dialog.textContent).toContain(en.unpairHostStillListsTitle);
      expect(dialog.textContent).toContain(en.unpairHostStillListsBody);
      // The page is left only once the notice has been closed, so the user can read it where the
      // unpairing was started.
      fireEvent.click(close);
      await vi.waitFor(() => expect(byKey("device-settings")).toBeNull());
      expect(screen.getByText("root")).toBeTruthy();
    },
  );
});
