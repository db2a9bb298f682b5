// The computer's frame, connected: the home that the host's models decide, once, and after it
// whatever the user chooses. The home is settled when first decided, so that the page the user is
// on does not change under them when a model arrives or goes.

import { useState } from "react";
import { useSnapshot } from "../../bridge_hooks.js";
import { shownDestination, type HostDestination } from "./destinations.js";

export interface HostShellModel {
  readonly shown: HostDestination | null;
  readonly choose: (destination: HostDestination) => void;
}

export function useHostShell(): HostShellModel {
  const host = useSnapshot("hostController");
  const [settled, setSettled] = useState<HostDestination | null>(null);
  const shown = shownDestination(settled, host.status === "ready" ? host.value : null);
  if (shown !== settled) setSettled(shown);
  return { shown, choose: setSettled };
}
