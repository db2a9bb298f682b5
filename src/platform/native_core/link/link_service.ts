// The link service of our native core: the device's links, pairing and the host's link server.
// Layer 1 is TLS 1.3 with both identity keys pinned, layer 2 an AEAD channel keyed by ML-KEM-1024
// together with the TLS session, and layer 3 the remote ticket mixed into that channel's keys.
import type { DeviceLink, LinkService } from "../services.js";
import { connectToHost, pairWithHost } from "./device_side.js";
import { LinkFailure } from "./framed_socket.js";
import { startLinkHostServer } from "./host_server.js";

export interface LinkServiceDeps {
  /** Makes the remote ticket of a device, as the remote service does. */
  remoteTicket(master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array): Uint8Array;
  /** The wall clock that pairing codes expire by; `Date.now` when absent. */
  now?: () => number;
  /** Bound on reaching a host and on each side's handshake; 10 s when absent. */
  handshakeTimeoutMs?: number;
}

export function createLinkService(deps: LinkServiceDeps): Omit<LinkService, "findHost"> {
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.handshakeTimeoutMs ?? 10_000;
  const connect = (options: Parameters<LinkService["connect"]>[0]): Promise<DeviceLink> =>
    connectToHost({ ...options, timeoutMs });
  return {
    startHostServer: (options) =>
      startLinkHostServer(options, {
        remoteTicket: deps.remoteTicket,
        now,
        handshakeTimeoutMs: timeoutMs,
      }),
    connect,
    connectFirst: async (options) => {
      let failure: Error | null = null;
      for (const address of options.addresses) {
        try {
          return await connect({ ...options, address });
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          // The host itself answered: another address of it would answer the same.
          if (text.startsWith("refused:")) throw error;
          if (failure === null || !/handshake|certificate/.test(failure.message)) {
            failure = error instanceof Error ? error : new LinkFailure(text);
          }
        }
      }
      throw failure ?? new LinkFailure("address: no address to connect to");
    },
    pairWithHost: (options) => pairWithHost({ ...options, timeoutMs }),
  };
}
