// The firewall picker's hold on the bridge: the installed apps, asked for once.

import { useEffect, useState } from "react";
import { useStillShown } from "../../ui/view_lifetime.js";
import { useController } from "../bridge_hooks.js";
import { sortApps, type InstalledApp } from "./firewall_rules.js";

/** The installed apps in the picker's order; null while they load. */
export function useFirewallApps(): readonly InstalledApp[] | null {
  const security = useController("securitySettings");
  const shown = useStillShown();
  const [apps, setApps] = useState<readonly InstalledApp[] | null>(null);

  useEffect(() => {
    // A refusal counts as a platform that lists nothing.
    void security
      .installedApps()
      .catch(() => [] as readonly InstalledApp[])
      .then((answer) => {
        if (shown.current) setApps(sortApps(answer));
      });
  }, [security, shown]);

  return apps;
}
