// The route to the host as a chat screen sums it up: the chat controller's state and the seen
// outside address, with the link's figures (address, layers, round-trip time), which live in the
// app process and are asked for whenever the link's state changes; the last answer is kept.

import { useEffect, useMemo, useState } from "react";
import type { RouteFigures } from "../../device/controller/calls.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { RouteSnapshot } from "./route_rules.js";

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
