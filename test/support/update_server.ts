// A local HTTPS server standing in for the maker's update hosts: certificates from an authority of
// the test's own (so only a fetch given that authority trusts it), a dialer that sends every host
// name to it on loopback, and a record of the hosts and ports the fetch asked to reach.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSecureContext } from "node:tls";
import { makeTestAuthority } from "./test_authority.js";

export const updateTestHosts = ["molvane.app", "www.molvane.app", "download.molvane.app"];

export type UpdateHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface UpdateServer {
  readonly port: number;
  /** The test authority's certificate, PEM. */
  readonly ca: string;
  /** Connects any host and port to this server; each call is recorded in `dialed`. */
  readonly dial: (host: string, port: number) => Socket;
  readonly dialed: readonly string[];
  /** "host path" of each request, in arrival order. */
  readonly requests: readonly string[];
  /** Connections open now. */
  readonly open: () => number;
  handler: UpdateHandler;
  readonly close: () => Promise<void>;
}

export async function startUpdateServer(handler: UpdateHandler): Promise<UpdateServer> {
  const folder = await mkdtemp(join(tmpdir(), "update-server-"));
  try {
    const authority = await makeTestAuthority(folder, updateTestHosts);
    const contexts = new Map<string, ReturnType<typeof createSecureContext>>();
    for (const [host, files] of authority.servers) {
      const key = await readFile(files.keyFile, "utf8");
      const cert = await readFile(files.certFile, "utf8");
      contexts.set(host, createSecureContext({ key, cert }));
    }
    const ca = await readFile(authority.caFile, "utf8");
    const first = authority.servers.get(updateTestHosts[0]!)!;
    const dialed: string[] = [];
    const requests: string[] = [];
    const sockets = new Set<Socket>();
    const state = { handler };
    const server: Server = createServer(
      {
        key: await readFile(first.keyFile, "utf8"),
        cert: await readFile(first.certFile, "utf8"),
        SNICallback: (name, done) => done(null, contexts.get(name)),
      },
      (request, response) => {
        requests.push(`${request.headers.host ?? ""} ${request.url ?? ""}`);
        state.handler(request, response);
      },
    );
    server.on("connection", (socket: Socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    server.on("tlsClientError", (_, socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    return {
      port,
      ca,
      dial: (host, to) => {
        dialed.push(`${host}:${to}`);
        return connect(port, "127.0.0.1");
      },
      dialed,
      requests,
      open: () => sockets.size,
      get handler() {
        return state.handler;
      },
      set handler(next: UpdateHandler) {
        state.handler = next;
      },
      close: () =>
        new Promise<void>((resolve) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => resolve());
        }),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
