// Port mapping at the home router through NAT-PMP (RFC 6886): ask the gateway for its public
// IPv4 address, then for a TCP mapping of the link port, so that a device away from home can
// reach the host at the `mappedIpv4` candidate. Failures read "portmap:kind" or
// "portmap:kind:detail" followed by a plain explanation.

import { createSocket, type Socket } from "node:dgram";
import { readFileSync } from "node:fs";
import { isIPv4 } from "node:net";
import { endianness } from "node:os";
import { systemTimers, type TimerHandle, type Timers } from "../../../base/system_providers.js";
import { isTestRun } from "../remote/test_run.js";

export const natPmpPort = 5351;
/** The lifetime RFC 6886 recommends for a mapping; the host renews it when it republishes. */
export const defaultMappingLifetimeSeconds = 7200;

const opPublicAddress = 0;
const opMapTcp = 2;
const replyBit = 128;

export interface PortMapOptions {
  readonly linkPort: number;
  /** The gateway's IPv4 address; left out, the system's default gateway (none in a test run). */
  readonly gateway?: string;
  readonly gatewayPort?: number;
  readonly lifetimeSeconds?: number;
  /** Requests sent before giving up; RFC 6886 allows up to 9, 4 keeps the wait near 4 s. */
  readonly attempts?: number;
  /** The first wait for an answer; it doubles with every retry. */
  readonly initialTimeoutMs?: number;
  readonly timers?: Timers;
}

export interface PortMapping {
  readonly publicAddress: string;
  readonly publicPort: number;
  readonly lifetimeSeconds: number;
  /** "ip:port", the address of the `mappedIpv4` candidate. */
  readonly address: string;
}

export async function mapLinkPort(options: PortMapOptions): Promise<PortMapping> {
  const { linkPort } = options;
  if (!Number.isInteger(linkPort) || linkPort < 1 || linkPort > 65535) {
    throw new Error("portmap:invalid:port (the link port is not a TCP port)");
  }
  const gateway = options.gateway ?? (isTestRun() ? null : systemDefaultGateway());
  if (gateway === null) {
    throw new Error(
      isTestRun()
        ? "portmap:no_gateway (no default gateway in a test run)"
        : "portmap:no_gateway (the system has no default IPv4 gateway)",
    );
  }
  if (!isIPv4(gateway)) {
    throw new Error("portmap:no_gateway:bad_address (the gateway is not an IPv4 address)");
  }
  const lifetime = options.lifetimeSeconds ?? defaultMappingLifetimeSeconds;
  const exchange = await openExchange({
    gateway,
    gatewayPort: options.gatewayPort ?? natPmpPort,
    attempts: Math.max(1, options.attempts ?? 4),
    initialTimeoutMs: options.initialTimeoutMs ?? 250,
    timers: options.timers ?? systemTimers,
  });
  try {
    const addressReply = await exchange.ask(Uint8Array.of(0, opPublicAddress), opPublicAddress, 12);
    if (addressReply === null) {
      throw new Error(`portmap:no_gateway:no_answer (the gateway ${gateway} did not answer)`);
    }
    requireSuccess(addressReply);
    const publicAddress = addressReply.subarray(8, 12).join(".");
    if (!isPublicIpv4(publicAddress)) {
      throw new Error(
        "portmap:not_public (the gateway's own address is private or shared, so it is behind another NAT)",
      );
    }

    const request = new Uint8Array(12);
    const view = new DataView(request.buffer);
    request[1] = opMapTcp;
    view.setUint16(4, linkPort);
    view.setUint16(6, linkPort);
    view.setUint32(8, lifetime);
    const mapReply = await exchange.ask(request, opMapTcp, 16);
    if (mapReply === null) {
      throw new Error("portmap:timeout (the gateway did not answer the mapping request)");
    }
    requireSuccess(mapReply);
    const reply = new DataView(mapReply.buffer, mapReply.byteOffset, mapReply.byteLength);
    const publicPort = reply.getUint16(10);
    const grantedLifetime = reply.getUint32(12);
    if (reply.getUint16(8) !== linkPort || publicPort === 0 || grantedLifetime === 0) {
      throw new Error("portmap:refused (the gateway granted no mapping of the link port)");
    }
    return Object.freeze({
      publicAddress,
      publicPort,
      lifetimeSeconds: grantedLifetime,
      address: `${publicAddress}:${publicPort}`,
    });
  } finally {
    exchange.close();
  }
}

function requireSuccess(reply: Uint8Array): void {
  const code = (reply[2]! << 8) | reply[3]!;
  switch (code) {
    case 0:
      return;
    case 1:
      throw new Error("portmap:unsupported:version (the gateway does not speak NAT-PMP version 0)");
    case 2:
      throw new Error("portmap:refused:not_authorized (the gateway does not allow port mapping)");
    case 3:
      throw new Error("portmap:unavailable:network_failure (the gateway has no public connection)");
    case 4:
      throw new Error("portmap:refused:out_of_resources (the gateway has no mapping left)");
    case 5:
      throw new Error("portmap:unsupported:opcode (the gateway does not map TCP ports)");
    default:
      throw new Error(`portmap:failed:result-${code} (the gateway answered result code ${code})`);
  }
}

interface Exchange {
  /** Sends `request` with retries; the gateway's answer to its opcode, or null after the last. */
  ask(request: Uint8Array, opcode: number, minLength: number): Promise<Uint8Array | null>;
  close(): void;
}

async function openExchange(settings: {
  readonly gateway: string;
  readonly gatewayPort: number;
  readonly attempts: number;
  readonly initialTimeoutMs: number;
  readonly timers: Timers;
}): Promise<Exchange> {
  const socket: Socket = createSocket("udp4");
  await new Promise<void>((resolve, reject) => {
    socket.once("error", () => {
      socket.close();
      reject(new Error("portmap:internal:socket (no UDP socket)"));
    });
    socket.bind(0, () => resolve());
  });
  socket.on("error", () => {});
  let waiting: { opcode: number; minLength: number; done: (reply: Uint8Array) => void } | null =
    null;
  socket.on("message", (message, sender) => {
    // Only the gateway's own port speaks for the gateway (RFC 6886, 3.1).
    if (sender.address !== settings.gateway || sender.port !== settings.gatewayPort) return;
    if (!waiting || message.length < waiting.minLength) return;
    if (message[0] !== 0 || message[1] !== (waiting.opcode | replyBit)) return;
    waiting.done(new Uint8Array(message));
  });
  return {
    ask(request, opcode, minLength) {
      return new Promise((resolve) => {
        let timer: TimerHandle | null = null;
        let attempt = 0;
        const send = () => {
          socket.send(request, settings.gatewayPort, settings.gateway, () => {});
          timer = settings.timers.setTimeout(
            () => {
              attempt += 1;
              if (attempt < settings.attempts) send();
              else finish(null);
            },
            settings.initialTimeoutMs * 2 ** attempt,
          );
        };
        const finish = (reply: Uint8Array | null) => {
          settings.timers.clear(timer);
          waiting = null;
          resolve(reply);
        };
        waiting = { opcode, minLength, done: finish };
        send();
      });
    },
    close() {
      socket.close();
    },
  };
}

/** Whether an IPv4 address can be reached from the internet (not private, shared or reserved). */
export function isPublicIpv4(address: string): boolean {
  if (!isIPv4(address)) return false;
  const [a, b] = address.split(".").map(Number) as [number, number, number, number];
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false; // shared address space (carrier NAT)
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  return true;
}

/** The default IPv4 gateway in the text of Linux's /proc/net/route, or null. */
export function defaultGatewayOf(
  routeTable: string,
  littleEndian = endianness() === "LE",
): string | null {
  for (const line of routeTable.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    const [, destination, gatewayHex, flagsHex] = fields;
    if (destination !== "00000000" || !gatewayHex || !flagsHex) continue;
    // RTF_UP and RTF_GATEWAY
    if ((parseInt(flagsHex, 16) & 0x3) !== 0x3) continue;
    const value = parseInt(gatewayHex, 16);
    if (!Number.isFinite(value) || value === 0) continue;
    // The kernel writes the address as a number in the machine's byte order.
    const octets = [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
    return (littleEndian ? octets.reverse() : octets).join(".");
  }
  return null;
}

export function systemDefaultGateway(): string | null {
  if (process.platform !== "linux") return null;
  try {
    return defaultGatewayOf(readFileSync("/proc/net/route", "utf8"));
  } catch {
    return null;
  }
}
