// The gate above every route of the page, connected to the vault of the app process. The app
// process enforces the lock either way: while locked, the bridge withholds every snapshot that
// holds user content and refuses all but the lock screen's calls.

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
