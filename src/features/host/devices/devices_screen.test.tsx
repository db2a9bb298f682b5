/*
 * Checks the Devices page at two levels: the pure text functions against tables of facts, and the
 * whole screen drawn over a socket that plays the app process. The socket answers subscriptions
 * from its `lan` and `settings` fields and writes down the calls it receives, so a test clicks or
 * changes those fields and then compares the calls and the drawn words. Values and results travel
 * through promises, which is why the tests await `flush` after a click or a pushed change before
 * they read the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { LanPageView } from "../../../host/lan_page_view.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { DevicesScreen } from "./devices_screen.js";
import {
  addressesToType,
  lanServiceLine,
  remoteAccessLine,
  timeLeftText,
  type LanServiceFacts,
} from "./devices_texts.js";
import {
  PageBridgeSocket,
  type BridgeCall,
  type BridgeSub,
  pageClientOver,
} from "../../../../test/support/page_bridge_socket.js";

const en = lookupAppLocalizations(Locale.of("en"));

describe("the Devices page's words", () => {
  // Part of a second counts as a whole one: 272,001 ms round up to 273 seconds, which read 4:33.
  // Times past the end are held at zero.
  test.each([
    [300_000, "5:00"],
    [272_001, "4:33"],
    [59_000, "0:59"],
    [0, "0:00"],
    [-5_000, "0:00"],
  ])("%d ms left read %s", (left, shown) => {
    expect(timeLeftText(1_000_000 + left, 1_000_000)).toBe(shown);
  });

  // The base every row is laid over, so a row names only the facts that differ. It has no `lost`,
  // which then reads as not lost.
  const off: LanServiceFacts = {
    lanEnabled: false,
    remoteEnabled: false,
    running: false,
    port: null,
    addresses: [],
    failed: false,
  };
  // The two lines are judged apart: without an address the LAN line says so while remote access
  // still counts as on. The last row sets `running` and `lost` together to prove that `lost` is
  // asked first.
  test.each<[string, Partial<LanServiceFacts>, string, string]>([
    ["off", {}, en.lanServiceOff, en.remoteAccessOff],
    ["switched on, starting", { lanEnabled: true }, en.lanServiceStarting, en.remoteAccessOff],
    [
      "failed, remote on",
      { lanEnabled: true, failed: true, remoteEnabled: true },
      en.lanServiceNotRunning,
      en.remoteAccessWaiting,
    ],
    [
      "running on two addresses",
      { lanEnabled: true, running: true, port: 18251, addresses: ["192.168.1.5", "10.0.0.2"] },
      en.lanServiceServing("192.168.1.5:18251, 10.0.0.2:18251"),
      en.remoteAccessOff,
    ],
    [
      "running without an address",
      { lanEnabled: true, running: true, port: 18251, remoteEnabled: true },
      en.pairingNoAddress,
      en.remoteAccessOn,
    ],
    [
      "serving, as last heard by a page that lost its app process",
      {
        lanEnabled: true,
        running: true,
        port: 18251,
        addresses: ["192.168.1.5"],
        remoteEnabled: true,
        lost: true,
      },
      en.greetingOffline,
      en.greetingOffline,
    ],
  ])("%s", (_name, facts, lan, remote) => {
    expect(lanServiceLine(en, { ...off, ...facts })).toBe(lan);
    expect(remoteAccessLine(en, { ...off, ...facts })).toBe(remote);
  });

  test("no address is shown without the port it would be typed with", () => {
    expect(addressesToType(["192.168.1.5"], null)).toEqual([]);
  });
});

/**
 * Shared as the starting value of each socket, so it must not be changed in place; `setLan` builds
 * a new object instead.
 */
const lanInitial: LanPageView = {
  loaded: true,
  running: false,
  port: null,
  publicKeyHex: null,
  devices: [],
  addresses: [],
  pairing: null,
  pairingFailure: null,
  lastPaired: null,
  lastPairing: null,
  error: null,
  sharedPromptCount: 0,
};

/** The app process's end of the bridge: the two services' states and the calls the page makes. */
class DevicesSocket extends PageBridgeSocket {
  /**
   * The tests hand over the class and not an instance, so the constructor leaves the newest socket
   * here for them to reach.
   */
  static last: DevicesSocket | null = null;
  lan: LanPageView = lanInitial;
  /**
   * Assigning to this field alone sends nothing; the new value goes out with the next `snapAll`.
   */
  settings = { lanEnabled: false, lanPort: 18251, remoteEnabled: false };
  readonly calls: string[] = [];

  constructor() {
    super();
    DevicesSocket.last = this;
  }

  /**
   * Facts that are not named keep their value: a service set running stays so when a later change
   * only adds `pairing`.
   */
  setLan(change: Partial<LanPageView>): void {
    this.lan = { ...this.lan, ...change };
    this.snapAll();
  }

  // A call may change either state; both go again after its result.
  protected override onCall(call: BridgeCall): void {
    // Kept as text in order of arrival, such as `lanController.openPairing([])`, so that one
    // comparison covers provider, method and arguments.
    this.calls.push(`${call.provider}.${call.method}(${JSON.stringify(call.args)})`);
    super.onCall(call);
    this.snapAll();
  }

  protected override resultOf(call: BridgeCall): unknown {
    // The arguments are not read, because switching the LAN service on is the one edit these tests
    // cause. `running` stays false, which holds the page in its starting state until a test calls
    // `setLan`.
    if (call.method === "editSettings") {
      this.settings = { ...this.settings, lanEnabled: true };
      return [];
    }
    // Opening the pairing window also ends here, and no window appears by itself: the test pushes
    // `pairing` as a separate step.
    return null;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return sub.provider === "lanController"
      ? this.lan
      : sub.provider === "hostController"
        ? { loaded: true, settings: this.settings }
        : { platform: "computer" };
  }
}

/**
 * One awaited promise lets only one link of a promise chain proceed, so eight turns give chains of
 * several steps room to finish. `act` has React apply the updates they cause. It does not wait for
 * timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

describe("Pair a device while the LAN service is off", () => {
  beforeEach(async () => {
    const client = pageClientOver(DevicesSocket);
    render(
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <OverlayHost>
            <DevicesScreen />
          </OverlayHost>
        </LocaleScope>
      </BridgeProvider>,
    );
    await flush();
  });
  // Unmounts the page, since `getByText` throws when a second copy of the same text is still in
  // the document.
  afterEach(cleanup);

  // Searched again at each use, so that a check reads the button as it is drawn now and not an
  // element from before a change.
  const pairButton = () => screen.getByText(en.pairDevice).closest("button")!;

  test("switches the service on and opens the window once it runs, not before", async () => {
    const socket = DevicesSocket.last!;
    expect(screen.getByText(en.pairTurnsLanOn)).toBeTruthy();
    fireEvent.click(pairButton());
    await flush();
    // Comparing the whole list also proves that no `openPairing` went out while the service was
    // not yet running.
    expect(socket.calls).toEqual(['hostController.editSettings([{"lanEnabled":true}])']);
    expect(pairButton().disabled).toBe(true);
    expect(screen.getByText(en.lanServiceStarting)).toBeTruthy();

    // This is the moment the pending pairing waits for: only now may the second call follow.
    socket.setLan({ running: true, port: 18251, addresses: ["192.168.1.5"] });
    await flush();
    expect(socket.calls.at(-1)).toBe("lanController.openPairing([])");
    socket.setLan({
      pairing: { code: "42-maple-river-17-otter", expiresAtMs: Date.now() + 300_000 },
    });
    await flush();
    expect(screen.getByText("42-maple-river-17-otter")).toBeTruthy();
    expect(screen.getByText("192.168.1.5:18251")).toBeTruthy();
  });

  test("gives up when the service it switched on fails to start", async () => {
    const socket = DevicesSocket.last!;
    fireEvent.click(pairButton());
    await flush();
    // `running` stays false and the port null, so the banner takes its port, 18251, from the
    // settings.
    socket.setLan({ error: "startFailed" });
    await flush();
    expect(socket.calls.filter((c) => c.startsWith("lanController"))).toEqual([]);
    expect(screen.getByText(en.lanServiceFailed(18251))).toBeTruthy();
  });
});

describe("the Devices page of a page that lost its app process", () => {
  afterEach(cleanup);

  test("claims no serving and no open pairing window from what it last heard", async () => {
    const client = pageClientOver(DevicesSocket);
    try {
      render(
        <BridgeProvider client={client}>
          <LocaleScope locale={Locale.of("en")}>
            <OverlayHost>
              <DevicesScreen />
            </OverlayHost>
          </LocaleScope>
        </BridgeProvider>,
      );
      await flush();
      const socket = DevicesSocket.last!;
      // Not sent by itself; the `setLan` that follows pushes both states together.
      socket.settings = { ...socket.settings, lanEnabled: true, remoteEnabled: true };
      socket.setLan({
        running: true,
        port: 18251,
        addresses: ["192.168.1.5"],
        pairing: { code: "42-maple-river-17-otter", expiresAtMs: Date.now() + 300_000 },
      });
      await flush();
      expect(screen.getByText(en.lanServiceServing("192.168.1.5:18251"))).toBeTruthy();

      // Runs the handler set on the socket as if the connection had ended. The last values still
      // say running and pairing, so what disappears below does so because of the loss alone.
      act(() => socket.onclose?.());
      expect(client.lost).toBe(true);
      expect(screen.queryByText(/Serving/)).toBeNull();
      expect(screen.queryByText(en.remoteAccessOn)).toBeNull();
      expect(screen.queryByText("42-maple-river-17-otter")).toBeNull();
      // One for the LAN line and one for the remote access line.
      expect(screen.getAllByText(en.greetingOffline)).toHaveLength(2);
      expect(screen.getByText(en.pairDevice).closest("button")!.disabled).toBe(true);
    } finally {
      // Closes the client even when an expectation above has thrown.
      client.close();
    }
  });
});
