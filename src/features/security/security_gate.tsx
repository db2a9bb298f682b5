// The gate above every route of the page. It will show the lock screen while the vault is locked
// and the guard screen while guard reasons exist; until those screens exist it lets its routes
// through. The app process enforces the lock either way: while locked, the bridge withholds every
// snapshot that holds user content and refuses all but the lock screen's calls.

import type { ReactNode } from "react";

export function SecurityGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
