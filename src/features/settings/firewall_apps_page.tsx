// The firewall's app picker: the installed apps, look-alike monitoring components first, with a
// search and a switch for system apps; Save leaves it with the chosen package names in the order
// they were chosen, Back with nothing. It stores nothing itself: the privacy page does.

import { usePageBack, usePageIsShown, usePageNavigator } from "../../ui/page_navigator.js";
import { useLatest } from "../../ui/view_lifetime.js";
import { FirewallAppsView } from "./firewall_apps_view.js";
import { useFirewallApps } from "./use_firewall_apps.js";

export interface FirewallAppsPageProps {
  /** The package names chosen so far, in their order. */
  readonly initialBlocked: readonly string[];
}

/**
 * The picker against the platform: it asks for the installed apps once, and pops its page with
 * the chosen list on Save.
 */
export function FirewallAppsPage({ initialBlocked }: FirewallAppsPageProps) {
  const apps = useFirewallApps();
  const navigator = usePageNavigator();
  const back = usePageBack();
  const onTop = useLatest(usePageIsShown());
  return (
    <FirewallAppsView
      apps={apps}
      initialBlocked={initialBlocked}
      onSave={(list) => {
        if (onTop.current) navigator.pop(list);
      }}
      onBack={back}
    />
  );
}
