// The Devices page's one connection to the app process: the LAN service's state and the host
// settings that steer it, a clock for the pairing window's time left, and the page's actions as
// calls. "Pair a device" with the LAN service off switches it on and opens the window once the
// service runs, so that the button always does what it says.

import { useEffect, useMemo, useRef, useState } from "react";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import type { DevicesActions, DevicesState } from "./devices_view.js";

/** How long the page waits for a service it switched on to pair before it gives up. */
const startWaitMs = 20_000;

export interface DevicesScreenModel {
  readonly state: DevicesState | null;
  readonly nowMs: number;
  readonly pairingPending: boolean;
  readonly actions: DevicesActions;
}

/** The current time, ticking each second while `ticking`. */
function useSecondClock(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

export function useDevicesScreen(): DevicesScreenModel {
  const lanMirror = useSnapshot("lanController");
  const hostMirror = useSnapshot("hostController");
  const lanCalls = useController("lanController");
  const hostCalls = useController("hostController");
  const shell = useController("appShell");
  const lost = useBridgeLost();

  const lan = lanMirror.status === "ready" ? lanMirror.value : null;
  const settings = hostMirror.status === "ready" ? hostMirror.value.settings : null;

  const state = useMemo<DevicesState | null>(() => {
    if (lan === null || !lan.loaded || settings === null) return null;
    // A page that lost its app process knows the settings it last had, not what runs now: no
    // service line and no pairing window (its code went with the app) is taken for live.
    if (lost) {
      return {
        lanEnabled: settings.lanEnabled,
        lanPort: settings.lanPort,
        remoteEnabled: settings.remoteEnabled,
        running: false,
        port: null,
        addresses: [],
        failed: false,
        lost: true,
        pairing: null,
        devices: lan.devices,
        lastPairing: lan.lastPairing,
      };
    }
    return {
      lanEnabled: settings.lanEnabled,
      lanPort: settings.lanPort,
      remoteEnabled: settings.remoteEnabled,
      running: lan.running,
      port: lan.port,
      addresses: lan.addresses,
      failed: lan.error === "startFailed",
      pairing: lan.pairing,
      devices: lan.devices,
      lastPairing: lan.lastPairing,
    };
  }, [lan, settings, lost]);

  // A pairing asked for while the service was off: whether it had failed at that moment, so that
  // only a new failure ends the wait, and whether the switch has shown on since, so that only
  // switching it off again does.
  const [pending, setPending] = useState<{
    readonly failedBefore: boolean;
    readonly sawOn: boolean;
  } | null>(null);
  const running = state?.running ?? false;
  const failed = state?.failed ?? false;
  const lanEnabled = state?.lanEnabled ?? false;
  useEffect(() => {
    if (pending === null) return;
    if (running) {
      setPending(null);
      void lanCalls.openPairing().catch(() => {});
    } else if ((failed && !pending.failedBefore) || (!lanEnabled && pending.sawOn)) {
      setPending(null);
    } else if (lanEnabled && !pending.sawOn) {
      setPending({ ...pending, sawOn: true });
    }
  }, [pending, running, failed, lanEnabled, lanCalls]);
  useEffect(() => {
    if (pending === null) return;
    const timer = setTimeout(() => setPending(null), startWaitMs);
    return () => clearTimeout(timer);
  }, [pending]);

  const latest = useRef(state);
  latest.current = state;
  const actions = useMemo<DevicesActions>(() => {
    const editLan = async (on: boolean) => {
      const refused = await hostCalls.editSettings({ lanEnabled: on });
      if (refused.length > 0) throw new RangeError(`Refused: ${refused.join(", ")}`);
    };
    return {
      async pair() {
        const now = latest.current;
        if (now !== null && !now.running && !now.lanEnabled) {
          setPending({ failedBefore: now.failed, sawOn: false });
          try {
            await editLan(true);
          } catch (error) {
            setPending(null);
            throw error;
          }
          return;
        }
        await lanCalls.openPairing();
      },
      closePairing: () => lanCalls.closePairing(),
      async copy(text) {
        if ((await shell.copyText(text)) === "page") await navigator.clipboard.writeText(text);
      },
      removeDevice: (keyHex) => lanCalls.removeDevice(keyHex),
      setLanEnabled: editLan,
      async setRemoteEnabled(on) {
        const refused = await hostCalls.editSettings({ remoteEnabled: on });
        if (refused.length > 0) throw new RangeError(`Refused: ${refused.join(", ")}`);
      },
    };
  }, [hostCalls, lanCalls, shell]);

  const nowMs = useSecondClock(state?.pairing != null);
  return { state, nowMs, pairingPending: pending !== null, actions };
}
