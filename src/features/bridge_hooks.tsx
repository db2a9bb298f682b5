// React access to the bridge: a hook that mirrors a provider's snapshot (or one selection of it)
// and a typed proxy for the provider's exposed methods.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { BridgeClient, BridgeNotice, ConnectionStatus, Mirror } from "../bridge/client.js";
import type {
  CallProxy,
  ExposedCalls,
  ExposedName,
  ExposedSelections,
  ExposedState,
} from "../bridge/exposed.js";

const BridgeContext = createContext<BridgeClient | null>(null);

export function BridgeProvider(props: { client: BridgeClient; children: ReactNode }) {
  return <BridgeContext.Provider value={props.client}>{props.children}</BridgeContext.Provider>;
}

function useBridge(): BridgeClient {
  const client = useContext(BridgeContext);
  if (!client) throw new Error("A bridge hook was used outside BridgeProvider");
  return client;
}

export function useConnectionStatus(): ConnectionStatus {
  const client = useBridge();
  return useSyncExternalStore(
    (onChange) => client.onStatus(onChange),
    () => client.status,
  );
}

/**
 * The page has lost its app process (it was connected and is not now): what it shows is no longer
 * live, and nothing it would send can go. False outside a bridge (a page test of one screen).
 */
export function useBridgeLost(): boolean {
  const client = useContext(BridgeContext);
  return useSyncExternalStore(
    (onChange) => client?.onStatus(onChange) ?? (() => {}),
    () => client?.lost ?? false,
  );
}

/** The interface language that the app process named when it turned this page away, if any. */
export function useRefusalLanguage(): string | null {
  const client = useBridge();
  return useSyncExternalStore(
    (onChange) => client.onStatus(onChange),
    () => client.refusalLanguage,
  );
}

/** How long a notice of the bridge stays on the screen. */
const noticeShownMs = 10_000;

/** The bridge's latest notice for the user, for a while after it came. */
export function useBridgeNotice(): BridgeNotice | null {
  const client = useBridge();
  const [notice, setNotice] = useState<{ readonly kind: BridgeNotice } | null>(null);
  useEffect(() => client.onNotice((kind) => setNotice({ kind })), [client]);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  return notice?.kind ?? null;
}

/** The mirror of a provider's whole snapshot. */
export function useSnapshot<K extends ExposedName>(name: K): Mirror<ExposedState<K>>;
/** The mirror of one named selection of a provider's snapshot. */
export function useSnapshot<K extends ExposedName, S extends keyof ExposedSelections<K> & string>(
  name: K,
  selection: S,
  param?: string | null,
): Mirror<ExposedSelections<K>[S]>;
export function useSnapshot(
  name: string,
  selection: string | null = null,
  param: string | null = null,
): Mirror {
  const client = useBridge();
  const subscribe = useMemo(
    () => (onChange: () => void) => client.subscribe(name, selection, param, onChange),
    [client, name, selection, param],
  );
  return useSyncExternalStore(subscribe, () => client.mirror(name, selection, param));
}

/** Calls of a provider's exposed methods; each returns a promise, which a refusal rejects. */
export function useController<K extends ExposedName>(name: K): CallProxy<ExposedCalls<K>> {
  const client = useBridge();
  return useMemo(
    () =>
      new Proxy({} as CallProxy<ExposedCalls<K>>, {
        get: (_target, method) =>
          typeof method === "string"
            ? (...args: unknown[]) => client.call(name, method, args)
            : undefined,
      }),
    [client, name],
  );
}
