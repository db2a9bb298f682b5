// How the device reaches its host, summed up for the route pages: the route's state, the network
// (home or outside), the encryption layers, the captions of the three stops, and the texts the
// compact route, the route card and the details page derive from it. Plain rules over plain
// values, so that the page's hooks only gather the inputs.

import type { RouteFigures } from "../../device/controller/calls.js";
import type { LinkProblem, LinkStatus } from "../../device/link/link_problem.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { RouteLabels, type RouteNetwork, type RouteState } from "../../ui/connection_route.js";
import { isHomeAddress } from "../../ui/home_address.js";
import { routeProblemLines, type RouteProblemLines } from "../texts/link_problem_texts.js";

/** What the summary is made from: the chat controller's state and the link's latest figures. */
export interface RouteInputs {
  /** The controller is a local kind: the phone engine's chat or the computer's own chat. */
  readonly local: boolean;
  readonly status: LinkStatus;
  readonly problem: LinkProblem | null;
  /** The host's name as its information gives it, or null. */
  readonly hostName: string | null;
  /** The open link's figures as last asked for; null before the first answer. */
  readonly figures: RouteFigures | null;
  /** The outside address the user has seen on the details page, or null. */
  readonly seen: string | null;
}

/** Layers a live link has when it reports none: TLS and ML-KEM-1024. */
const directLayers = 2;

/** The summary of one moment's route; made anew from each set of inputs. */
export class RouteSnapshot {
  private constructor(
    readonly state: RouteState,
    readonly network: RouteNetwork,
    /** The live link's encryption layers; 0 while not connected. */
    readonly layers: number,
    /** The link runs over an outside address the user has not yet seen on the details page. */
    readonly changed: boolean,
    readonly labels: RouteLabels,
    readonly latencyMs: number | null,
    readonly address: string | null,
    readonly problem: LinkProblem | null,
  ) {
    Object.freeze(this);
  }

  static of(l10n: AppLocalizations, inputs: RouteInputs): RouteSnapshot {
    const computer = inputs.hostName || l10n.hostDefaultName;
    if (inputs.local) {
      return new RouteSnapshot(
        "localOnly",
        "home",
        0,
        false,
        RouteLabels(l10n.routeLocalOnly, "", l10n.routeNoComputer),
        null,
        null,
        null,
      );
    }
    const connected = inputs.status === "connected";
    const figures = connected ? inputs.figures : null;
    const address = figures?.address ?? null;
    // An address that does not parse counts as home, as the test says of host names.
    const outside = address !== null && !isHomeAddress(address);
    const state: RouteState = connected
      ? "connected"
      : inputs.status === "connecting"
        ? "connecting"
        : inputs.problem !== null
          ? "broken"
          : "connecting";
    return new RouteSnapshot(
      state,
      outside ? "outside" : "home",
      connected ? (figures?.layers ?? directLayers) : 0,
      outside && inputs.seen !== address,
      RouteLabels(l10n.routeThisPhone, outside ? l10n.routeOutside : l10n.routeHome, computer),
      figures?.latencyMs ?? null,
      address,
      inputs.problem,
    );
  }

  /** The short status line of the compact route. */
  trailing(l10n: AppLocalizations): string {
    switch (this.state) {
      case "connected": {
        const parts: string[] = [];
        if (this.latencyMs !== null) parts.push(latencyText(l10n, this.latencyMs));
        parts.push(l10n.routeLayers(this.layers));
        return parts.join(" · ");
      }
      case "connecting":
        return l10n.hostConnecting;
      case "broken":
        return l10n.offline;
      case "localOnly":
        return l10n.routeLocalOnly;
    }
  }

  /** What went wrong and what to do next; null unless the route is broken. */
  reason(l10n: AppLocalizations): RouteProblemLines | null {
    return this.state === "broken" ? routeProblemLines(l10n, this.problem) : null;
  }

  /** The route card's caption: the layers that protect the link. */
  caption(l10n: AppLocalizations): string {
    return this.layers < 3 ? l10n.routeCaption2 : l10n.routeCaption3;
  }

  /** The details page's encryption fact. */
  encryption(l10n: AppLocalizations): string {
    return this.layers < 3 ? l10n.routeEncryption2 : l10n.routeEncryption3;
  }
}

/** A round-trip time in whole milliseconds; a link faster than one shows as 1 ms, never 0. */
export function latencyText(l10n: AppLocalizations, latencyMs: number): string {
  return l10n.msValue(Math.max(Math.round(latencyMs), 1));
}

/** A reply speed with one decimal and its unit, which every language writes the same. */
export function speedText(tokensPerSecond: number): string {
  return `${tokensPerSecond.toFixed(1)} tok/s`;
}

/**
 * The address to remember as seen when the details page is left after it showed `snapshot`:
 * the outside address it flagged, or null when it flagged none (nothing is stored then).
 */
export function seenOnLeave(snapshot: RouteSnapshot | null): string | null {
  return snapshot !== null && snapshot.changed ? snapshot.address : null;
}
