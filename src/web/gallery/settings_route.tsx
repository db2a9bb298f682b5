// The route card and the connection details page over sample routes: on the home network with two
// layers, switched to an outside address not yet seen (three layers, a ticket), broken with its
// reasons, connecting, and the phone engine's local-only route; the details page connected outside
// with every fact, connected at home while the ticket is being looked up, and broken with Retry.
// The card belongs to the phone look; the desktop look shows the details pages alone.

import { useState } from "react";
import { RouteSnapshot, type RouteInputs } from "../../features/settings/route_rules.js";
import {
  LiveRouteCardView,
  RouteDetailsView,
  type RouteDetailsFacts,
} from "../../features/settings/route_status_view.js";
import { ChatTitle } from "../../features/chat/page/chat_title.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_route.module.css";
import type { GallerySection } from "./section.js";

const outsideAddress = "203.0.113.7:18251";

const home: RouteInputs = {
  local: false,
  status: "connected",
  problem: null,
  hostName: "Studio",
  figures: { address: "192.168.1.5:18251", layers: 2, latencyMs: 8 },
  seen: null,
};

const samples = {
  home,
  outside: { ...home, figures: { address: outsideAddress, layers: 3, latencyMs: 0.4 } },
  broken: { ...home, status: "idle", problem: "notRunning" },
  connecting: { ...home, status: "connecting" },
  local: { ...home, local: true },
} satisfies Record<string, RouteInputs>;

type Sample = keyof typeof samples;

const routeOf = (l10n: AppLocalizations, sample: Sample): RouteSnapshot =>
  RouteSnapshot.of(l10n, samples[sample]);

const everyFact: RouteDetailsFacts = {
  model: "Qwen3 8B",
  speed: 23.46,
  paired: true,
  ticket: true,
};

/** The outside route until its page is left once, as the seen address makes it. */
function SeenOnLeave() {
  const l10n = useAppLocalizations();
  const [seen, setSeen] = useState<string | null>(null);
  const route = RouteSnapshot.of(l10n, { ...samples.outside, seen });
  return <LiveRouteCardView snapshot={route} showReason onOpen={() => setSeen(route.address)} />;
}

function Cards() {
  const l10n = useAppLocalizations();
  const card = (sample: Sample) => (
    <div className={styles.card} data-route-sample={sample}>
      <LiveRouteCardView snapshot={routeOf(l10n, sample)} showReason onOpen={() => {}} />
    </div>
  );
  return (
    <LabelledPart name="cards" label={l10n.routeDetailsTitle}>
      <div className={styles.cards}>
        {card("home")}
        <div className={styles.card} data-route-sample="outside">
          <SeenOnLeave />
        </div>
        {card("broken")}
        {card("connecting")}
        {card("local")}
      </div>
    </LabelledPart>
  );
}

/** The chat title with the small route under it, for each sample route. */
function Titles() {
  const l10n = useAppLocalizations();
  const title = (sample: Sample) => {
    const route = routeOf(l10n, sample);
    return (
      <div className={styles.title} data-route-sample={sample}>
        <ChatTitle
          status={samples[sample].status}
          info={null}
          route={route}
          onOpenRoute={() => {}}
        />
      </div>
    );
  };
  return (
    <LabelledPart name="titles" label={l10n.routeDetailsTitle}>
      <div className={styles.cards}>
        {title("home")}
        {title("outside")}
        {title("broken")}
        {title("connecting")}
        {title("local")}
      </div>
    </LabelledPart>
  );
}

function Page({ sample, facts }: { sample: Sample; facts: RouteDetailsFacts }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.frame}>
      <RouteDetailsView snapshot={routeOf(l10n, sample)} facts={facts} onRetry={() => {}} />
    </div>
  );
}

function Sections() {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  return (
    <PartColumns>
      {phone && <Cards />}
      {phone && <Titles />}
      <LabelledPart name="details-outside" label={l10n.routeOutside}>
        <Page sample="outside" facts={everyFact} />
      </LabelledPart>
      <LabelledPart name="details-home" label={l10n.routeHome}>
        <Page sample="home" facts={{ model: null, speed: null, paired: true, ticket: null }} />
      </LabelledPart>
      <LabelledPart name="details-broken" label={l10n.offline}>
        <Page sample="broken" facts={everyFact} />
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_route",
  title: "Route status and details",
  render: () => <Sections />,
};
