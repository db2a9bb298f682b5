// The gate above every route of the page: the lock screen covers the app while the vault is
// locked, the guard's block screen while guard reasons exist and the lock is not shown; the app
// beneath stays mounted with its state, but is neither painted nor reachable by pointer, keyboard
// or assistive technology. From privacy level 1 on, the whole gate, the lock screen included, is
// withheld from assistive technology: screen-reading services are what that level keeps out. On
// a computer, the gate also locks after the set idle time without activity.
//
// The app process enforces the lock either way: while locked, the bridge withholds every snapshot
// that holds user content and refuses all but the lock screen's calls.

import { type ReactNode } from "react";
import { useSecurityGate } from "./use_security_gate.js";
import { SecurityGateView } from "./security_gate_view.js";

export function SecurityGate(props: { children: ReactNode }) {
  const { vault, calls } = useSecurityGate();
  return (
    <SecurityGateView vault={vault} calls={calls}>
      {props.children}
    </SecurityGateView>
  );
}
