// The connection details' hold on the bridge: the route, the host's model and the chats' latest
// speed, and whether a remote ticket is stored, asked as a flag (the ticket never leaves the app).

import { useCallback, useEffect, useRef, useState } from "react";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { seenOnLeave, type RouteSnapshot } from "./route_rules.js";
import type { RouteDetailsFacts } from "./route_status_view.js";
import { useWatchRoute } from "./use_watch_route.js";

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

export interface RouteDetailsModel {
  readonly snapshot: RouteSnapshot;
  readonly facts: RouteDetailsFacts;
  /** Connects again, from the broken state. */
  readonly retry: () => void;
}

/**
 * The connection details of the caller's chat controller. Leaving the page while it flags an
 * outside address as new marks that address as seen, which ends the highlight.
 */
export function useRouteDetails(): RouteDetailsModel {
  const snapshot = useWatchRoute();
  const scope = useChatSource();
  const controller = ChatSource.of(scope);
  const calls = useController(controller);
  const seenCalls = useController("routeSeen");
  const chat = useSnapshot(controller, "chat");
  const speedMirror = useSnapshot(controller, "recentSpeed");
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
  return { snapshot, facts, retry };
}
