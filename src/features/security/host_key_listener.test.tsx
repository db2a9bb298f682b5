/*
 * Drives the host-key listener and row through a fake app process whose state and answers a test
 * can change at any time. A test mounts a view, alters the socket, moves a fake clock on, and then
 * reads the dialog, the toast and the log of bridge calls. The order matters: the answers must be
 * set before the interval runs out or the row is pressed, because the computer is asked at that
 * moment. The log proves what was not done, such as granting before the user has confirmed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import type { VerificationOutcome } from "../../core/user_verification.js";
import type { VaultState } from "../../core/vault_state.js";
import type { ChatScreenState } from "../../device/controller/calls.js";
import type { HostKeyStatus } from "../../device/link/host_records.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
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
import {
  HostKeyListener,
  HostKeyPollInterval,
  HostKeyRow,
  hostKeyBackOffMs,
  hostKeyPollMs,
} from "./host_key_listener.js";

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * `paired` tests the link only against null, so this object is enough to count as a pairing.
 */
const link = {
  address: "192.168.1.5:18251",
  hostKey: "a".repeat(64),
  deviceName: "P",
  pairedAt: 0,
};
const enroll: HostKeyStatus = { supported: true, waiting: "enroll", locked: false };
const unlock: HostKeyStatus = { supported: true, waiting: "unlock", locked: true };
const idle: HostKeyStatus = { supported: true, waiting: null, locked: false };
const unsupported: HostKeyStatus = { supported: false, waiting: null, locked: false };

/**
 * Holds just the fields that `phoneLocked` reads, with values that make it false. The lock is off,
 * so `sessionUnlocked` counts only once a test turns `lockEnabled` on.
 */
const unlockedVault = {
  loaded: true,
  config: { lockEnabled: false },
  sessionUnlocked: true,
  guardBlocks: [],
} as unknown as VaultState;

/** The app process: the paired-host state, the phone's vault, and the host-key calls' answers. */
class HostKeySocket extends PageBridgeSocket {
  /**
   * The client is handed the class and not an instance, so the constructor leaves the instance
   * here for the tests to reach.
   */
  static last: HostKeySocket | null = null;
  device: Partial<ChatScreenState> = {
    loaded: true,
    link,
    status: "connected",
    info: { hostName: "Studio PC" } as ChatScreenState["info"],
  };
  vault: VaultState = unlockedVault;
  /** What the computer answers to the status request, asked anew each time. */
  status: HostKeyStatus | null = idle;
  verification: VerificationOutcome = "verified";
  enrolled = true;
  granted = true;
  /** The status once granted, as the computer then reports it. */
  afterGrant: HostKeyStatus | null = { supported: true, waiting: null, locked: false };
  /**
   * The method names in the order they arrived, polling included. Tests compare it whole where
   * order matters and use `count` where it does not.
   */
  readonly calls: string[] = [];

  constructor() {
    super();
    HostKeySocket.last = this;
  }

  /**
   * Answers the two subscriptions that decide whether the listener may ask at all; any other
   * provider gets null.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.provider === "keyVault") return this.vault;
    if (sub.provider === "deviceController") return this.device;
    return null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    // Logged before the answer is worked out, so refused and failed calls show up too.
    this.calls.push(call.method);
    switch (call.method) {
      case "hostKeyStatus":
        return this.status;
      case "enrollAsHostKey":
        // An accepted enrolment stops the computer from waiting. Without this the status request
        // that follows would still say "enroll". A refused one leaves the status as it was.
        if (this.enrolled) this.status = idle;
        return this.enrolled;
      case "grantHostUnlock":
        if (this.granted) this.status = this.afterGrant;
        return this.granted;
      case "verify":
        // Pins the title and message that the flow passes to the system's verification.
        expect(call.args).toEqual([en.appTitle, en.hostKeyAuthMessage]);
        return this.verification;
    }
    return null;
  }

  /**
   * Merges one level deep: a given `config` replaces the whole old one. The mirrored state needs
   * the `snapAll` to reach a mounted view, while `status` and the other answers are read at call
   * time and can simply be assigned.
   */
  set(changes: { device?: Partial<ChatScreenState>; vault?: Partial<VaultState> }): void {
    if (changes.device) this.device = { ...this.device, ...changes.device };
    if (changes.vault) this.vault = { ...this.vault, ...changes.vault };
    this.snapAll();
  }

  count(method: string): number {
    return this.calls.filter((m) => m === method).length;
  }
}

let client: BridgeClient;
/**
 * A function, because every test gets a new socket; a constant would keep the first value of
 * `last`.
 */
const socket = () => HostKeySocket.last!;

/**
 * The overlay host is where the flow's dialogs and toasts appear. The interval comes in through
 * its context, and null turns polling off.
 */
function mount(view: ReactNode, interval: number | null = hostKeyPollMs) {
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", true)}>
          <OverlayHost>
            <HostKeyPollInterval.Provider value={interval}>{view}</HostKeyPollInterval.Provider>
          </OverlayHost>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
}

/** Lets the bridge's messages and the flow's awaits run, `ms` on the fake clock first. */
async function advance(ms = 0) {
  // The async timer call also lets pending promises settle, so even `advance(0)` carries a bridge
  // answer through to the screen; `act` applies the resulting React updates.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const dialogTitle = () => screen.queryByRole("dialog")?.querySelector("h2")?.textContent ?? null;
const toastText = () => document.querySelector("[data-toast]")?.textContent ?? null;

/** Presses the control keyed `key`; a row by its tap layer. */
async function press(key: string) {
  // A row reacts on an inner tap layer, a dialog button on itself, hence the fallback. A key that
  // is not on the page makes the press throw, so a missing control cannot pass unnoticed.
  const control = document.querySelector(`[data-key="${key}"]`)!;
  await act(async () => {
    fireEvent.click(control.querySelector("[data-row-tap]") ?? control);
  });
  await advance();
}

/** The listener on a page whose computer, from now on, answers `changes`; one interval on. */
async function listenWhile(changes: Partial<HostKeySocket>) {
  // The page starts with an idle computer, and the changes land before the first interval ends.
  // That one interval then yields two status requests, the poll's and the one `runHostKeyFlow`
  // makes itself, and leaves the dialog open.
  mount(<HostKeyListener>chat</HostKeyListener>);
  await advance();
  Object.assign(socket(), changes);
  await advance(hostKeyPollMs);
}

beforeEach(() => {
  // The fake clock goes in before the client exists, so timers set from then on run on it.
  vi.useFakeTimers();
  client = pageClientOver(HostKeySocket);
});

afterEach(() => {
  // Views go first, while their client is still open and the clock still fake.
  cleanup();
  client.close();
  vi.useRealTimers();
});

describe("HostKeyListener", () => {
  // Each row spoils one condition for asking. The locked phone needs both of its fields, since
  // `phoneLocked` looks at the session only when the lock is enabled.
  test.each<[string, { device?: Partial<ChatScreenState>; vault?: Partial<VaultState> }]>([
    ["not paired", { device: { link: null, status: "unpaired" } }],
    ["the link idle", { device: { status: "idle" } }],
    ["the link connecting", { device: { status: "connecting" } }],
    [
      "the phone locked",
      { vault: { config: { lockEnabled: true } as VaultState["config"], sessionUnlocked: false } },
    ],
    ["the phone blocked by the guard", { vault: { guardBlocks: ["usb"] } }],
    ["the phone's vault not loaded", { vault: { loaded: false } }],
  ])("%s: never asks the computer", async (_name, changes) => {
    mount(<HostKeyListener>chat</HostKeyListener>);
    await advance();
    // The computer does wait for an unlock here, so the silence can come only from the condition
    // under test.
    socket().status = unlock;
    socket().set(changes);
    await advance(10 * hostKeyPollMs);
    expect(socket().calls).toEqual([]);
    expect(dialogTitle()).toBeNull();
  });

  test("a computer that waits to enrol: the dialog within one interval; Cancel enrols nothing and the poll leaves it alone for two minutes", async () => {
    await listenWhile({ status: enroll });
    expect(dialogTitle()).toBe(en.hostKeyEnrollTitle);
    expect(screen.getByRole("dialog").textContent).toContain(en.hostKeyEnrollBody("Studio PC"));

    await press("host-key-cancel");
    expect(dialogTitle()).toBeNull();
    expect(socket().count("enrollAsHostKey")).toBe(0);
    expect(socket().count("verify")).toBe(0);
    // Two asks of the poll and the flow, and one to see whether the computer still waits.
    expect(socket().count("hostKeyStatus")).toBe(3);

    // Counted from the cancel, this stops one interval short of the back-off, with still three
    // requests. The two intervals below end one past it, by which time the dialog is back.
    await advance(hostKeyBackOffMs - hostKeyPollMs);
    expect(socket().count("hostKeyStatus")).toBe(3);
    expect(dialogTitle()).toBeNull();
    await advance(2 * hostKeyPollMs);
    expect(dialogTitle()).toBe(en.hostKeyEnrollTitle);
  });

  test("enrolling: confirmed, verified and accepted", async () => {
    await listenWhile({ status: enroll });
    await press("host-key-enroll");
    // The slice drops the requests of the poll and the flow. The last request looks whether the
    // computer still waits; it is idle by now, so no second dialog opens.
    expect(socket().calls.slice(2)).toEqual(["verify", "enrollAsHostKey", "hostKeyStatus"]);
    expect(toastText()).toBe(en.hostKeyEnrollDone);
  });

  // The columns after the name are the verification's outcome, whether the grant is accepted, the
  // status afterwards and the toast. Only a readable, supported and unlocked status earns the
  // "done" toast: the still locked computer and the missing answer both give `hostKeySent`. A
  // refused verification ends without a message.
  test.each<[string, VerificationOutcome, boolean, HostKeyStatus | null, string | null]>([
    ["verified, the computer opens", "verified", true, idle, en.hostKeyGrantDone],
    [
      "no screen lock: no prompt, granted on the confirmation",
      "noLock",
      true,
      idle,
      en.hostKeyGrantDone,
    ],
    [
      "the computer still locked after the grant",
      "verified",
      true,
      { ...unlock, waiting: null },
      en.hostKeySent,
    ],
    ["no answer after the grant", "verified", true, null, en.hostKeySent],
    ["the grant refused", "verified", false, idle, en.unlockFailed],
    ["the verification refused", "refused", true, idle, null],
  ])(
    "a computer that waits to be unlocked: %s",
    async (_name, verification, granted, after, toast) => {
      await listenWhile({ status: unlock, verification, granted, afterGrant: after });
      // The confirmation comes first: nothing is verified or granted before the user's answer.
      expect(dialogTitle()).toBe(en.hostKeyGrantTitle);
      expect(screen.getByRole("dialog").textContent).toContain(en.hostKeyGrantBody("Studio PC"));
      expect(socket().calls).toEqual(["hostKeyStatus", "hostKeyStatus"]);

      await press("host-key-unlock");
      expect(socket().count("verify")).toBe(1);
      // A grant that the computer refuses is still one call; only a refused verification prevents
      // it.
      expect(socket().count("grantHostUnlock")).toBe(verification === "refused" ? 0 : 1);
      // Matches the time the flow gives a granted computer to open before it asks for the status
      // that picks the toast.
      await advance(800);
      expect(toastText()).toBe(toast);
    },
  );

  test("a cancelled unlock confirmation verifies and grants nothing, and backs off", async () => {
    await listenWhile({ status: unlock });
    await press("host-key-cancel");
    expect(socket().count("verify")).toBe(0);
    expect(socket().count("grantHostUnlock")).toBe(0);
    await advance(hostKeyBackOffMs - hostKeyPollMs);
    expect(dialogTitle()).toBeNull();
    expect(socket().count("hostKeyStatus")).toBe(3);
  });

  test("the phone locking closes the open confirmation, and nothing is granted", async () => {
    await listenWhile({ status: unlock });
    expect(dialogTitle()).toBe(en.hostKeyGrantTitle);
    // Locking aborts the flow's signal, which pops the dialog without an answer, and the flow
    // takes that as a refusal.
    socket().set({
      vault: { config: { lockEnabled: true } as VaultState["config"], sessionUnlocked: false },
    });
    await advance(300);
    expect(dialogTitle()).toBeNull();
    await advance(10 * hostKeyPollMs);
    // Still the first two requests: unlike after a cancel, no follow-up request is made while the
    // phone is locked.
    expect(socket().calls).toEqual(["hostKeyStatus", "hostKeyStatus"]);
  });

  test("an older computer and one that waits for nothing: the poll stays silent", async () => {
    mount(<HostKeyListener>chat</HostKeyListener>);
    await advance();
    socket().status = unsupported;
    await advance(3 * hostKeyPollMs);
    socket().status = idle;
    await advance(3 * hostKeyPollMs);
    // Three intervals with each status make 3 + 3 = 6 requests. Neither status starts the flow, so
    // none is doubled and no back-off sets in.
    expect(socket().count("hostKeyStatus")).toBe(6);
    expect(dialogTitle()).toBeNull();
    expect(toastText()).toBeNull();
  });

  test("a hidden page stops the poll; back in the foreground it asks again after one interval", async () => {
    const visibility = vi.spyOn(document, "visibilityState", "get");
    mount(<HostKeyListener>chat</HostKeyListener>);
    await advance();
    // Changing the property alone tells the page nothing, so the event is dispatched by hand after
    // it.
    visibility.mockReturnValue("hidden");
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    await advance(5 * hostKeyPollMs);
    expect(socket().calls).toEqual([]);
    visibility.mockReturnValue("visible");
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    // One millisecond short of an interval there is no request, so the wait starts afresh on
    // return and missed polls are not made up.
    await advance(hostKeyPollMs - 1);
    expect(socket().calls).toEqual([]);
    await advance(1);
    expect(socket().calls).toEqual(["hostKeyStatus"]);
    visibility.mockRestore();
  });

  test("without an interval the listener never asks", async () => {
    mount(<HostKeyListener>chat</HostKeyListener>, null);
    await advance();
    // An answer that would open the dialog if anything asked for it.
    socket().status = unlock;
    await advance(10 * hostKeyPollMs);
    expect(socket().calls).toEqual([]);
  });
});

describe("HostKeyRow", () => {
  test("is absent without a pairing", async () => {
    mount(<HostKeyRow />);
    await advance();
    socket().set({ device: { link: null, status: "unpaired" } });
    await advance();
    expect(document.querySelector('[data-key="host-key"]')).toBeNull();
  });

  // The same unsupported status that the poll passes over in silence gets a toast here, because
  // the user asked.
  test.each<[string, HostKeyStatus | null, string]>([
    ["unreachable", null, en.hostKeyUnreachable],
    ["an older computer", unsupported, en.hostKeyUnsupported],
  ])("a tap with the computer %s shows a toast", async (_name, status, text) => {
    mount(<HostKeyRow />);
    await advance();
    socket().status = status;
    await press("host-key");
    expect(toastText()).toBe(text);
    expect(dialogTitle()).toBeNull();
  });

  test("a tap while the computer waits for nothing tells so; enrolment failing shows its toast", async () => {
    mount(<HostKeyRow />);
    await advance();
    await press("host-key");
    expect(dialogTitle()).toBe(en.hostKeyTitle);
    expect(screen.getByRole("dialog").textContent).toContain(en.hostKeyNotWaiting);
    // The informing dialog has no confirming button, so `host-key-cancel` is its one way out here.
    expect(document.querySelector('[data-key="host-key-enroll"]')).toBeNull();
    await press("host-key-cancel");
    await advance(300);

    // Confirmation and verification both succeed, which leaves the refused enrolment as the cause
    // of the toast.
    Object.assign(socket(), { status: enroll, enrolled: false });
    await press("host-key");
    await press("host-key-enroll");
    expect(toastText()).toBe(en.keyAddFailed);
  });
});
