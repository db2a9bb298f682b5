// The last outside address of the paired host that the user has looked at on the connection
// details page. The route pages highlight a link over an outside address until it has been seen
// there. Held in memory only: a new start of the app shows a switch to an outside network again.

import { Notifier, notifierProvider } from "../../base/notifier.js";

/** The address last seen, or null before the details page was first left over one. */
export type RouteSeenState = string | null;

export interface RouteSeenCalls {
  /** Remembers `address` as seen (null forgets it). */
  setSeen(address: string | null): void;
}

/** Longer than any host address with its port; a longer text is no address. */
const maxAddressLength = 300;

export class RouteSeen extends Notifier<RouteSeenState> implements RouteSeenCalls {
  constructor() {
    super(null);
  }

  setSeen(address: string | null): void {
    if (address !== null && (typeof address !== "string" || address.length > maxAddressLength)) {
      throw new TypeError("A seen address is a short text or null");
    }
    this.setState(address);
  }
}

export const routeSeenProvider = notifierProvider<RouteSeen>("routeSeen", () => new RouteSeen(), {
  methods: ["setSeen"],
  // The address is the host's, which the page shows only with the chats.
  userContent: true,
});
