// One child process of the model server ("llama-server") at a time: a free loopback port, a fresh
// bearer key, the command line, the readiness wait and the stop. The arguments hold the key, so
// they are never logged, and no failure made here carries them.

import { spawn } from "node:child_process";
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
import { defaultReadinessTimes, waitForEngine, type ReadinessTimes } from "./engine_readiness.js";
import {
  EngineFormatError,
  EngineLaunchError,
  EngineSession,
  EngineStateError,
  EngineTimeoutError,
} from "./engine_session.js";

// Callers reach the session and its failures through the process that makes them.
export {
  EngineFormatError,
  EngineLaunchError,
  EngineSession,
  EngineStateError,
  EngineTimeoutError,
} from "./engine_session.js";
export { defaultReadinessTimes, waitForEngine, type ReadinessTimes } from "./engine_readiness.js";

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

/** A drained output stream of a child, to cancel when the child is let go. */
export interface Subscription {
  readonly stream: Readable;
  readonly listener: () => void;
}

/** Reads and drops everything the stream carries, so that a child never stalls on a full pipe. */
export function drain(stream: Readable): Subscription {
  const listener = () => {};
  stream.on("data", listener);
  stream.on("error", listener);
  return { stream, listener };
}

export function cancel(subscription: Subscription | null): void {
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
