// @vitest-environment jsdom
// The connection details page from plain props: which fact rows stand for which route and facts,
// the changed card, the ticket row's three texts and Retry in the broken state. Then over the
// bridge: the link's figures asked of the app process, the ticket looked up once per host, the
// seen address stored when the page is left while it flags one, and the route card's way in.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import type { HostInfo } from "../../device/link/host_records.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { PageStack } from "../../ui/page_navigator.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { ChatBridgeSocket, chatState } from "../../../test/support/chat_bridge_socket.js";
import { pageClientOver, type BridgeSub } from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { RouteSnapshot, type RouteInputs } from "./route_rules.js";
import { LiveRouteCard, RouteDetailsPage } from "./route_status.js";
import {
  LiveRouteCardView,
  RouteDetailsView,
  type RouteDetailsFacts,
} from "./route_status_view.js";

/**
 * Expected texts are read from the same English catalogue that Frame renders under, so a reworded
 * entry changes both sides together.
 */
const en = lookupAppLocalizations(Locale.of("en"));

// The lookups below search the whole document, so a page left mounted by one test would answer the
// queries of the next.
afterEach(cleanup);

/**
 * Supplies what the views read from context: the locale, the theme and a page stack. The stack
 * matters for the connected components, since LiveRouteCard pushes onto it and RouteDetailsPage
 * takes its back action from it. The phone look is the default.
 */
function Frame(props: { phone?: boolean; children: ReactNode }) {
  return (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", props.phone ?? true)}>
        <PageStack>{props.children}</PageStack>
      </AppThemeScope>
    </LocaleScope>
  );
}

/**
 * Returns the first match in document order, or null, which is how the tests assert that a part is
 * absent. With two pages mounted it would read only the first, hence the cleanup between two
 * renders in one test.
 */
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** The data keys of the facts card's values, top to bottom. */
const factKeys = () =>
  Array.from(document.querySelectorAll('[data-key="route-facts"] [data-key]')).map((e) =>
    e.getAttribute("data-key"),
  );

/**
 * The link reads this address as outside the home network. Reported while the stored seen value is
 * null, it raises the changed card; stored as the seen value, it does not.
 */
const outside = "203.0.113.7:18251";

/**
 * The base every plain-value case starts from: a live link at an outside address that was not seen
 * before. The latency of 0 is deliberate, because a check for truthiness instead of null would
 * drop its row.
 */
const connected: RouteInputs = {
  local: false,
  status: "connected",
  problem: null,
  hostName: "Studio",
  figures: { address: outside, layers: 3, latencyMs: 0 },
  seen: null,
};

/**
 * No fact is null or false here, so every row has a value, and a case removes a row by overriding
 * just that fact.
 */
const allFacts: RouteDetailsFacts = { model: "Qwen3 8B", speed: 12.34, paired: true, ticket: true };

describe("the connection details from plain values", () => {
  // The overrides are merged one level deep. A case that passes figures replaces the whole object,
  // so it has to give address, layers and latency together.
  const show = (
    inputs: Partial<RouteInputs>,
    facts: Partial<RouteDetailsFacts> = {},
    phone = true,
    onRetry = () => {},
  ) =>
    render(
      <Frame phone={phone}>
        <RouteDetailsView
          snapshot={RouteSnapshot.of(en, { ...connected, ...inputs })}
          facts={{ ...allFacts, ...facts }}
          onRetry={onRetry}
        />
      </Frame>,
    );

  // Only the embedded route card depends on the look; the facts, the note and the changed card
  // must be the same on both faces.
  it.each([true, false])(
    "shows every fact of an outside link with a ticket, and the changed card (phone %s)",
    (phone) => {
      show({}, {}, phone);
      expect(keyed("route-card") !== null).toBe(phone);
      // textContent joins the title and the body with nothing between them, and the dot beside
      // them adds no text.
      expect(keyed("route-changed")!.textContent).toBe(en.routeChangedTitle + en.routeChangedBody);
      // factsOf lists its rows in a fixed order and filters out the empty ones, so this equality
      // checks the order as well as the presence.
      expect(factKeys()).toEqual([
        "route-encryption",
        "route-latency",
        "route-model",
        "route-speed",
        "route-address",
        "route-ticket",
      ]);
      expect(keyed("route-encryption")!.textContent).toBe(en.routeEncryption3);
      // A measured 0 is shown as 1 ms, and it still counts as a value: only null removes the row.
      expect(keyed("route-latency")!.textContent).toBe("1 ms");
      expect(keyed("route-model")!.textContent).toBe("Qwen3 8B");
      // The speed is cut to one decimal, 12.34 giving 12.3.
      expect(keyed("route-speed")!.textContent).toBe("12.3 tok/s");
      expect(keyed("route-address")!.textContent).toBe(outside);
      expect(keyed("route-ticket")!.textContent).toBe(en.routeTicketYes);
      expect(keyed("route-note")!.textContent).toBe(en.routeOutsideNote);
      expect(keyed("route-retry")).toBeNull();
    },
  );

  it("leaves out what the link and host do not report, and reads the ticket while it is asked", () => {
    // The link is still connected but reports no figures. Without an address the network is not
    // outside, so the home note is shown and nothing counts as changed, whatever address was seen
    // before.
    show(
      { figures: { address: null, layers: null, latencyMs: null }, seen: outside },
      { model: null, speed: null, ticket: null },
    );
    expect(keyed("route-changed")).toBeNull();
    expect(factKeys()).toEqual(["route-encryption", "route-ticket"]);
    // The encryption row has no condition in factsOf. With the layer count unknown it falls back
    // to the text for two layers.
    expect(keyed("route-encryption")!.textContent).toBe(en.routeEncryption2);
    // A null ticket means the lookup is still running, which differs from false; the row stays
    // because the device is paired.
    expect(keyed("route-ticket")!.textContent).toBe("…");
    expect(keyed("route-note")!.textContent).toBe(en.routeHomeNote);
    cleanup();
    // A home address raises no changed card even though no address was ever stored as seen.
    show({ figures: { address: "192.168.1.5:18251", layers: 2, latencyMs: 8 } }, { ticket: false });
    expect(keyed("route-changed")).toBeNull();
    expect(keyed("route-ticket")!.textContent).toBe(en.routeTicketNo);
    cleanup();
    // The ticket fact is still true here, so it is the missing pairing alone that removes the row.
    show({}, { paired: false });
    expect(factKeys()).not.toContain("route-ticket");
  });

  it("offers Retry in the broken state, under the reason lines, and no facts", () => {
    const onRetry = vi.fn();
    // The figures still carry the new outside address. The broken state must hide both the facts
    // and the changed card in spite of them.
    show({ status: "idle", problem: "notRunning" }, {}, true, onRetry);
    expect(keyed("route-facts")).toBeNull();
    expect(keyed("route-changed")).toBeNull();
    // The details page prints the reason lines inside its route card, which exists only in the
    // phone look, so this case needs that look.
    expect(keyed("route-card")!.textContent).toContain(en.routeProblemNotRunning);
    expect(keyed("route-card")!.textContent).toContain(en.routeNextNotRunning);
    fireEvent.click(keyed("route-retry")!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("the route card from plain values", () => {
  it("explains the problem it is shown for, even over a live link; else only a broken route", () => {
    // The link is up although a problem is recorded, so the snapshot itself gives no reason lines.
    // Only the problem prop can make the card explain one.
    const live = RouteSnapshot.of(en, { ...connected, problem: "notRunning" });
    // Unmounts the previous card first, so each returned text belongs to the view just passed in.
    const card = (view: ReactNode) => {
      cleanup();
      render(<Frame>{view}</Frame>);
      return keyed("live-route")!.textContent!;
    };
    // The prop wins over the snapshot's own reason.
    expect(card(<LiveRouteCardView snapshot={live} showReason problem="notRunning" />)).toContain(
      en.routeNextNotRunning,
    );
    expect(card(<LiveRouteCardView snapshot={live} showReason />)).not.toContain(
      en.routeProblemNotRunning,
    );
    const broken = RouteSnapshot.of(en, { ...connected, status: "idle", problem: "rejected" });
    expect(card(<LiveRouteCardView snapshot={broken} showReason />)).toContain(
      en.routeNextRejected,
    );
    // Without showReason the lines are null before any problem is looked at, so even a broken
    // route stays unexplained.
    expect(card(<LiveRouteCardView snapshot={broken} showReason={false} />)).not.toContain(
      en.routeProblemRejected,
    );
  });
});

describe("the connection details on the bridge", () => {
  // The cast allows a partial record holding just the fields this page needs.
  const info = { hostName: "Studio", model: "Qwen3 8B", running: true } as HostInfo;
  // Only the host key differs between two links, so swapping it stands for a change of host. The
  // address here is a home one, while the page shows the address from the figures.
  const link = (hostKey: string) => ({
    address: "192.168.1.5:18251",
    hostKey,
    deviceName: "Phone",
    pairedAt: 0,
  });

  // Answers the stored seen address and the recent speed itself and leaves every other
  // subscription to the chat socket. The values are static because the client is given the class,
  // not an instance.
  class RouteSocket extends ChatBridgeSocket {
    static seen: string | null = null;
    static speed: number | null = null;

    protected override valueOf(sub: BridgeSub): unknown {
      if (sub.provider === "routeSeen") return RouteSocket.seen;
      if (sub.selection === "recentSpeed") return RouteSocket.speed;
      return super.valueOf(sub);
    }
  }

  let client: BridgeClient;
  // Read at each call, since the Retry test replaces the client and with it the last socket.
  const socket = () => ChatBridgeSocket.last!;
  const callsTo = (method: string) => socket().calls.filter((call) => call[0] === method);
  let figures = { address: outside, layers: 3, latencyMs: 4 };
  let tickets: () => Promise<boolean>;

  // The statics, handlers and initial state outlive a test, so they are all set again before the
  // client is made.
  beforeEach(() => {
    RouteSocket.seen = null;
    RouteSocket.speed = 9.5;
    figures = { address: outside, layers: 3, latencyMs: 4 };
    tickets = () => Promise.resolve(true);
    ChatBridgeSocket.handlers = {
      // Both handlers read their variable when called, so a test can reassign figures or tickets
      // and the next request gets the new answer.
      routeFigures: () => figures,
      hasRemoteTicket: () => tickets(),
    };
    ChatBridgeSocket.initial = chatState({ link: link("a".repeat(64)), info });
    client = pageClientOver(RouteSocket);
  });

  // Closes whichever client is current; a test that swaps it closes the earlier one itself.
  afterEach(() => client.close());

  const page = (view: ReactNode = <RouteDetailsPage />) => (
    <BridgeProvider client={client}>
      <Frame>{view}</Frame>
    </BridgeProvider>
  );

  it("shows the link's figures and the ticket, and marks the outside address seen on leaving", async () => {
    const { unmount } = render(page());
    await vi.waitFor(() => expect(keyed("route-ticket")?.textContent).toBe(en.routeTicketYes));
    expect(keyed("route-address")!.textContent).toBe(outside);
    expect(keyed("route-speed")!.textContent).toBe("9.5 tok/s");
    expect(keyed("route-changed")).not.toBeNull();
    // While the page is open the address is only flagged. Storing it at once would take the
    // changed card away before it was read.
    expect(callsTo("setSeen")).toEqual([]);
    unmount();
    // The write leaves asynchronously after the unmount, so it is awaited.
    await vi.waitFor(() => expect(callsTo("setSeen")).toEqual([["setSeen", outside]]));
    expect(socket().targets.at(-1)).toBe("routeSeen");
  });

  it("stores nothing when it is left without a new outside address", async () => {
    // The stored address equals the reported one, so there is nothing new to flag or to store.
    RouteSocket.seen = outside;
    const first = render(page());
    await vi.waitFor(() => expect(keyed("route-address")?.textContent).toBe(outside));
    expect(keyed("route-changed")).toBeNull();
    first.unmount();
    figures = { address: "192.168.1.5:18251", layers: 2, latencyMs: 4 };
    const second = render(page());
    await vi.waitFor(() => expect(keyed("route-address")?.textContent).toBe("192.168.1.5:18251"));
    second.unmount();
    // A status change after both pages have gone must not trigger a late write either.
    act(() => socket().setState({ status: "idle" }));
    // Gives an already queued promise callback a turn before the check that nothing was sent.
    await Promise.resolve();
    expect(callsTo("setSeen")).toEqual([]);
  });

  it("asks the figures again when the link changes, and the ticket once per host", async () => {
    render(page());
    await vi.waitFor(() => expect(keyed("route-ticket")?.textContent).toBe(en.routeTicketYes));
    // Later requests are counted from here, so the number made while the page first loaded does
    // not matter.
    const asked = callsTo("routeFigures").length;
    // From now on a lookup would fail. The first host's answer is already held, so the failure
    // shows only once the host changes.
    tickets = () => Promise.reject(new Error("keystore unavailable"));
    figures = { address: "[2001:db8::5]:18251", layers: 3, latencyMs: 4 };
    act(() => socket().setState({ status: "connecting" }));
    await vi.waitFor(() => expect(keyed("route-facts")).toBeNull());
    act(() => socket().setState({ status: "connected" }));
    await vi.waitFor(() => expect(keyed("route-address")?.textContent).toBe("[2001:db8::5]:18251"));
    // Two status changes, to connecting and back to connected, bring two more requests, while the
    // ticket count stays at one.
    expect(callsTo("routeFigures").length).toBe(asked + 2);
    expect(callsTo("hasRemoteTicket")).toHaveLength(1);
    // Another host: a lookup of its own, whose failure reads as no ticket.
    act(() => socket().setState({ link: link("b".repeat(64)) }));
    await vi.waitFor(() => expect(keyed("route-ticket")?.textContent).toBe(en.routeTicketNo));
    expect(callsTo("hasRemoteTicket")).toHaveLength(2);
  });

  it("reconnects from Retry in the broken state", async () => {
    // The initial state changes after beforeEach has made its client, so a new client is needed to
    // start from the broken route.
    ChatBridgeSocket.initial = chatState({ status: "idle", problem: "unreachable", info });
    client.close();
    client = pageClientOver(RouteSocket);
    render(page());
    fireEvent.click(await screen.findByText(en.retry));
    await vi.waitFor(() => expect(callsTo("connect")).toHaveLength(1));
  });

  it("opens the details from the route card, and gives a local chat's card no way in", async () => {
    render(page(<LiveRouteCard showReason={false} />));
    // The caption keeps its hyphenated words whole with invisible joiners.
    await vi.waitFor(() =>
      expect(keyed("live-route")!.textContent!.replace(/\u2060/g, "")).toContain(en.routeCaption3),
    );
    const card = keyed("live-route")!.querySelector("button")!;
    // The details are pushed onto Frame's page stack, with the card's chat source carried along.
    fireEvent.click(card);
    await vi.waitFor(() => expect(keyed("route-details")).not.toBeNull());
    cleanup();

    render(
      page(
        <ChatSource controller="deviceController">
          <LiveRouteCard showReason />
        </ChatSource>,
      ),
    );
    const local = keyed("live-route")!;
    // A local-only route gets no tap handler, so its card is drawn without a button.
    expect(local.querySelector("button")).toBeNull();
    expect(local.textContent).toContain(en.routeLocalOnly);
    expect(local.textContent).toContain(en.routeNoComputer);
  });
});
