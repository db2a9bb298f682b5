// One image-server child ("sd-server") at a time: a free loopback port, the command line, the
// readiness wait and the stop. It runs under the same rules as the model server's children: it
// ends with this process where the system allows, and a record lets the next run end a leftover.

import { dirname } from "node:path";
import { systemTimers, type Timers } from "../../base/system_providers.js";
import { within } from "../../base/time_limit.js";
import {
  cancel,
  drain,
  launchProcess,
  pickFreeLoopbackPort,
  type Launcher,
  type StartedProcess,
  type Subscription,
} from "../../engine/llama_server_process.js";
import {
  NoopModelProcessOwnership,
  type ModelProcessOwnership,
} from "../../engine/model_process_ownership.js";
import { ImageSetup } from "../../models/image_setup.js";
import {
  defaultImageJobTimes,
  ImageEngineStateError,
  waitForImageEngine,
  type ImageJobTimes,
  type ImageSession,
} from "./image_jobs.js";

export interface ImageServerStart {
  /** The device plan's "--backend" text; null without a plan. */
  readonly backend: string | null;
  readonly executable: string;
  readonly modelPath: string;
  readonly setup: ImageSetup;
  readonly threads: number;
}

/** The image server's child as the image service owns it. */
export interface OwnedImageServer {
  start(options: ImageServerStart): Promise<ImageSession>;
  stop(): Promise<void>;
}

export interface SdServerProcessOptions {
  readonly launcher?: Launcher;
  readonly ownership?: ModelProcessOwnership;
  readonly portPicker?: () => Promise<number>;
  readonly timers?: Timers;
  readonly readyTimeoutMs?: number;
  readonly stopTimeoutMs?: number;
  readonly times?: ImageJobTimes;
}

/** The image server's command line, in the order the server is given it. */
export function sdServerArguments(port: number, start: ImageServerStart): string[] {
  return [
    "--listen-ip",
    "127.0.0.1",
    "--listen-port",
    String(port),
    ...ImageSetup.serverArguments(start.setup, start.modelPath, start.backend),
    "-t",
    String(start.threads),
  ];
}

export class SdServerProcess implements OwnedImageServer {
  readonly launcher: Launcher;
  readonly ownership: ModelProcessOwnership;
  readonly readyTimeoutMs: number;
  readonly stopTimeoutMs: number;
  private readonly _portPicker: () => Promise<number>;
  private readonly _timers: Timers;
  private readonly _times: ImageJobTimes;
  private _child: StartedProcess | null = null;
  private _exitCode: Promise<number> | null = null;
  private _exited = false;
  private _stdout: Subscription | null = null;
  private _stderr: Subscription | null = null;

  constructor(options: SdServerProcessOptions = {}) {
    this.launcher = options.launcher ?? ((e, a, w) => launchProcess(e, a, w));
    this.ownership = options.ownership ?? NoopModelProcessOwnership;
    this.readyTimeoutMs = options.readyTimeoutMs ?? 300_000;
    this.stopTimeoutMs = options.stopTimeoutMs ?? 10_000;
    this._portPicker = options.portPicker ?? pickFreeLoopbackPort;
    this._timers = options.timers ?? systemTimers;
    this._times = options.times ?? defaultImageJobTimes;
  }

  /** The owned child's exit code once it exits, or null when no child is owned. */
  get exitCode(): Promise<number> | null {
    return this._exitCode;
  }

  async start(options: ImageServerStart): Promise<ImageSession> {
    if (this._child) throw new ImageEngineStateError("Previous engine must stop first");
    const port = await this._portPicker();
    const session: ImageSession = Object.freeze({ port });
    const args = sdServerArguments(port, options);
    const child = await this.launcher(options.executable, args, dirname(options.executable), {});
    this._child = child;
    this._exited = false;
    this._exitCode = child.exitCode;
    if (child.pid !== undefined) void this.ownership.adopt(child.pid, args, child.exitCode);
    // A late exit of an earlier child must not mark the one owned now.
    void child.exitCode.then(() => {
      if (this._child === child) this._exited = true;
    });
    try {
      // Unread pipes fill up and stall the server, so everything it writes is read and dropped.
      if (child.stdout) this._stdout = drain(child.stdout);
      if (child.stderr) this._stderr = drain(child.stderr);
      if (!child.stdout || !child.stderr) throw new ImageEngineStateError("stdio is not connected");
      await this._waitWithinLimit(session, () => this._child === child && !this._exited);
      return session;
    } catch (error) {
      await this.stop().catch(() => {});
      throw error;
    }
  }

  private async _waitWithinLimit(session: ImageSession, isAlive: () => boolean): Promise<void> {
    const limit = new AbortController();
    const timer = this._timers.setTimeout(() => limit.abort(), this.readyTimeoutMs);
    try {
      await waitForImageEngine(session, isAlive, {
        timers: this._timers,
        times: this._times,
        signal: limit.signal,
      });
    } finally {
      this._timers.clear(timer);
    }
  }

  async stop(): Promise<void> {
    const child = this._child;
    if (!child) return;
    if (!this._exited) child.kill("SIGTERM");
    if (!(await within(this._timers, child.exitCode, this.stopTimeoutMs))) {
      // Nothing of the server may outlive the stop.
      child.killGroup();
    }
    cancel(this._stdout);
    cancel(this._stderr);
    if (this._child === child) {
      this._child = null;
      this._exitCode = null;
      this._exited = false;
    }
    this._stdout = null;
    this._stderr = null;
  }
}
