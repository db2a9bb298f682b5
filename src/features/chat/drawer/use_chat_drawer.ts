// The chat drawer's one connection to the app process: the link status, the host's facts, the
// chat list's length and the newest reply speed of the chat controller that the chat source
// names, the link's round-trip time (asked when the drawer opens and again whenever the link
// status changes), and its entries' actions: each one that leads away closes the drawer before
// it acts; the more-tools sheet opens over the open drawer.

import { useEffect, useMemo, useState } from "react";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import { useMoreToolsSheet } from "../../settings/use_more_tools_sheet.js";
import { useOpenSettings } from "../../settings/open_settings.js";
import { useOpenRouteDetails } from "../../settings/route_status.js";
import { ChatSource, useChatSource } from "../page/chat_source.js";
import type { ChatDrawerViewProps } from "./chat_drawer_view.js";
import { drawerLayout, keptChatCount } from "./drawer_rules.js";

export interface ChatDrawerInputs {
  readonly onClose: () => void;
  readonly onOpenPrompts?: (() => void) | null;
  /** The host card shows the round-trip time: only then is it asked for. */
  readonly withLatency: boolean;
}

export function useChatDrawer(inputs: ChatDrawerInputs): Omit<ChatDrawerViewProps, "list"> {
  const l10n = useAppLocalizations();
  const scope = useChatSource();
  const controller = ChatSource.of(scope);
  const local = ChatSource.isLocal(scope);
  const calls = useController(controller);
  const chat = useSnapshot(controller, "chat");
  const list = useSnapshot(controller, "list");
  const speed = useSnapshot(controller, "speed");
  const state = chat.status === "ready" ? chat.value : null;
  // The last snapshot of a page that lost its app process says nothing of the host now.
  const lost = useBridgeLost();
  const status = lost ? "idle" : (state?.status ?? "idle");
  const [latencyMs, setLatencyMs] = useState<number | null>(null);
  const openRouteDetails = useOpenRouteDetails();
  const openMoreTools = useMoreToolsSheet();
  const openSettings = useOpenSettings();

  const { withLatency, onClose, onOpenPrompts } = inputs;
  useEffect(() => {
    setLatencyMs(null);
    if (!withLatency) return;
    let shown = true;
    calls.latencyMs().then(
      (ms) => {
        if (shown) setLatencyMs(typeof ms === "number" ? ms : null);
      },
      // A closed or failing link has no round-trip time; the part is left out.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [calls, status, withLatency]);

  const sharedPrompts = state?.info?.sharedPrompts ?? 0;
  const connected = status === "connected";
  const layout = useMemo(() => {
    const away = (act: () => unknown) => () => {
      onClose();
      void act();
    };
    return drawerLayout(
      l10n,
      {
        newChat: away(() => calls.select(null).catch(() => {})),
        openPrompts: onOpenPrompts == null ? null : away(onOpenPrompts),
        openRouteDetails: local ? null : away(openRouteDetails),
        openMoreTools: () => void openMoreTools(),
        openSettings: away(openSettings),
      },
      { sharedPrompts, connected, local },
    );
  }, [
    l10n,
    calls,
    onClose,
    onOpenPrompts,
    local,
    openRouteDetails,
    openMoreTools,
    openSettings,
    sharedPrompts,
    connected,
  ]);

  return {
    local,
    layout,
    host: {
      status,
      hostName: state?.info?.hostName ?? null,
      latencyMs,
      speed: speed.status === "ready" ? speed.value : null,
    },
    chatCount: list.status === "ready" ? keptChatCount(list.value) : null,
  };
}
