// The route to the host on the screen: the hook that sums it up for a chat screen, the live route
// card of the settings and the chat page, and the connection details page that the card, the
// chat title and the drawer open. The link's figures (address, layers, round-trip time) live in
// the app process and are asked for whenever the link's state changes; the page keeps the last
// answer. Whether a remote ticket is stored is asked as a flag: the ticket never leaves the app.

import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import chipIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import speedIcon from "@material-symbols/svg-400/rounded/speed.svg?raw";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { RouteFigures } from "../../device/controller/calls.js";
import type { LinkProblem } from "../../device/link/link_problem.js";
import type { AppLocalizations } from "../../l10n/gen/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { FilledButton } from "../../ui/components/buttons.js";
import { ConnectionRoute } from "../../ui/connection_route.js";
import { Icon } from "../../ui/icon.js";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaTile } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { routeProblemLines, type RouteProblemLines } from "../texts/link_problem_texts.js";
import { latencyText, RouteSnapshot, seenOnLeave, speedText } from "./route_rules.js";
import styles from "./route_status.module.css";

export { RouteSnapshot } from "./route_rules.js";

// ---------------------------------------------------------------------------------------------
// Watching the route

const noFigures: RouteFigures = Object.freeze({ address: null, layers: null, latencyMs: null });

/**
 * The route of the chat controller that the caller's chat source names, made anew on every
 * change of its state and of the seen address.
 */
export function useWatchRoute(): RouteSnapshot {
  const l10n = useAppLocalizations();
  const scope = useChatSource();
  const controller = ChatSource.of(scope);
  const local = ChatSource.isLocal(scope);
  const chat = useSnapshot(controller, "chat");
  const seenMirror = useSnapshot("routeSeen");
  const calls = useController(controller);
  const state = chat.status === "ready" ? chat.value : null;
  const status = state?.status ?? "idle";
  const link = state?.link ?? null;
  const info = state?.info ?? null;
  const [figures, setFigures] = useState<RouteFigures | null>(null);

  // The figures are the link's own; a change of its state is when they may have changed.
  useEffect(() => {
    if (local) return;
    let current = true;
    calls.routeFigures().then(
      (answer) => current && setFigures(answer),
      () => current && setFigures(noFigures),
    );
    return () => {
      current = false;
    };
  }, [calls, local, status, link, info]);

  const seenValue: unknown = seenMirror.status === "ready" ? seenMirror.value : null;
  const seen = typeof seenValue === "string" ? seenValue : null;
  const problem = state?.problem ?? null;
  const hostName = info?.hostName ?? null;
  return useMemo(
    () => RouteSnapshot.of(l10n, { local, status, problem, hostName, figures, seen }),
    [l10n, local, status, problem, hostName, figures, seen],
  );
}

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

export interface LiveRouteCardProps {
  readonly showReason: boolean;
}

/** The route card of the caller's chat controller; a tap opens its connection details. */
export function LiveRouteCard({ showReason }: LiveRouteCardProps) {
  const snapshot = useWatchRoute();
  const open = useOpenRouteDetails();
  return <LiveRouteCardView snapshot={snapshot} showReason={showReason} onOpen={open} />;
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

/**
 * Whether a remote ticket is stored for `hostKey`, looked up once per host key while `needed`:
 * null while the lookup runs (or before it is needed), false when it fails.
 */
function useRemoteTicket(
  hostKey: string | null,
  needed: boolean,
  lookup: () => Promise<boolean>,
): boolean | null {
  const [answer, setAnswer] = useState<{ key: string; ticket: boolean | null } | null>(null);
  const started = useRef<string | null>(null);
  useEffect(() => {
    if (!needed || hostKey === null || started.current === hostKey) return;
    started.current = hostKey;
    setAnswer({ key: hostKey, ticket: null });
    lookup().then(
      (ticket) => setAnswer((old) => (old?.key === hostKey ? { key: hostKey, ticket } : old)),
      () => setAnswer((old) => (old?.key === hostKey ? { key: hostKey, ticket: false } : old)),
    );
  }, [hostKey, needed, lookup]);
  return answer !== null && answer.key === hostKey ? answer.ticket : null;
}

/**
 * The connection details of the caller's chat controller. Leaving the page while it flags an
 * outside address as new marks that address as seen, which ends the highlight.
 */
export function RouteDetailsPage() {
  const snapshot = useWatchRoute();
  const scope = useChatSource();
  const controller = ChatSource.of(scope);
  const calls = useController(controller);
  const seenCalls = useController("routeSeen");
  const chat = useSnapshot(controller, "chat");
  const speedMirror = useSnapshot(controller, "recentSpeed");
  const back = usePageBack();
  const state = chat.status === "ready" ? chat.value : null;
  const link = state?.link ?? null;
  const paired = !ChatSource.isLocal(scope) && link !== null;
  const lookup = useCallback(() => calls.hasRemoteTicket(), [calls]);
  const ticket = useRemoteTicket(
    paired ? link.hostKey : null,
    paired && snapshot.state === "connected",
    lookup,
  );

  const latest = useRef(snapshot);
  latest.current = snapshot;
  useEffect(
    () => () => {
      const address = seenOnLeave(latest.current);
      if (address !== null) seenCalls.setSeen(address).catch(() => {});
    },
    [seenCalls],
  );

  const info = state?.info ?? null;
  const facts: RouteDetailsFacts = {
    model: info?.model || null,
    speed: speedMirror.status === "ready" ? speedMirror.value : null,
    paired,
    ticket,
  };
  const retry = useCallback(() => {
    calls.connect().catch(() => {});
  }, [calls]);
  return <RouteDetailsView snapshot={snapshot} facts={facts} onRetry={retry} onBack={back} />;
}

/** Opens the connection details of the caller's chat controller. */
export function useOpenRouteDetails(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push("route-details", ChatSource.keep(scope, <RouteDetailsPage />));
  }, [navigator, scope]);
}
