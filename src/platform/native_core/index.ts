// Puts our native core library together: the link, discovery, the address board and the remote
// records behind the dispatcher, and registers the library under its name. The app process
// imports this module once before `NativeCore.init`.
//
// The library's own settings come from its process environment, as a separate library's would:
// MOLVANE_DHT_BOOTSTRAP   "host:port" of the address board's bootstrap nodes, comma-separated
//                         ("none" to join through no node; unset: the public routers)
// MOLVANE_DHT_HOST        the address the board's node listens on (default: all interfaces)
// MOLVANE_REMOTE_MANUAL   "host:port" addresses the host publishes as entered by hand
// MOLVANE_PORTMAP         "off" to map no port at the router
// MOLVANE_LOOPBACK_ONLY   "1" keeps discovery, the board and port mapping on loopback, as in a
//                         test run (for an app that a test starts as a program of its own)

import { createAddressBoard, type DhtAddressBoardNode } from "./dht/address_board.js";
import type { LibraryServices } from "./operations.js";
import {
  startDiscoveryResponder,
  type DiscoveryResponder,
} from "./discovery/discovery_responder.js";
import { findHost } from "./discovery/find_host.js";
import { registerNativeCoreLibrary } from "./library.js";
import { createLinkService } from "./link/link_service.js";
import { hostCandidates } from "./remote/host_candidates.js";
import { createRecordPublisher, type RecordPublisher } from "./remote/record_publisher.js";
import { remoteService } from "./remote/remote_service.js";
import type {
  AddressBoardService,
  HostNoticeValue,
  HostServerOptions,
  LinkHostServer,
  RemoteSealedValue,
  StreamSink,
} from "./services.js";
import { systemClock } from "../../base/system_providers.js";

export interface NativeCoreSettings {
  readonly dhtBootstrap?: readonly string[] | false;
  readonly dhtHost?: string;
  readonly manualCandidates?: readonly string[];
  readonly portMapping?: boolean;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv): NativeCoreSettings {
  const list = (value: string | undefined) =>
    (value ?? "")
      .split(",")
      .map((item) => item.trim())
      .filter((item) => item !== "");
  const bootstrap = env.MOLVANE_DHT_BOOTSTRAP;
  return {
    dhtBootstrap:
      bootstrap === undefined ? undefined : bootstrap.trim() === "none" ? false : list(bootstrap),
    dhtHost: env.MOLVANE_DHT_HOST || undefined,
    manualCandidates: list(env.MOLVANE_REMOTE_MANUAL),
    portMapping: env.MOLVANE_PORTMAP !== "off",
  };
}

/** The one node of the address board, made on first use and ended by `dhtStop`. */
function lazyBoard(settings: NativeCoreSettings): AddressBoardService {
  let node: DhtAddressBoardNode | null = null;
  const current = () =>
    (node ??= createAddressBoard({ bootstrap: settings.dhtBootstrap, host: settings.dhtHost }));
  return {
    lookup: (key: Uint8Array) => current().lookup(key),
    publish: (record: RemoteSealedValue) => current().publish(record),
    stop: () => {
      const ending = node;
      node = null;
      ending?.stop();
    },
  };
}

export function composeLibraryServices(settings: NativeCoreSettings): LibraryServices {
  const board = lazyBoard(settings);
  const link = createLinkService({ remoteTicket: remoteService.ticket });

  /**
   * The host server with what the library adds around the link: the discovery answers and, while
   * remote access is on, the host's sealed records on the address board.
   */
  async function startHostServer(options: HostServerOptions): Promise<LinkHostServer> {
    const server = await link.startHostServer(options);
    const bindHost = options.bind.slice(0, options.bind.lastIndexOf(":")) || "0.0.0.0";
    let discovery: DiscoveryResponder | null = null;
    try {
      discovery = await startDiscoveryResponder({
        identitySecret: options.identitySecret,
        port: options.discoveryPort,
        linkPort: server.port,
        bindAddress: bindHost.replace(/^\[|\]$/g, ""),
      });
    } catch {
      // Another program holds the discovery port: devices still reach the host at its address.
      discovery = null;
    }
    const deviceKeys = [...options.pairedKeys];
    let publisher: RecordPublisher | null = null;
    if (options.remoteMaster) {
      publisher = createRecordPublisher({
        board,
        master: options.remoteMaster,
        hostKey: server.publicKey,
        deviceKeys: () => deviceKeys,
        linkPort: server.port,
        candidates: async (linkPort) =>
          (
            await hostCandidates({
              linkPort,
              manual: settings.manualCandidates,
              ...(settings.portMapping === false ? { mapPort: null } : {}),
            })
          ).candidates,
        clock: systemClock,
      });
    }
    return {
      get port() {
        return server.port;
      },
      get publicKey() {
        return server.publicKey;
      },
      attachNotices(sink: StreamSink<HostNoticeValue>) {
        server.attachNotices({
          item(notice) {
            // A device paired now gets its sealed record from the next round on.
            if (notice.kind === 0 && publisher) {
              deviceKeys.push(notice.deviceKey);
              void publisher.publishNow().catch(() => {});
            }
            sink.item(notice);
          },
          fail: (message) => sink.fail(message),
          end: () => sink.end(),
        });
      },
      partial: (id, content, reasoning) => server.partial(id, content, reasoning),
      queued: (id, position) => server.queued(id, position),
      reply: (id, status, body) => server.reply(id, status, body),
      openPairing: (code, ttlMs) => server.openPairing(code, ttlMs),
      closePairing: () => server.closePairing(),
      async shutdown() {
        await Promise.allSettled([publisher?.stop(), discovery?.stop()]);
        await server.shutdown();
      },
    };
  }

  return {
    link: { ...link, startHostServer, findHost: (key, last, port) => findHost(key, last, port) },
    board,
    remote: remoteService,
  };
}

registerNativeCoreLibrary(composeLibraryServices(settingsFromEnvironment(process.env)));
