// One child process of the model server ("llama-server") at a time: a free loopback port, a fresh
// bearer key, the command line, the readiness wait and the stop. The arguments hold the key, so
// they are never logged, and no failure made here carries them.

import { spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { constants } from "node:os";
import { dirname } from "node:path";
import type { Readable } from "node:stream";
import {
  secureRandomProvider,
  systemSecureRandom,
  systemTimers,
  timersProvider,
  type SecureRandom,
  type TimerHandle,
  type Timers,
} from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { within } from "../base/time_limit.js";
import {
  commandEndingWithParent,
  modelProcessOwnershipProvider,
  NoopModelProcessOwnership,
  type ModelProcessOwnership,
} from "./model_process_ownership.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";

/** The engine is asked for something its state does not allow, or it went away. */
export class EngineStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineStateError";
  }
}

/** A start input out of its range. */
export class EngineFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineFormatError";
  }
}

/** The server did not become ready, or did not exit, within its limit. */
export class EngineTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineTimeoutError";
  }
}

/** The executable could not be started at all; only the system's error code is kept. */
export class EngineLaunchError extends Error {
  readonly code: string | null;

  constructor(code: string | null) {
    super(code ? `Engine could not be launched (${code})` : "Engine could not be launched");
    this.name = "EngineLaunchError";
    this.code = code;
  }
}

/** How the rest of the system reaches one running model server. */
export interface EngineSession {
  readonly port: number;
  readonly apiKey: string;
  /** The model id the server answers to. */
  readonly alias: string;
  /** A projector was given, so the server takes images. */
  readonly vision: boolean;
  /** "http://127.0.0.1:<port>/v1". */
  readonly baseUrl: string;
}

export const EngineSession = Object.freeze({
  of(port: number, apiKey: string, alias: string, vision: boolean): EngineSession {
    return Object.freeze({ port, apiKey, alias, vision, baseUrl: `http://127.0.0.1:${port}/v1` });
  },
});

/** A started child as the process owner needs it. */
export interface StartedProcess {
  readonly pid: number | undefined;
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  /** Settles once, when the process has exited; an end by a signal gives 128 + its number. */
  readonly exitCode: Promise<number>;
  /** Sends `signal` to the process; false when it could not be delivered. */
  kill(signal?: NodeJS.Signals): boolean;
  /** Ends the process and everything it started, at once and for certain. */
  killGroup(): void;
}

/**
 * Starts a child. `environment` holds variables to add to the parent's environment (the model
 * server's key travels there, out of the process list).
 */
export type Launcher = (
  executable: string,
  args: readonly string[],
  workingDirectory: string,
  environment: Readonly<Record<string, string>>,
) => Promise<StartedProcess>;

/**
 * Starts `executable` without a shell, in its own process group so that a stop can end whatever
 * it started too, and where the system allows so that it ends when this process dies; standard
 * input, output and error are pipes.
 */
export async function launchProcess(
  executable: string,
  args: readonly string[],
  workingDirectory: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<StartedProcess> {
  const command = await commandEndingWithParent(executable, args, workingDirectory, env);
  return new Promise((resolve, reject) => {
    const child = spawn(command.command, command.args, {
      cwd: workingDirectory,
      env,
      stdio: ["pipe", "pipe", "pipe"],
      detached: true,
      shell: false,
    });
    const exitCode = new Promise<number>((settle) => {
      child.once("exit", (code, signal) => {
        settle(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 0));
      });
    });
    // Node's spawn errors carry the whole argument list, key included: only the code goes on.
    const onError = (error: NodeJS.ErrnoException) =>
      reject(new EngineLaunchError(error.code ?? null));
    child.once("error", onError);
    child.once("spawn", () => {
      child.off("error", onError);
      child.on("error", () => {});
      child.stdin.on("error", () => {});
      resolve({
        pid: child.pid,
        stdout: child.stdout,
        stderr: child.stderr,
        exitCode,
        kill: (signal = "SIGTERM") => child.kill(signal),
        killGroup: () => {
          const pid = child.pid;
          if (pid === undefined) return;
          try {
            process.kill(-pid, "SIGKILL");
          } catch {
            child.kill("SIGKILL");
          }
        },
      });
    });
  });
}

/** Binds port 0 on the IPv4 loopback address, reads the port given, and lets it go again. */
export function pickFreeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error("No port was assigned"))));
    });
  });
}

/** Whether something listens on the loopback port now: binding it fails as taken. */
export function loopbackPortTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EADDRINUSE"));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(false)));
  });
}

/** The server could not bind the port it was given: another program took it after it was picked. */
class PortTakenError extends EngineStateError {
  constructor() {
    super("Engine exited before ready");
  }
}

/** `count` secure random bytes as base64url without padding (32 bytes give 43 characters). */
export function randomToken(random: SecureRandom, count = 32): string {
  return Buffer.from(random.bytes(count)).toString("base64url").replace(/=/g, "");
}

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

/** One model-server child at a time, owned until a stop clears it. */
export interface OwnedModelServer {
  start(
    contextSize: number,
    executable: string,
    alias: string,
    modelPath: string,
    tuning: RuntimeTuning,
    options?: { projectorPath?: string | null },
  ): Promise<EngineSession>;
  stop(): Promise<void>;
  /** The owned child's exit code once it exits, or null when no child is owned. */
  readonly exitCode: Promise<number> | null;
  readonly isRunning: boolean;
}

export interface LlamaServerProcessOptions {
  readonly launcher?: Launcher;
  readonly portPicker?: () => Promise<number>;
  readonly ownership?: ModelProcessOwnership;
  readonly timers?: Timers;
  readonly random?: SecureRandom;
  readonly readyTimeoutMs?: number;
  readonly stopTimeoutMs?: number;
  readonly readinessTimes?: ReadinessTimes;
}

interface Subscription {
  readonly stream: Readable;
  readonly listener: () => void;
}

function drain(stream: Readable): Subscription {
  const listener = () => {};
  stream.on("data", listener);
  stream.on("error", listener);
  return { stream, listener };
}

function cancel(subscription: Subscription | null): void {
  if (!subscription) return;
  subscription.stream.off("data", subscription.listener);
  subscription.stream.destroy();
}

function nextGeneration(value: bigint): bigint {
  return BigInt.asIntN(64, value + 1n);
}

/** The environment variable from which llama-server takes its API key. */
export const apiKeyVariable = "LLAMA_API_KEY";

export class LlamaServerProcess implements OwnedModelServer {
  readonly launcher: Launcher;
  readonly portPicker: () => Promise<number>;
  readonly ownership: ModelProcessOwnership;
  readonly readyTimeoutMs: number;
  readonly stopTimeoutMs: number;
  private readonly _timers: Timers;
  private readonly _random: SecureRandom;
  private readonly _readinessTimes: ReadinessTimes;
  private _child: StartedProcess | null = null;
  private _exitCode: Promise<number> | null = null;
  private _exited = false;
  private _generation = 0n;
  private _pendingStop: Promise<void> | null = null;
  private _starting = false;
  private _stdoutSubscription: Subscription | null = null;
  private _stderrSubscription: Subscription | null = null;

  constructor(options: LlamaServerProcessOptions = {}) {
    this.launcher =
      options.launcher ??
      ((e, a, w, environment) => launchProcess(e, a, w, { ...process.env, ...environment }));
    this.portPicker = options.portPicker ?? pickFreeLoopbackPort;
    this.ownership = options.ownership ?? NoopModelProcessOwnership;
    this.readyTimeoutMs = options.readyTimeoutMs ?? 300_000;
    this.stopTimeoutMs = options.stopTimeoutMs ?? 10_000;
    this._timers = options.timers ?? systemTimers;
    this._random = options.random ?? systemSecureRandom;
    this._readinessTimes = options.readinessTimes ?? defaultReadinessTimes;
  }

  /** Moves on with every start and stop; a start whose value has moved on is cancelled. */
  get generation(): bigint {
    return this._generation;
  }

  get exitCode(): Promise<number> | null {
    return this._exitCode;
  }

  get isRunning(): boolean {
    return this._child !== null && !this._exited;
  }

  async start(
    contextSize: number,
    executable: string,
    alias: string,
    modelPath: string,
    tuning: RuntimeTuning,
    options: { projectorPath?: string | null } = {},
  ): Promise<EngineSession> {
    if (this._starting) throw new EngineStateError("Engine is already starting");
    this._starting = true;
    try {
      const attempt = () =>
        this._start(
          contextSize,
          executable,
          alias,
          modelPath,
          tuning,
          options.projectorPath ?? null,
        );
      // A port is picked free and let go before the server binds it, so another program can take
      // it in between; that start is tried once more on a fresh port.
      return await attempt().catch((error: unknown) => {
        if (error instanceof PortTakenError) return attempt();
        throw error;
      });
    } finally {
      this._starting = false;
    }
  }

  private async _start(
    contextSize: number,
    executable: string,
    alias: string,
    modelPath: string,
    tuning: RuntimeTuning,
    projectorPath: string | null,
  ): Promise<EngineSession> {
    if (!RuntimeTuning.acceptsContextSize(contextSize)) {
      throw new EngineFormatError("Invalid context size");
    }
    if (!RuntimeTuning.valid(tuning)) throw new EngineFormatError("Invalid runtime tuning");
    if (this._child) throw new EngineStateError("Previous engine must stop first");
    this._generation = nextGeneration(this._generation);
    const generation = this._generation;

    const port = await this.portPicker();
    if (this._generation !== generation) throw new EngineStateError("Engine start cancelled");

    const key = randomToken(this._random);
    const session = EngineSession.of(port, key, alias, projectorPath !== null);
    const args = ["-m", modelPath];
    if (projectorPath !== null) args.push("--mmproj", projectorPath);
    args.push(
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--alias",
      alias,
      "--log-disable",
      "--no-webui",
      "--no-warmup",
      "--jinja",
      ...RuntimeTuning.serverArguments(tuning, contextSize),
    );

    // The key goes in the environment, which only this user can read, rather than on the command
    // line, which every local user can see in the process list.
    const child = await this.launcher(executable, args, dirname(executable), {
      [apiKeyVariable]: key,
    });
    this._child = child;
    this._exited = false;
    this._exitCode = child.exitCode;
    if (child.pid !== undefined) void this.ownership.adopt(child.pid, args, child.exitCode);
    void child.exitCode.then(() => {
      if (this._child === child) this._exited = true;
    });

    // Unread pipes fill up and stall the server, so everything it writes is read and dropped.
    if (child.stdout) this._stdoutSubscription = drain(child.stdout);
    if (child.stderr) this._stderrSubscription = drain(child.stderr);
    if (!child.stdout || !child.stderr) throw new EngineStateError("stdio is not connected");

    const isAlive = () => this._child === child && !this._exited && this._generation === generation;
    try {
      if (this._generation !== generation) throw new EngineStateError("Engine start cancelled");
      await this._waitWithinLimit(session, isAlive);
      if (!isAlive()) throw new EngineStateError("Engine exited");
      return session;
    } catch (error) {
      const exitedByItself =
        this._child === child && this._exited && this._generation === generation;
      if (this._pendingStop) await this._pendingStop.catch(() => {});
      // The start's own failure is what the caller needs; a failing stop leaves the child owned.
      let stoppedAt = this._generation;
      if (this._child === child) {
        const stopping = this.stop();
        stoppedAt = this._generation;
        await stopping.catch(() => {});
      }
      // A stop asked for meanwhile moves the generation on, and then nothing is started again.
      if (exitedByItself && (await loopbackPortTaken(port)) && this._generation === stoppedAt) {
        throw new PortTakenError();
      }
      throw error;
    }
  }

  private async _waitWithinLimit(session: EngineSession, isAlive: () => boolean): Promise<void> {
    const limit = new AbortController();
    const timer = this._timers.setTimeout(() => limit.abort(), this.readyTimeoutMs);
    try {
      await waitForEngine(session, isAlive, {
        timers: this._timers,
        times: this._readinessTimes,
        signal: limit.signal,
      });
    } catch (error) {
      if (limit.signal.aborted) throw new EngineTimeoutError("Engine not ready in time");
      throw error;
    } finally {
      this._timers.clear(timer);
    }
  }

  stop(): Promise<void> {
    this._generation = nextGeneration(this._generation);
    if (this._pendingStop) return this._pendingStop;
    const pending = this._stopOwned().finally(() => {
      if (this._pendingStop === pending) this._pendingStop = null;
    });
    this._pendingStop = pending;
    return pending;
  }

  private async _stopOwned(): Promise<void> {
    const child = this._child;
    if (!child) return;
    if (!this._exited && !child.kill("SIGTERM")) {
      throw new EngineStateError("Engine could not be stopped");
    }
    if (!(await within(this._timers, child.exitCode, this.stopTimeoutMs))) {
      // Nothing of the server may outlive the stop; the child stays owned until its exit arrives
      // and a later stop clears it.
      child.killGroup();
      throw new EngineTimeoutError("Engine did not stop in time");
    }
    cancel(this._stdoutSubscription);
    cancel(this._stderrSubscription);
    this._child = null;
    this._exitCode = null;
    this._stdoutSubscription = null;
    this._stderrSubscription = null;
    this._exited = false;
  }
}

/** The chat model server; its owning controller stops it, not the scope. */
export const ownedModelServerProvider = provider<OwnedModelServer>(
  "ownedModelServer",
  (scope) =>
    new LlamaServerProcess({
      timers: scope.read(timersProvider),
      random: scope.read(secureRandomProvider),
      ownership: scope.read(modelProcessOwnershipProvider),
    }),
);

/** The embeddings server; its owning controller stops it, not the scope. */
export const embeddingServerProvider = provider<OwnedModelServer>(
  "embeddingServer",
  (scope) =>
    new LlamaServerProcess({
      timers: scope.read(timersProvider),
      random: scope.read(secureRandomProvider),
      ownership: scope.read(modelProcessOwnershipProvider),
    }),
);
