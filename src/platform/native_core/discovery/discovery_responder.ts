// The host's side of discovery: answer a query that names our key with the link port, signed by
// the identity key. Queries for other keys get no answer at all.

import { createSocket } from "node:dgram";
import { bytesEqual } from "../link/bytes.js";
import { identityPublicKey } from "../identity.js";
import { decodeQuery, encodeAnswer, hostKeyHash } from "./discovery_messages.js";

export interface DiscoveryResponderOptions {
  readonly identitySecret: Uint8Array;
  /** The UDP port to answer on (18253 in the product; 0 for any free one). */
  readonly port: number;
  /** The TCP port of the host's link server, which the answer carries. */
  readonly linkPort: number;
  readonly bindAddress?: string;
}

export interface DiscoveryResponder {
  /** The UDP port it answers on. */
  readonly port: number;
  stop(): Promise<void>;
}

export async function startDiscoveryResponder(
  options: DiscoveryResponderOptions,
): Promise<DiscoveryResponder> {
  const { identitySecret, linkPort } = options;
  if (!Number.isInteger(linkPort) || linkPort < 1 || linkPort > 65535) {
    throw new Error("address: the link port is not a TCP port");
  }
  const hostKey = identityPublicKey(identitySecret);
  const keyHash = hostKeyHash(hostKey);
  const bindAddress = options.bindAddress ?? "0.0.0.0";

  const socket = createSocket("udp4");
  await new Promise<void>((resolve, reject) => {
    socket.once("error", (error: NodeJS.ErrnoException) => {
      socket.close();
      reject(
        new Error(
          `address: cannot answer discovery on ${bindAddress}:${options.port} (${error.code ?? "error"})`,
        ),
      );
    });
    socket.bind(options.port, bindAddress, () => resolve());
  });
  // A datagram that cannot be sent back is lost like any other on UDP.
  socket.on("error", () => {});
  socket.on("message", (message, sender) => {
    const query = decodeQuery(new Uint8Array(message));
    if (query === null || !bytesEqual(query.keyHash, keyHash)) return;
    const answer = encodeAnswer(query.challenge, identitySecret, hostKey, linkPort);
    socket.send(answer, sender.port, sender.address, () => {});
  });

  const port = socket.address().port;
  let stopped: Promise<void> | null = null;
  return Object.freeze({
    port,
    stop(): Promise<void> {
      stopped ??= new Promise<void>((resolve) => socket.close(() => resolve()));
      return stopped;
    },
  });
}
