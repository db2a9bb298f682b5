/*
 * Tests which page the home shows as the device controller's state arrives, and how a pairing
 * attempt runs through it. A fake socket stands in for the app process: it records subscriptions
 * and calls, answers calls from a field the test sets, and sends a state only when told to. The
 * phase rule is first checked alone with a table of mirrored values. The rendered tests then need
 * a fixed order: flush so that the subscription reaches the socket, send a state, flush again, and
 * look at the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import { BridgeError, type Mirror } from "../../../bridge/client.js";
import type { ChatScreenState } from "../../../device/controller/calls.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { PageStack } from "../../../ui/page_navigator.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { DeviceHome } from "./device_home.js";
import { homePhaseOf } from "./use_device_home.js";
import {
  PageBridgeSocket,
  type BridgeCall,
  type BridgeSub,
  pageClientOver,
} from "../../../../test/support/page_bridge_socket.js";

const en = lookupAppLocalizations(Locale.of("en"));

const link = {
  address: "192.168.1.5:18251",
  hostKey: "a".repeat(64),
  deviceName: "My phone",
  pairedAt: 0,
};

/** The app process's end of the socket: the device controller's state and its pairing call. */
class FakeAppSocket extends PageBridgeSocket {
  /**
   * The client is handed the class and creates the socket itself, so the test reaches the instance
   * through this field. A later socket replaces it.
   */
  static last: FakeAppSocket | null = null;
  readonly calls: unknown[][] = [];
  readonly selections: (string | null)[] = [];
  /** What the next pairing call answers: a problem, null, or a refusal of the call. */
  answer: unknown = null;
  /**
   * The id of the latest device controller subscription. It stays 0 until one arrives, so a state
   * sent before the first flush would not be addressed to the page's subscription.
   */
  private sub = 0;

  constructor() {
    super();
    FakeAppSocket.last = this;
  }

  /** Sends the state of the device controller; null withholds it, as behind the lock. */
  state(value: Partial<ChatScreenState> | null): void {
    this.emit(
      value === null
        ? { t: "withheld", seq: this.nextSeq(), sub: this.sub, reason: "locked" }
        : { t: "snap", seq: this.nextSeq(), sub: this.sub, value },
    );
  }

  // The state goes only when the test sends it.
  protected override onSubscribe(sub: BridgeSub): void {
    // Other providers' subscriptions are passed over; otherwise they would overwrite the id that
    // states are sent to.
    if (sub.provider !== "deviceController") return;
    this.selections.push(sub.selection);
    this.sub = sub.id;
  }

  protected override resultOf(call: BridgeCall): unknown {
    // Recorded before the answer is decided, so a refused call is listed too.
    this.calls.push([call.method, ...call.args]);
    // An Error as the answer is thrown instead of returned, which makes the call fail.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const socket = () => FakeAppSocket.last!;
/** The keys of the home's pages on the screen (the outermost cross-fade is the home's). */
const shownPage = () =>
  Array.from(
    document
      .querySelector("[data-motion=cross-fade]")!
      .querySelectorAll(":scope > [data-cross-fade-child] > [data-key]"),
  ).map((element) => element.getAttribute("data-key"));

async function flush() {
  // Bridge messages and replies settle over several promise turns, so five are awaited inside act,
  // which also applies the React updates they cause. No timer is advanced.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("homePhaseOf", () => {
  test.each<[string, Mirror<ChatScreenState>, string]>([
    ["nothing mirrored yet", { status: "loading" }, "loading"],
    ["withheld behind the lock", { status: "withheld" }, "loading"],
    [
      "a failed subscription",
      { status: "error", error: new BridgeError({ code: "failed", message: "x" }) },
      "loading",
    ],
    ["not loaded", ready({ loaded: false, link: null }), "loading"],
    ["not loaded, though paired", ready({ loaded: false, link }), "loading"],
    ["loaded without a pairing", ready({ loaded: true, link: null }), "pair"],
    ["loaded and paired", ready({ loaded: true, link }), "chat"],
  ])("%s: %s", (_name, mirror, phase) => {
    expect(homePhaseOf(mirror)).toBe(phase);
  });

  // A function declaration is hoisted, so the table above can already call it. The cast lets a row
  // name only the fields it is about.
  function ready(value: Partial<ChatScreenState>): Mirror<ChatScreenState> {
    return { status: "ready", value: value as ChatScreenState };
  }
});

describe("DeviceHome", () => {
  let client: BridgeClient;
  beforeEach(() => {
    client = pageClientOver(FakeAppSocket);
    render(
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <PageStack>
            <DeviceHome chat={<p>the chat page</p>} />
          </PageStack>
        </LocaleScope>
      </BridgeProvider>,
    );
  });
  afterEach(() => {
    // Unmounting comes first, so the components let go of the bridge while the client is still
    // open.
    cleanup();
    client.close();
  });

  test("shows the spinner until loaded, the pairing page, and the chat once the pairing is stored", async () => {
    expect(shownPage()).toEqual(["loading"]);
    await flush();
    // The home reads the state without the conversations.
    expect(socket().selections).toEqual(["chat"]);
    socket().state(null);
    await flush();
    expect(shownPage()).toEqual(["loading"]);
    socket().state({ loaded: false, link: null });
    await flush();
    expect(shownPage()).toEqual(["loading"]);
    socket().state({ loaded: true, link: null });
    await flush();
    // A page still fading out would be listed as well, so a single key also shows that the loading
    // page has gone.
    expect(shownPage()).toEqual(["pair"]);

    fireEvent.change(screen.getByRole("textbox", { name: en.routeAddress }), {
      target: { value: "127.0.0.1:18251" },
    });
    fireEvent.change(screen.getByRole("textbox", { name: en.pairingCodeLabel }), {
      target: { value: "42-maple-river-17-otter" },
    });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-key="pair-button"]')!);
    });
    await flush();
    // The whole list is compared, so the click must have made exactly one call. The device name
    // was not typed in: the catalogue's default is sent.
    expect(socket().calls).toEqual([
      ["pair", "127.0.0.1:18251", "42-maple-river-17-otter", en.defaultDeviceName],
    ]);
    // The form asks for nothing more: the controller's new state brings the chat page.
    expect(shownPage()).toEqual(["pair"]);
    socket().state({ loaded: true, link });
    await flush();
    expect(shownPage()).toEqual(["chat"]);
    expect(screen.getByText("the chat page")).toBeTruthy();
    // The chat page's arrival is not enough; the pairing form must have left the document too.
    expect(document.querySelector('[data-key="pair-button"]')).toBeNull();
  });

  test("a pairing call the bridge cannot carry ends the attempt as a failure", async () => {
    await flush();
    socket().state({ loaded: true, link: null });
    await flush();
    // Set before the click, because the socket reads the answer at the moment the call arrives.
    socket().answer = new Error("gone");
    await act(async () => {
      fireEvent.click(document.querySelector('[data-key="pair-button"]')!);
    });
    await flush();
    // The failure must be visible in the banner, and the button must be enabled again so that
    // another attempt can be started.
    expect(document.querySelector("[data-status-banner]")?.textContent).toBe(en.problemFailed);
    expect(document.querySelector<HTMLButtonElement>('[data-key="pair-button"]')?.disabled).toBe(
      false,
    );
  });
});
