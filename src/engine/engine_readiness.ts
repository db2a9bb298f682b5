// The readiness wait of a freshly started model server: it is healthy, lists the alias for the
// session's key, and refuses a wrong key. Probes are bounded in time and size, since the server
// may answer anything while it loads.

import { Agent, request } from "node:http";
import type { TimerHandle, Timers } from "../base/system_providers.js";
import { EngineStateError, type EngineSession } from "./engine_session.js";

export interface ReadinessTimes {
  /** Between two rounds of probes. */
  readonly pollIntervalMs: number;
  /** The HTTP client's connection limit. */
  readonly connectTimeoutMs: number;
  /** The limit of each probe's connection, response and body reading, each on its own. */
  readonly probeTimeoutMs: number;
}

export const defaultReadinessTimes: ReadinessTimes = Object.freeze({
  pollIntervalMs: 250,
  connectTimeoutMs: 2_000,
  probeTimeoutMs: 3_000,
});

const modelListLimit = 1_048_576;
// Four bytes of UTF-8 make at least one character, so a longer body is over the limit anyway.
const probeBodyByteLimit = 4 * modelListLimit;

interface ProbeAnswer {
  readonly status: number;
  readonly body: string;
}

function probe(
  agent: Agent,
  timers: Timers,
  times: ReadinessTimes,
  url: { port: number; path: string; authorization?: string },
): Promise<ProbeAnswer> {
  return new Promise((resolve, reject) => {
    let timer: TimerHandle | null = null;
    const headers: Record<string, string> = {};
    if (url.authorization !== undefined) headers.authorization = url.authorization;
    const req = request({
      host: "127.0.0.1",
      port: url.port,
      path: url.path,
      method: "GET",
      headers,
      agent,
    });
    const arm = (ms: number) => {
      timers.clear(timer);
      timer = timers.setTimeout(() => req.destroy(new Error("Probe timed out")), ms);
    };
    const fail = (error: Error) => {
      timers.clear(timer);
      reject(error);
    };
    req.on("socket", (socket) => {
      if (socket.connecting) {
        arm(Math.min(times.connectTimeoutMs, times.probeTimeoutMs));
        socket.once("connect", () => arm(times.probeTimeoutMs));
      } else {
        arm(times.probeTimeoutMs);
      }
    });
    req.on("error", fail);
    req.on("response", (res) => {
      arm(times.probeTimeoutMs);
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > probeBodyByteLimit) req.destroy(new Error("Probe answer too long"));
        else chunks.push(chunk);
      });
      res.on("error", fail);
      res.on("end", () => {
        timers.clear(timer);
        try {
          const body = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks));
          resolve({ status: res.statusCode ?? 0, body });
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    req.end();
  });
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function listsAlias(body: string, alias: string): boolean {
  if (body.length >= modelListLimit) return false;
  const data = jsonObject(body)?.data;
  return (
    Array.isArray(data) &&
    data.some(
      (item: unknown) =>
        item !== null && typeof item === "object" && (item as { id?: unknown }).id === alias,
    )
  );
}

async function readyOnce(
  agent: Agent,
  timers: Timers,
  times: ReadinessTimes,
  session: EngineSession,
): Promise<boolean> {
  const port = session.port;
  const health = await probe(agent, timers, times, { port, path: "/health" });
  if (health.status !== 200 || jsonObject(health.body)?.status !== "ok") return false;
  const models = await probe(agent, timers, times, {
    port,
    path: "/v1/models",
    authorization: `Bearer ${session.apiKey}`,
  });
  if (models.status !== 200 || !listsAlias(models.body, session.alias)) return false;
  // A server that lets a wrong key in would let anyone on this machine in.
  const wrongKey = await probe(agent, timers, times, {
    port,
    path: "/v1/models",
    authorization: `Bearer invalid-${session.apiKey}`,
  });
  return wrongKey.status === 401;
}

function pause(timers: Timers, ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const handle = timers.setTimeout(done, ms);
    function done() {
      timers.clear(handle);
      signal?.removeEventListener("abort", done);
      resolve();
    }
    signal?.addEventListener("abort", done, { once: true });
  });
}

/**
 * Probes the server until it is healthy, lists `session.alias` for the session's key and refuses
 * a wrong key. Fails with "Engine exited before ready" once `isAlive` gives false, and with the
 * signal's reason when `signal` aborts.
 */
export async function waitForEngine(
  session: EngineSession,
  isAlive: () => boolean,
  options: { timers: Timers; times?: ReadinessTimes; signal?: AbortSignal },
): Promise<void> {
  const { timers, signal } = options;
  const times = options.times ?? defaultReadinessTimes;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const onAbort = () => agent.destroy();
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    for (;;) {
      signal?.throwIfAborted();
      if (!isAlive()) throw new EngineStateError("Engine exited before ready");
      let ready = false;
      try {
        ready = await readyOnce(agent, timers, times, session);
      } catch {
        // Refused connections, time-outs and bad answers all mean "not yet".
      }
      signal?.throwIfAborted();
      if (ready && isAlive()) return;
      await pause(timers, times.pollIntervalMs, signal);
    }
  } finally {
    signal?.removeEventListener("abort", onAbort);
    agent.destroy();
  }
}
