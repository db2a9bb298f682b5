import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { BridgeClient } from "../../../bridge/client.js";
import type { AppMessage, PageMessage } from "../../../bridge/protocol.js";
import type { LanPageView } from "../../../host/lan_page_view.js";
import { lookupAppLocalizations } from "../../../l10n/gen/app_localizations.js";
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

const en = lookupAppLocalizations(Locale.of("en"));

describe("the Devices page's words", () => {
  test.each([
    [300_000, "5:00"],
    [272_001, "4:33"],
    [59_000, "0:59"],
    [0, "0:00"],
    [-5_000, "0:00"],
  ])("%d ms left read %s", (left, shown) => {
    expect(timeLeftText(1_000_000 + left, 1_000_000)).toBe(shown);
  });

  const off: LanServiceFacts = {
    lanEnabled: false,
    remoteEnabled: false,
    running: false,
    port: null,
    addresses: [],
    failed: false,
  };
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
  ])("%s", (_name, facts, lan, remote) => {
    expect(lanServiceLine(en, { ...off, ...facts })).toBe(lan);
    expect(remoteAccessLine(en, { ...off, ...facts })).toBe(remote);
  });

  test("no address is shown without the port it would be typed with", () => {
    expect(addressesToType(["192.168.1.5"], null)).toEqual([]);
  });
});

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
class DevicesSocket {
  static readonly OPEN = 1;
  static last: DevicesSocket | null = null;
  readonly readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  lan: LanPageView = lanInitial;
  settings = { lanEnabled: false, lanPort: 18251, remoteEnabled: false };
  readonly calls: string[] = [];
  private readonly subs = new Map<number, string>();
  private seq = 0;

  constructor() {
    DevicesSocket.last = this;
    queueMicrotask(() => this.emit({ t: "hello", epoch: 1 }));
  }

  setLan(change: Partial<LanPageView>): void {
    this.lan = { ...this.lan, ...change };
    for (const [id, provider] of this.subs) this.snap(id, provider);
  }

  send(text: string): void {
    const message = JSON.parse(text) as PageMessage;
    queueMicrotask(() => {
      if (message.t === "sub") {
        this.subs.set(message.id, message.provider);
        this.snap(message.id, message.provider);
      } else if (message.t === "call") {
        this.calls.push(`${message.provider}.${message.method}(${JSON.stringify(message.args)})`);
        this.emit({ t: "result", id: message.id, ok: true, value: this.answer(message.method) });
        for (const [id, provider] of this.subs) this.snap(id, provider);
      }
    });
  }

  close(): void {}

  private answer(method: string): unknown {
    if (method === "editSettings") {
      this.settings = { ...this.settings, lanEnabled: true };
      return [];
    }
    return null;
  }

  private snap(id: number, provider: string): void {
    const value =
      provider === "lanController"
        ? this.lan
        : provider === "hostController"
          ? { loaded: true, settings: this.settings }
          : { platform: "computer" };
    this.emit({ t: "snap", seq: ++this.seq, sub: id, value });
  }

  private emit(message: AppMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

describe("Pair a device while the LAN service is off", () => {
  beforeEach(async () => {
    const client = new BridgeClient({
      origin: "http://127.0.0.1:1",
      key: "k",
      WebSocket: DevicesSocket as unknown as typeof WebSocket,
    });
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
  afterEach(cleanup);

  const pairButton = () => screen.getByText(en.pairDevice).closest("button")!;

  test("switches the service on and opens the window once it runs, not before", async () => {
    const socket = DevicesSocket.last!;
    expect(screen.getByText(en.pairTurnsLanOn)).toBeTruthy();
    fireEvent.click(pairButton());
    await flush();
    expect(socket.calls).toEqual(['hostController.editSettings([{"lanEnabled":true}])']);
    expect(pairButton().disabled).toBe(true);
    expect(screen.getByText(en.lanServiceStarting)).toBeTruthy();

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
    socket.setLan({ error: "startFailed" });
    await flush();
    expect(socket.calls.filter((c) => c.startsWith("lanController"))).toEqual([]);
    expect(screen.getByText(en.lanServiceFailed(18251))).toBeTruthy();
  });
});
