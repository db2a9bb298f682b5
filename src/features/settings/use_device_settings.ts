// The device settings' hold on the bridge: the state, the reply speed and the key fingerprint of
// the chat controller of the enclosing chat source, the link's figures, and its calls.

import { useEffect, useRef, useState } from "react";
import type { ChatScreenState, RouteFigures } from "../../device/controller/calls.js";
import type { CallProxy } from "../../bridge/exposed.js";
import type { DeviceControllerCalls } from "../../device/controller/calls.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { linkReadingsOf, type HostSettings } from "./device_settings_view.js";

const noFigures: RouteFigures = { address: null, layers: null, latencyMs: null };

/**
 * The link's figures, asked anew whenever the state changes: the round-trip time is not watched,
 * so it moves on screen only when something else does.
 */
function useRouteFigures(
  calls: CallProxy<DeviceControllerCalls>,
  state: ChatScreenState | null,
): RouteFigures {
  const [figures, setFigures] = useState(noFigures);
  const asked = useRef(0);
  const connected = state?.status === "connected";
  useEffect(() => {
    const ask = ++asked.current;
    if (!connected) {
      setFigures(noFigures);
      return;
    }
    calls.routeFigures().then(
      (answer) => {
        if (ask === asked.current) setFigures(answer);
      },
      () => {
        if (ask === asked.current) setFigures(noFigures);
      },
    );
  }, [calls, state, connected]);
  return figures;
}

export function useDeviceSettings(): HostSettings {
  const name = ChatSource.of(useChatSource());
  const calls = useController(name);
  const chat = useSnapshot(name, "chat");
  const speed = useSnapshot(name, "recentSpeed");
  const fingerprint = useSnapshot(name, "hostFingerprint");
  const state = chat.status === "ready" ? chat.value : null;
  const figures = useRouteFigures(calls, state);
  return {
    state,
    readings: linkReadingsOf(state, figures, speed.status === "ready" ? speed.value : null),
    fingerprint: fingerprint.status === "ready" ? fingerprint.value : null,
    calls,
  };
}
