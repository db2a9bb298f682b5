// The route to the host as it draws: the live route card of the settings and the chat page, and
// the connection details page with the link's figures and whether a remote ticket is stored.

import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import chipIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import speedIcon from "@material-symbols/svg-400/rounded/speed.svg?raw";
import type { LinkProblem } from "../../device/link/link_problem.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { FilledButton } from "../../ui/components/buttons.js";
import { ConnectionRoute } from "../../ui/connection_route.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaTile } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { routeProblemLines, type RouteProblemLines } from "../texts/link_problem_texts.js";
import type { RouteSnapshot } from "./route_rules.js";
import { latencyText, speedText } from "./route_rules.js";
import styles from "./route_status.module.css";
// ---------------------------------------------------------------------------------------------
// The live route card

export interface LiveRouteCardViewProps {
  readonly snapshot: RouteSnapshot;
  readonly showReason: boolean;
  /**
   * The problem the card is shown for, explained whatever the route's state: a host without a
   * model answers over a live link, yet the chat page shows the card for it.
   */
  readonly problem?: LinkProblem | null;
  /** Opens the connection details; not offered for a local-only route. */
  readonly onOpen?: () => void;
}

/** The route card drawn from a snapshot: the diagram, its caption and, if asked, the reason. */
export function LiveRouteCardView({
  snapshot,
  showReason,
  problem = null,
  onOpen,
}: LiveRouteCardViewProps) {
  const l10n = useAppLocalizations();
  const lines = !showReason
    ? null
    : problem !== null
      ? routeProblemLines(l10n, problem)
      : snapshot.reason(l10n);
  return (
    <div data-key="live-route" className={styles.card}>
      <SnapshotRoute
        snapshot={snapshot}
        lines={lines}
        caption={snapshot.caption(l10n)}
        onTap={snapshot.state === "localOnly" ? undefined : onOpen}
      />
    </div>
  );
}

/** The route card of a snapshot, with the lines that explain its problem when there are any. */
function SnapshotRoute({
  snapshot,
  lines,
  caption,
  onTap,
}: {
  snapshot: RouteSnapshot;
  lines: RouteProblemLines | null;
  caption?: string;
  onTap?: () => void;
}) {
  return (
    <ConnectionRoute
      state={snapshot.state}
      labels={snapshot.labels}
      network={snapshot.network}
      layers={snapshot.layers}
      changed={snapshot.changed}
      headline={lines?.problem}
      detail={lines?.next}
      caption={caption}
      onTap={onTap}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The connection details page

/** What the details page shows beyond the route itself. */
export interface RouteDetailsFacts {
  /** The name of the host's model, or null when it reports none. */
  readonly model: string | null;
  /** Tokens per second of the chats' latest reply with a speed, or null. */
  readonly speed: number | null;
  /** The device is paired with a host (the ticket row is shown only then). */
  readonly paired: boolean;
  /** Whether a remote ticket is stored: null while the lookup runs. */
  readonly ticket: boolean | null;
}

export interface RouteDetailsViewProps {
  readonly snapshot: RouteSnapshot;
  readonly facts: RouteDetailsFacts;
  readonly onRetry: () => void;
  readonly onBack?: () => void;
}

/** One row of the facts card: its value's key, icon, label and value. */
interface Fact {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  /** The value can be selected, to be copied. */
  readonly selectable?: boolean;
}

function FactRow({ fact, phone }: { fact: Fact; phone: boolean }) {
  return (
    <li className={styles.fact}>
      {phone ? (
        <SeaTile icon={fact.icon} size={30} on className={styles.factTile} />
      ) : (
        <Icon svg={fact.icon} size={20} className={styles.factIcon} />
      )}
      <div className={styles.factTexts}>
        <div className={styles.factLabel}>{fact.label}</div>
        <div
          className={
            fact.selectable ? `${styles.factValue} ${styles.selectable}` : styles.factValue
          }
          data-key={fact.key}
        >
          {fact.value}
        </div>
      </div>
    </li>
  );
}

/** The facts of a connected route, in their order; those without a value are left out. */
function factsOf(l10n: AppLocalizations, snapshot: RouteSnapshot, facts: RouteDetailsFacts) {
  const rows: (Fact | false)[] = [
    {
      key: "route-encryption",
      icon: lockIcon,
      label: l10n.statEncrypted,
      value: snapshot.encryption(l10n),
    },
    snapshot.latencyMs !== null && {
      key: "route-latency",
      icon: boltIcon,
      label: l10n.routeLatency,
      value: latencyText(l10n, snapshot.latencyMs),
    },
    facts.model !== null && {
      key: "route-model",
      icon: chipIcon,
      label: l10n.localModelListTitle,
      value: facts.model,
    },
    facts.speed !== null && {
      key: "route-speed",
      icon: speedIcon,
      label: l10n.statSpeed,
      value: speedText(facts.speed),
    },
    snapshot.address !== null && {
      key: "route-address",
      icon: lanIcon,
      label: l10n.routeAddress,
      value: snapshot.address,
      selectable: true,
    },
    facts.paired && {
      key: "route-ticket",
      icon: keyIcon,
      label: l10n.routeTicket,
      value: ticketText(l10n, facts.ticket),
    },
  ];
  return rows.filter((row): row is Fact => row !== false);
}

function ticketText(l10n: AppLocalizations, ticket: boolean | null): string {
  if (ticket === null) return "…";
  return ticket ? l10n.routeTicketYes : l10n.routeTicketNo;
}

/** The details page drawn from a snapshot and the facts around it. */
export function RouteDetailsView({ snapshot, facts, onRetry, onBack }: RouteDetailsViewProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const lines = snapshot.reason(l10n);
  const connected = snapshot.state === "connected";
  return (
    <SeaSubPage title={l10n.routeDetailsTitle} onBack={onBack} data-key="route-details">
      <div className={styles.page} data-look={phone ? "phone" : "desktop"}>
        {phone && (
          <div data-key="route-card">
            <SnapshotRoute snapshot={snapshot} lines={lines} />
          </div>
        )}
        {snapshot.changed && (
          <SurfaceCard padding={[14, 12]} className={styles.changed} data-key="route-changed">
            <div className={styles.changedRow}>
              <span className={styles.changedDot} aria-hidden="true" />
              <div className={styles.changedTexts}>
                <div className={styles.changedTitle}>{l10n.routeChangedTitle}</div>
                <div className={styles.changedBody}>{l10n.routeChangedBody}</div>
              </div>
            </div>
          </SurfaceCard>
        )}
        {connected && (
          <>
            <SurfaceCard className={styles.facts} data-key="route-facts">
              <ul className={styles.factList}>
                {factsOf(l10n, snapshot, facts).map((fact) => (
                  <FactRow key={fact.key} fact={fact} phone={phone} />
                ))}
              </ul>
            </SurfaceCard>
            <p className={styles.note} data-key="route-note">
              {snapshot.network === "outside" ? l10n.routeOutsideNote : l10n.routeHomeNote}
            </p>
          </>
        )}
        {snapshot.state === "broken" && (
          <div className={styles.retry}>
            <FilledButton data-key="route-retry" onPress={onRetry}>
              <Icon svg={refreshIcon} size={18} />
              {l10n.retry}
            </FilledButton>
          </div>
        )}
      </div>
    </SeaSubPage>
  );
}
