// The device's side of discovery: ask the local network for the host that holds a key and
// accept only an answer that this key signed over our fresh challenge. The query goes to the
// broadcast address of every IPv4 interface and to the host's last address; a test run asks
// loopback only, so that no test ever broadcasts on a real network.

import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { isIPv4 } from "node:net";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { systemTimers, type Timers } from "../../../base/system_providers.js";
import { isTestRun } from "../remote/test_run.js";
import {
  challengeLength,
  encodeQuery,
  hostKeyLength,
  verifiedAnswerPort,
} from "./discovery_messages.js";

export const defaultFindHostTimeoutMs = 1500;

export interface FindHostOptions {
  /** IPv4 addresses to ask; left out, the interfaces' broadcast addresses and the last address. */
  readonly targets?: readonly string[];
  /** How long to wait for an answer. */
  readonly timeoutMs?: number;
  readonly timers?: Timers;
}

/** The present "ip:port" of the host holding `hostKey`, or null when none answered in time. */
export async function findHost(
  hostKey: Uint8Array,
  lastAddress: string,
  discoveryPort: number,
  options: FindHostOptions = {},
): Promise<string | null> {
  if (!(hostKey instanceof Uint8Array) || hostKey.length !== hostKeyLength) {
    throw new Error("connect: the host key is not 32 bytes");
  }
  if (!Number.isInteger(discoveryPort) || discoveryPort < 1 || discoveryPort > 65535) {
    throw new Error("connect: the discovery port is not a UDP port");
  }
  const targets = [
    ...new Set((options.targets ?? defaultTargets(lastAddress)).filter((t) => isIPv4(t))),
  ];
  if (targets.length === 0) throw new Error("connect: no local network to search for the host");
  const loopbackOnly = targets.every((target) => target.startsWith("127."));
  const timers = options.timers ?? systemTimers;
  const timeoutMs = options.timeoutMs ?? defaultFindHostTimeoutMs;

  const socket = createSocket("udp4");
  return new Promise<string | null>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => finish(() => resolve(null)), timeoutMs);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      timers.clear(timer);
      socket.close();
      settle();
    };
    const challenge = new Uint8Array(randomBytes(challengeLength));
    socket.on("error", (error: NodeJS.ErrnoException) =>
      finish(() => reject(new Error(`connect: discovery failed (${error.code ?? "error"})`))),
    );
    socket.on("message", (message, sender) => {
      const port = verifiedAnswerPort(new Uint8Array(message), challenge, hostKey);
      if (port !== null) finish(() => resolve(`${sender.address}:${port}`));
    });
    socket.bind(0, loopbackOnly ? "127.0.0.1" : "0.0.0.0", () => {
      if (settled) return;
      if (!loopbackOnly) socket.setBroadcast(true);
      const query = encodeQuery(challenge, hostKey);
      let unsent = targets.length;
      for (const target of targets) {
        socket.send(query, discoveryPort, target, (error) => {
          // One interface that cannot send is no reason to stop listening for the others.
          if (error && --unsent === 0) {
            const code = (error as NodeJS.ErrnoException).code ?? "error";
            finish(() => reject(new Error(`connect: discovery could not send (${code})`)));
          }
        });
      }
    });
  });
}

/** Where the product asks: each interface's IPv4 broadcast address and the last address's host. */
export function defaultTargets(
  lastAddress: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
  testRun = isTestRun(),
): string[] {
  if (testRun) return ["127.0.0.1"];
  const targets: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== "IPv4" || entry.internal) continue;
      const broadcast = broadcastAddress(entry.address, entry.netmask);
      if (broadcast !== null) targets.push(broadcast);
    }
  }
  const lastHost = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(lastAddress)?.[1];
  if (lastHost !== undefined && isIPv4(lastHost)) targets.push(lastHost);
  return [...new Set(targets)];
}

export function broadcastAddress(address: string, netmask: string): string | null {
  if (!isIPv4(address) || !isIPv4(netmask)) return null;
  const toNumber = (text: string) =>
    text.split(".").reduce((sum, octet) => sum * 256 + Number(octet), 0);
  const mask = toNumber(netmask);
  if (mask === 0xffffffff) return null;
  const broadcast = (toNumber(address) | ~mask) >>> 0;
  return [broadcast >>> 24, (broadcast >>> 16) & 0xff, (broadcast >>> 8) & 0xff, broadcast & 0xff]
    .map(String)
    .join(".");
}
