// The host's single admission control in front of its chat model server: one running request per
// caller key, at most `limit` at once, and, while anything runs, no more estimated tokens than the
// server's context holds. The rest wait in arrival order and are told their place; a model switch
// runs alone. The limit follows the user's setting, or else the reply speeds the gate has seen.
// Everything runs on the event loop: admission is decided synchronously in `_pump`.

import {
  clockProvider,
  timersProvider,
  type Clock,
  type Timers,
} from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { jsonObjectOf } from "../base/exact_json.js";

/** The user's concurrency limit (the host settings' `maxConcurrent`), or null when there is none. */
export type ConfiguredLimit = () => number | null;

/** What an admitted request holds while its action runs; valid only until the action ends. */
export interface Ticket {
  readonly key: number;
  /** The request's token estimate, at least 1; one given as a function is made on first read. */
  readonly tokens: number;
  /** A finished reply's generation speed, from the model server's timings; report before the action ends. */
  reportSpeed(predictedTokens: number, tokensPerSecond: number): void;
}

export interface RunOptions {
  /** Told the request's queue place (1 is next), and 0 when a request that was told a place is admitted. */
  readonly onQueued?: (position: number) => void;
}

export interface IdleOptions {
  /** How long to wait at most; when it passes, `idle` completes just as if the gate were idle. */
  readonly limitMs?: number;
}

export interface GenerationGateOptions {
  readonly configuredLimit: ConfiguredLimit;
  readonly clock: Clock;
  readonly timers: Timers;
}

/** The key of an exclusive waiter; callers' keys are 0 (the host itself) and the device slots 1 to 5. */
const exclusiveKey = -1;
const minLimit = 1;
const maxLimit = 6;
const maxSpeeds = 8;
/** Replies shorter than this say more about the prompt than about the generation speed. */
const minReportedTokens = 16;
const defaultIdleLimitMs = 120_000;

interface Waiter {
  readonly key: number;
  readonly tokens: number;
  readonly onQueued: ((position: number) => void) | null;
  readonly exclusive: boolean;
  readonly admit: (ticket: GateTicket | null) => void;
  /** The last position told; 0 until one is. */
  position: number;
}

interface IdleWaiter {
  readonly complete: () => void;
}

type ReportSpeed = (ticket: GateTicket, predictedTokens: number, tokensPerSecond: number) => void;

/**
 * A request's token estimate: a number, or a function that makes it. The gate needs the figure
 * only while another request runs or waits beside this one, so a request admitted alone is let in
 * before its estimate is made, and the caller can make it while the model server works.
 */
export type TokenEstimate = number | (() => number);

/** The estimate as a number; NaN when it is not one. */
function estimateOf(tokens: TokenEstimate): number {
  const value = typeof tokens === "function" ? tokens() : tokens;
  return typeof value === "number" ? value : Number.NaN;
}

class GateTicket implements Ticket {
  private _lastAccountedUs: number;
  /** The sum over time of the number of requests running, in request-microseconds. */
  private _weightedUs = 0;
  private _durationUs = 0;
  private _tokens: TokenEstimate;
  finished = false;

  constructor(
    private readonly _report: ReportSpeed,
    readonly key: number,
    tokens: TokenEstimate,
    startUs: number,
  ) {
    this._tokens = tokens;
    this._lastAccountedUs = startUs;
  }

  get tokens(): number {
    let tokens = this._tokens;
    if (typeof tokens === "function") {
      // Made once; a function that gives no number counts as the least estimate.
      const value = estimateOf(tokens);
      tokens = Number.isNaN(value) ? 1 : Math.max(value, 1);
      this._tokens = tokens;
    }
    return tokens;
  }

  reportSpeed(predictedTokens: number, tokensPerSecond: number): void {
    this._report(this, predictedTokens, tokensPerSecond);
  }

  account(nowUs: number, count: number): void {
    const elapsed = nowUs - this._lastAccountedUs;
    if (elapsed > 0) {
      this._weightedUs += count * elapsed;
      this._durationUs += elapsed;
    }
    this._lastAccountedUs = nowUs;
  }

  averageConcurrency(nowUs: number, count: number): number {
    this.account(nowUs, count);
    return this._durationUs > 0 ? Math.max(1, this._weightedUs / this._durationUs) : count;
  }
}

function clampLimit(value: number): number {
  return Math.min(maxLimit, Math.max(minLimit, Math.floor(value)));
}

export class GenerationGate {
  private readonly _configuredLimit: ConfiguredLimit;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _waiters: Waiter[] = [];
  private readonly _active: GateTicket[] = [];
  private _idleWaiters: IdleWaiter[] = [];
  private _speeds: number[] = [];
  private _modelId: string | null = null;
  private _exclusive = false;
  private _contextSize = 0;
  /** How many waiters at the head of the queue hold their current place as their position. */
  private _numbered = 0;
  private _pumping = false;
  private _pumpAgain = false;
  private readonly _reportSpeed: ReportSpeed = (ticket, predictedTokens, tokensPerSecond) =>
    this._report(ticket, predictedTokens, tokensPerSecond);

  constructor(options: GenerationGateOptions) {
    this._configuredLimit = options.configuredLimit;
    this._clock = options.clock;
    this._timers = options.timers;
  }

  /** The context size of the last started model server: the token budget; 0 until the first start. */
  get contextSize(): number {
    return this._contextSize;
  }

  /** The model the server was last started with, which the speed samples belong to. */
  get modelId(): string | null {
    return this._modelId;
  }

  /** The speed samples, oldest first, at most 8. */
  get speeds(): readonly number[] {
    return this._speeds.slice();
  }

  /** The median sample (the upper one of an even count), or null with none. */
  get speed(): number | null {
    if (this._speeds.length === 0) return null;
    const sorted = this._speeds.slice().sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  }

  /** The limit the speeds allow: n at a median of 5 × n^0.4 tokens per second, 6 with no speed. */
  get autoLimit(): number {
    const speed = this.speed;
    return speed === null ? maxLimit : clampLimit((speed / 5) ** 2.5);
  }

  get limit(): number {
    return clampLimit(this._readConfiguredLimit() ?? this.autoLimit);
  }

  /**
   * Runs `action` once admitted; its ticket is finished when it ends, whether it succeeds or fails.
   * An estimate given as a function is made at once when the request has to wait or share the
   * gate, and otherwise when the ticket's `tokens` is first read.
   */
  run<T>(
    key: number,
    tokens: TokenEstimate,
    action: (ticket: Ticket) => T | Promise<T>,
    options: RunOptions = {},
  ): Promise<T> {
    let admitted: Promise<GateTicket | null>;
    if (typeof tokens === "function" && this._admitsAlone()) {
      // What the admission pass would do for the only request: let it in, with no one to tell.
      const ticket = new GateTicket(this._reportSpeed, key, tokens, this._nowUs());
      this._active.push(ticket);
      admitted = Promise.resolve(ticket);
    } else {
      const estimate = estimateOf(tokens);
      if (Number.isNaN(estimate)) {
        return Promise.reject(new RangeError("The token estimate must be a number"));
      }
      admitted = new Promise<GateTicket | null>((admit) => {
        this._waiters.push({
          key,
          tokens: Math.max(estimate, 1),
          onQueued: options.onQueued ?? null,
          exclusive: false,
          admit,
          position: 0,
        });
        this._pump();
      });
    }
    return admitted.then(async (ticket) => {
      try {
        return await action(ticket!);
      } finally {
        this._finish(ticket!);
      }
    });
  }

  /** Runs `action` alone: after every running request has finished and before any later one starts. */
  runExclusive<T>(action: () => T | Promise<T>): Promise<T> {
    const admitted = new Promise<GateTicket | null>((admit) => {
      this._waiters.push({
        key: exclusiveKey,
        tokens: 0,
        onQueued: null,
        exclusive: true,
        admit,
        position: 0,
      });
      this._pump();
    });
    return admitted.then(async () => {
      try {
        return await action();
      } finally {
        this._exclusive = false;
        this._pump();
      }
    });
  }

  /**
   * Completes when nothing runs or waits and no exclusive run is on (true), or when the limit
   * passes first (false).
   */
  idle(options: IdleOptions = {}): Promise<boolean> {
    if (this._isIdle()) return Promise.resolve(true);
    const limitMs = options.limitMs ?? defaultIdleLimitMs;
    return new Promise<boolean>((resolve) => {
      const waiter: IdleWaiter = {
        complete: () => {
          this._timers.clear(handle);
          resolve(true);
        },
      };
      const handle = this._timers.setTimeout(() => {
        this._idleWaiters = this._idleWaiters.filter((other) => other !== waiter);
        resolve(false);
      }, limitMs);
      this._idleWaiters.push(waiter);
    });
  }

  /** A model server has started: its context becomes the budget; another model's speeds are dropped. */
  engineStarted(contextSize: number, modelId: string): void {
    this._contextSize = contextSize;
    if (modelId !== this._modelId) {
      this._modelId = modelId;
      this._speeds = [];
    }
    this._pump();
  }

  /** Seeds the speeds with a model's stored average until a reply of this run is measured. */
  rememberSpeed(modelId: string, tokensPerSecond: number): void {
    if (modelId !== this._modelId || this._speeds.length > 0) return;
    if (!Number.isFinite(tokensPerSecond) || tokensPerSecond <= 0) return;
    this._speeds.push(tokensPerSecond);
    this._pump();
  }

  /**
   * The user's limit may have changed (the host settings did): waiters that it now lets in start.
   * The gate reads the limit at every admission pass, so this is only the pass.
   */
  limitChanged(): void {
    this._pump();
  }

  /** The admission pass, run after every change of the gate's own and after `limitChanged`. */
  private _pump(): void {
    // A callback told its queue place may call into the gate; its pass runs after this one instead
    // of inside it, where it would act on this pass's stale view of the running requests.
    if (this._pumping) {
      this._pumpAgain = true;
      return;
    }
    this._pumping = true;
    try {
      do {
        this._pumpAgain = false;
        this._admissionPass();
      } while (this._pumpAgain);
    } finally {
      this._pumping = false;
    }
  }

  /** `Ticket.reportSpeed`: the speed is normalised by the concurrency the reply ran under. */
  private _report(ticket: GateTicket, predictedTokens: number, tokensPerSecond: number): void {
    if (!Number.isFinite(tokensPerSecond) || tokensPerSecond <= 0) return;
    if (!(predictedTokens >= minReportedTokens)) return;
    // A finished ticket's concurrency is no longer accounted, so its figure would be wrong.
    if (ticket.finished) return;
    const concurrency = ticket.averageConcurrency(this._nowUs(), this._active.length);
    if (this._speeds.length >= maxSpeeds) this._speeds.shift();
    this._speeds.push(tokensPerSecond * concurrency ** 0.4);
    this._pump();
  }

  private _finish(ticket: GateTicket): void {
    if (ticket.finished) return;
    ticket.finished = true;
    this._tick(this._nowUs());
    const index = this._active.indexOf(ticket);
    if (index >= 0) this._active.splice(index, 1);
    this._pump();
  }

  private _admissionPass(): void {
    const nowUs = this._nowUs();
    const activeKeys = new Set<number>();
    let used = 0;
    for (const ticket of this._active) {
      activeKeys.add(ticket.key);
      used += ticket.tokens;
    }
    const limit = this.limit;

    const waiters = this._waiters;
    let index = 0;
    while (index < waiters.length && !this._exclusive) {
      const waiter = waiters[index]!;
      if (waiter.exclusive) {
        if (this._active.length > 0) break;
        this._exclusive = true;
        this._removeWaiter(index);
        waiter.admit(null);
        break;
      }
      if (this._active.length >= limit) break;
      if (activeKeys.has(waiter.key)) {
        index++;
        continue;
      }
      const budget = this._contextSize;
      // A request alone is always admitted, however large: it could never run otherwise.
      if (this._active.length > 0 && budget > 0 && used + waiter.tokens > budget) break;

      this._tick(nowUs);
      const ticket = new GateTicket(this._reportSpeed, waiter.key, waiter.tokens, nowUs);
      this._active.push(ticket);
      activeKeys.add(waiter.key);
      this._removeWaiter(index);
      if (waiter.position > 0) tell(waiter, 0);
      waiter.admit(ticket);
      used += waiter.tokens;
    }

    // Places before the first removal are unchanged, so numbering starts there (or at the first
    // waiter that arrived since the last pass): an arrival does not walk the whole queue.
    for (let place = this._numbered; place < waiters.length; place++) {
      const waiter = waiters[place]!;
      if (waiter.position !== place + 1) {
        waiter.position = place + 1;
        tell(waiter, place + 1);
      }
    }
    this._numbered = waiters.length;

    if (this._isIdle() && this._idleWaiters.length > 0) {
      const idle = this._idleWaiters;
      this._idleWaiters = [];
      for (const waiter of idle) waiter.complete();
    }
  }

  private _removeWaiter(index: number): void {
    this._waiters.splice(index, 1);
    this._numbered = Math.min(this._numbered, index);
  }

  /** Brings every running ticket's accounting up to now with the current number running. */
  private _tick(nowUs: number): void {
    const count = this._active.length;
    for (const ticket of this._active) ticket.account(nowUs, count);
  }

  /** Nothing runs, waits or is being admitted: a request now would run alone. */
  private _admitsAlone(): boolean {
    return (
      this._active.length === 0 && this._waiters.length === 0 && !this._exclusive && !this._pumping
    );
  }

  private _isIdle(): boolean {
    return this._active.length === 0 && this._waiters.length === 0 && !this._exclusive;
  }

  private _nowUs(): number {
    return this._clock.nowMs() * 1000;
  }

  /** The user's limit; a source that fails or gives no number counts as none (the gate raises nothing). */
  private _readConfiguredLimit(): number | null {
    try {
      const value = this._configuredLimit();
      return typeof value === "number" && Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }
}

/** A caller's failing callback must not keep anyone else from being admitted or told. */
function tell(waiter: Waiter, position: number): void {
  if (!waiter.onQueued) return;
  try {
    waiter.onQueued(position);
  } catch {
    // Nothing to do: the position was only information for that caller.
  }
}

/**
 * The user's limit for the gate. None by default; the host controller, which owns the host
 * settings, supplies the real one by overriding this provider.
 */
export const configuredLimitProvider = provider<ConfiguredLimit>(
  "configuredLimit",
  () => () => null,
);

/** The application's one generation gate. */
export const generationGateProvider = provider<GenerationGate>(
  "generationGate",
  (scope) =>
    new GenerationGate({
      configuredLimit: scope.read(configuredLimitProvider),
      clock: scope.read(clockProvider),
      timers: scope.read(timersProvider),
    }),
);

const defaultReplyAllowance = 2048;
const perMessageTokens = 6;
const nonTextPartTokens = 1024;
const charactersPerToken = 3.5;

function isCjk(codePoint: number): boolean {
  return (
    (codePoint >= 0x2e80 && codePoint <= 0x9fff) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7af) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xff00 && codePoint <= 0xffef) ||
    codePoint >= 0x20000
  );
}

/** Counts text by code points: CJK ones whole, the rest in fractions (held apart to stay exact). */
class TextCount {
  whole = 0;
  other = 0;

  add(value: unknown): void {
    if (typeof value !== "string") return;
    const length = value.length;
    for (let i = 0; i < length; i++) {
      let codePoint = value.charCodeAt(i);
      if (codePoint >= 0xd800 && codePoint <= 0xdbff && i + 1 < length) {
        const next = value.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (next - 0xdc00);
          i++;
        }
      }
      if (isCjk(codePoint)) this.whole++;
      else this.other++;
    }
  }
}

/** The reply allowance: "max_tokens" when it is an integer from 1, capped at 2048; else 2048. */
function replyAllowance(maxTokens: unknown): number {
  let value: number | null = null;
  // A body decoded exactly carries integers as bigints; one from JSON.parse as integral numbers.
  if (typeof maxTokens === "bigint") value = maxTokens > 2048n ? 2048 : Number(maxTokens);
  else if (typeof maxTokens === "number" && Number.isInteger(maxTokens)) value = maxTokens;
  return value !== null && value >= 1
    ? Math.min(value, defaultReplyAllowance)
    : defaultReplyAllowance;
}

/**
 * The token estimate of a decoded chat or completion request body (anything but a JSON object
 * gives 2048): 6 per message, its texts by code points, 1024 per part that is not text, plus the
 * reply allowance.
 */
export function estimateRequestTokens(value: unknown): number {
  const body = jsonObjectOf(value);
  if (body === null) return defaultReplyAllowance;
  const count = new TextCount();
  const messages = body.messages;
  if (Array.isArray(messages)) {
    for (const item of messages as unknown[]) {
      count.whole += perMessageTokens;
      const message = jsonObjectOf(item);
      if (message === null) continue;
      const content = message.content;
      if (Array.isArray(content)) {
        for (const element of content as unknown[]) {
          const part = jsonObjectOf(element);
          if (part === null) continue;
          if (part.type === "text") count.add(part.text);
          else count.whole += nonTextPartTokens;
        }
      } else {
        count.add(content);
      }
      count.add(message.reasoning_content);
    }
  }
  count.add(body.prompt);
  // The total is never negative, so rounding halves up is rounding them away from zero.
  const total = Math.round(count.whole + count.other / charactersPerToken);
  return replyAllowance(body.max_tokens) + total;
}
