/*
 * Checks the route summary as plain rules, without a link or a rendered page. The snapshot cases
 * start from one connected baseline, override just the inputs they are about, and compare the
 * resulting fields and texts. Since the baseline is never changed, the cases do not depend on
 * their order. Most expected texts come from the same English catalogue the snapshot is given, so
 * rewording an entry does not break those cases; the latency, layer and speed lines are spelled
 * out.
 */
import { describe, expect, it } from "vitest";
import type { RouteFigures } from "../../device/controller/calls.js";
import type { LinkProblem } from "../../device/link/link_problem.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { RouteSnapshot, seenOnLeave, speedText, type RouteInputs } from "./route_rules.js";

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * The defaults replace undefined but not null, so figures(null, null) really has no address and no
 * layer count, while its latency is still 12.
 */
const figures = (
  address: string | null,
  layers: number | null = 2,
  latencyMs: number | null = 12,
) => Object.freeze({ address, layers, latencyMs }) satisfies RouteFigures;

/**
 * Gives a connected home route with two layers, a latency of 12 and no flag, so a case shows the
 * effect of its own override.
 */
const paired: RouteInputs = {
  local: false,
  status: "connected",
  problem: null,
  hostName: "Studio",
  figures: figures("192.168.1.5:18251"),
  seen: null,
};

/**
 * The merge is shallow: an override of figures replaces the whole object. An explicit null also
 * wins over the baseline.
 */
const snapshot = (change: Partial<RouteInputs>) => RouteSnapshot.of(en, { ...paired, ...change });

describe("the network of a connected route", () => {
  // Covers private, link-local and loopback addresses of both IP versions. The last two are not
  // valid IP addresses, a host name and one with a part above 255, and count as home too.
  it.each([
    "10.0.0.5:18251",
    "172.16.0.9:18251",
    "192.168.1.5:18251",
    "169.254.10.2:18251",
    "127.0.0.3:18251",
    "[::1]:18251",
    "[fe80::1%eth0]:18251",
    "[fd12:3456::5]:18251",
    "[fc00::1]:18251",
    "studio.local:18251",
    "300.1.1.1:18251",
  ])("%s is home and never flagged", (address) => {
    // Nothing has been seen here, so the missing flag comes from the network being home and not
    // from a matching address.
    const route = snapshot({ figures: figures(address) });
    expect(route).toMatchObject({ network: "home", changed: false, address });
    expect(route.labels.network).toBe(en.routeHome);
  });

  it.each(["203.0.113.7:18251", "[2001:db8::5]:18251"])(
    "%s is outside and flagged until it has been seen",
    (address) => {
      const route = snapshot({ figures: figures(address) });
      expect(route).toMatchObject({ network: "outside", changed: true, address });
      expect(route.labels.network).toBe(en.routeOutside);
      // The address given on leaving is the very value that clears the flag when it comes back as
      // seen in the next line. The comparison is on the whole string, port included.
      expect(seenOnLeave(route)).toBe(address);
      expect(snapshot({ figures: figures(address), seen: address }).changed).toBe(false);
      // Another outside address is flagged again.
      expect(snapshot({ figures: figures(address), seen: "198.51.100.1:18251" }).changed).toBe(
        true,
      );
    },
  );

  it("keeps nothing of the link's figures while not connected, and stores nothing on leaving", () => {
    // An outside address and three layers are passed on purpose: the figures are dropped unless
    // the status is connected, so the address becomes null and the network falls back to home.
    const route = snapshot({ status: "idle", figures: figures("203.0.113.7:18251", 3) });
    expect(route).toMatchObject({
      state: "connecting",
      network: "home",
      layers: 0,
      changed: false,
      latencyMs: null,
      address: null,
    });
    expect(seenOnLeave(route)).toBeNull();
  });

  it("counts two layers for a connected link that reports none, and takes a reported count", () => {
    // The default of two is reached in two ways: figures without a count, and no figures at all
    // yet.
    expect(snapshot({ figures: figures(null, null) }).layers).toBe(2);
    expect(snapshot({ figures: null }).layers).toBe(2);
    expect(snapshot({ figures: figures("203.0.113.7:18251", 3) }).layers).toBe(3);
  });
});

describe("the route's state and its texts", () => {
  // A problem counts only when the status is neither connected nor connecting; without one, idle
  // and unpaired still read as connecting.
  it.each<[RouteInputs["status"], LinkProblem | null, string]>([
    ["connected", "unreachable", "connected"],
    ["connecting", "rejected", "connecting"],
    ["idle", null, "connecting"],
    ["unpaired", null, "connecting"],
    ["idle", "unreachable", "broken"],
    ["unpaired", "rejected", "broken"],
  ])("status %s with problem %s reads as %s", (status, problem, state) => {
    expect(snapshot({ status, problem }).state).toBe(state);
  });

  // Some problems share lines: "badAddress" reads like "unreachable", and "full" pairs the general
  // failure text with the next step of "unreachable".
  it.each<[LinkProblem, string, string]>([
    ["unreachable", en.routeProblemUnreachable, en.routeNextUnreachable],
    ["badAddress", en.routeProblemUnreachable, en.routeNextUnreachable],
    ["rejected", en.routeProblemRejected, en.routeNextRejected],
    ["notRunning", en.routeProblemNotRunning, en.routeNextNotRunning],
    ["full", en.routeProblemFailed, en.routeNextUnreachable],
  ])(
    "a broken route with problem %s gives its two reason lines, no other",
    (problem, text, next) => {
      // The same problem gives no lines while connecting or connected, because reason looks at the
      // state first.
      expect(snapshot({ status: "idle", problem }).reason(en)).toEqual({ problem: text, next });
      expect(snapshot({ status: "connecting", problem }).reason(en)).toBeNull();
      expect(snapshot({ problem }).reason(en)).toBeNull();
    },
  );

  it("gives each state's trailing line, a latency under a millisecond as 1 ms", () => {
    // Rounding gives 0, which is raised to 1. Below, 41.6 rounds to 42, and a null latency drops
    // its part together with the separator.
    expect(snapshot({ figures: figures("192.168.1.5:1", 2, 0) }).trailing(en)).toBe(
      "1 ms · 2 layers",
    );
    expect(snapshot({ figures: figures("192.168.1.5:1", 3, 41.6) }).trailing(en)).toBe(
      "42 ms · 3 layers",
    );
    expect(snapshot({ figures: figures("192.168.1.5:1", 2, null) }).trailing(en)).toBe("2 layers");
    expect(snapshot({ status: "connecting" }).trailing(en)).toBe(en.hostConnecting);
    expect(snapshot({ status: "idle", problem: "failed" }).trailing(en)).toBe(en.offline);
    expect(snapshot({ local: true }).trailing(en)).toBe(en.routeLocalOnly);
  });

  it("captions two layers and three with the ticket", () => {
    expect(snapshot({}).caption(en)).toBe(en.routeCaption2);
    expect(snapshot({}).encryption(en)).toBe(en.routeEncryption2);
    // Three is the first count that switches both texts, which test for fewer than three.
    const ticketed = snapshot({ figures: figures("203.0.113.7:1", 3) });
    expect(ticketed.caption(en)).toBe(en.routeCaption3);
    expect(ticketed.encryption(en)).toBe(en.routeEncryption3);
  });

  it("names the computer after the host, or the default name", () => {
    expect(snapshot({}).labels).toEqual({
      phone: en.routeThisPhone,
      network: en.routeHome,
      computer: "Studio",
    });
    expect(snapshot({ hostName: null }).labels.computer).toBe(en.hostDefaultName);
    // An empty name takes the default just as null does; a fallback for null alone would leave the
    // stop without a caption.
    expect(snapshot({ hostName: "" }).labels.computer).toBe(en.hostDefaultName);
  });

  it("shows a local kind as the local-only route, whatever its link says", () => {
    // The baseline's connected status and figures are still in the inputs. The local case returns
    // before reading them, so neither they nor the problem reach the result.
    const route = snapshot({ local: true, problem: "unreachable", seen: "x" });
    expect(route).toMatchObject({
      state: "localOnly",
      network: "home",
      layers: 0,
      changed: false,
      latencyMs: null,
      address: null,
      problem: null,
      labels: { phone: en.routeLocalOnly, network: "", computer: en.routeNoComputer },
    });
    expect(route.reason(en)).toBeNull();
  });

  it("writes a speed with one decimal", () => {
    // One decimal is kept even for whole numbers, so 7 becomes "7.0" and the text does not lose a
    // digit as the speed changes.
    expect(speedText(12.345)).toBe("12.3 tok/s");
    expect(speedText(7)).toBe("7.0 tok/s");
  });
});
