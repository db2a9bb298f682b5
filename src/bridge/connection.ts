// One page connected over the bridge's socket: its subscriptions, its calls and what it is sent.
//
// A page is trusted to be ours, not to be well-behaved: a broken or hostile one may send frames
// that are not WebSocket, far more calls than it waits for, or never read what it is sent. Each
// of those ends or slows this one connection and nothing else, within bounds set here.

import type { WebSocket } from "ws";
import { contentLockProvider } from "../core/content_lock.js";
import type { AnyNotifier } from "../base/notifier.js";
import type { AnyProvider, ProviderScope, Selection } from "../base/scope.js";
import { refusedArgument, type ArgCheck } from "./call_args.js";
import type { AppMessage, BridgeErrorBody, PageMessage } from "./protocol.js";
import { diffSnapshots, toWire } from "./snapshot_diff.js";

export interface ConnectionLimits {
  /** Subscriptions one connection may hold at once. */
  readonly maxSubscriptions: number;
  /** Calls of one connection that run at once; the others wait in its queue. */
  readonly maxRunningCalls: number;
  /** Calls that may wait; one more ends the connection. */
  readonly maxQueuedCalls: number;
  /**
   * Bytes sent but not yet taken by the page above which changes wait (and are then sent as one
   * patch from what the page has to what is there now) and no waiting call is started.
   */
  readonly sendHoldBytes: number;
  /** Bytes sent but not yet taken above which the connection is cut. */
  readonly sendCutBytes: number;
}

/** Close codes of the connection's own ends; the socket library uses the protocol's own. */
const closeCodes = {
  binary: 1003,
  notJson: 1007,
  policy: 1008,
} as const;

const failed = Symbol("failed");

/** Longer than any id or search text a selection is given. */
const maxSelectionParam = 10_000;

/** Per provider name and method, the checks of its arguments (see call_args.ts). */
export type CallShapeTable = Readonly<
  Record<string, Readonly<Record<string, readonly ArgCheck[]>>>
>;

type CallMessage = Extract<PageMessage, { t: "call" }>;

interface Subscription {
  readonly id: number;
  readonly provider: AnyProvider;
  /** The provider's value; replaced when the provider's value is discarded. */
  notifier: AnyNotifier;
  select: (state: unknown) => unknown;
  /** Makes `select` over a notifier, as selections and views are made for the one they see. */
  readonly selectOver: (notifier: AnyNotifier) => (state: unknown) => unknown;
  readonly userContent: boolean;
  /** The selected value the page holds now; undefined while nothing was sent or it is withheld. */
  sent: unknown;
  withheld: boolean;
  dirty: boolean;
  /** The page has no value of this subscription yet: the next thing it gets is a whole one. */
  needsWhole: boolean;
  stop: () => void;
}

export class BridgeConnection {
  private readonly _subs = new Map<number, Subscription>();
  private readonly _queue: CallMessage[] = [];
  private _running = 0;
  private _seq = 0;
  private _closed = false;
  private readonly _stopLockListener: () => void;
  private readonly _stopDiscardListener: () => void;
  private _flushQueued = false;
  /** Changes wait for the page to take what it was sent. */
  private _flushHeld = false;
  private readonly _onClosed = new Set<() => void>();

  constructor(
    private readonly _ws: WebSocket,
    epoch: number,
    private readonly _scope: ProviderScope,
    private readonly _providers: ReadonlyMap<string, AnyProvider>,
    private readonly _limits: ConnectionLimits,
    private readonly _shapes: CallShapeTable,
  ) {
    const lock = _scope.read(contentLockProvider);
    this._stopLockListener = lock.listen(() => this._lockChanged());
    this._stopDiscardListener = _scope.onDiscard((target) => this._follow(target));
    // A frame that breaks the protocol (bad UTF-8, too long, a reserved opcode, no mask, a bad
    // close code) is reported here after the socket library has already begun to close the
    // connection with the code the protocol names for it; with no listener it would end the app.
    _ws.on("error", () => this.dispose());
    _ws.on("close", () => this.dispose());
    _ws.on("message", (data, isBinary) => {
      if (this._closed) return;
      if (isBinary) {
        this.close(closeCodes.binary);
        return;
      }
      this._receive(data.toString());
    });
    this._send({ t: "hello", epoch });
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Calls `listener` once when the connection has ended, however it ended. */
  onClosed(listener: () => void): void {
    if (this._closed) listener();
    else this._onClosed.add(listener);
  }

  private get _locked(): boolean {
    return this._scope.read(contentLockProvider).state.locked;
  }

  /** Starts the closing handshake; a page that does not answer it is cut by the socket library. */
  close(code: number): void {
    if (this._closed) return;
    this._ws.close(code);
    this.dispose();
  }

  /** Ends the socket at once, without a closing handshake. */
  terminate(): void {
    this._ws.terminate();
    this.dispose();
  }

  /** Forgets the page: no more messages are sent, and the calls that wait are dropped. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopLockListener();
    this._stopDiscardListener();
    for (const sub of this._subs.values()) sub.stop();
    this._subs.clear();
    this._queue.length = 0;
    for (const listener of [...this._onClosed]) listener();
    this._onClosed.clear();
  }

  /** Whether the page has not yet taken so much that new output should wait. */
  private get _held(): boolean {
    return this._ws.bufferedAmount > this._limits.sendHoldBytes;
  }

  private _send(message: AppMessage): void {
    if (this._closed || this._ws.readyState !== this._ws.OPEN) return;
    this._ws.send(JSON.stringify(message), () => this._sent());
    if (this._ws.bufferedAmount > this._limits.sendCutBytes) this.terminate();
  }

  /** Something the page was sent has reached the system: held work may go on. */
  private _sent(): void {
    if (this._closed || this._held) return;
    if (this._flushHeld) {
      this._flushHeld = false;
      this._flushDirty();
    }
    this._pump();
  }

  private _receive(text: string): void {
    let message: PageMessage;
    try {
      message = JSON.parse(text) as PageMessage;
    } catch {
      this.close(closeCodes.notJson);
      return;
    }
    if (!message || typeof message !== "object" || typeof message.id !== "number") {
      this.close(closeCodes.policy);
      return;
    }
    switch (message.t) {
      case "sub":
        this._subscribe(message);
        return;
      case "unsub":
        this._subs.get(message.id)?.stop();
        this._subs.delete(message.id);
        return;
      case "ping":
        this._send({ t: "pong", id: message.id });
        return;
      case "call":
        // A page waits for its calls' results; one that sends this many without waiting is not
        // our page at work, and queueing it further would only grow this process.
        if (this._queue.length >= this._limits.maxQueuedCalls) {
          this.close(closeCodes.policy);
          return;
        }
        this._queue.push(message);
        this._pump();
        return;
      default:
        this.close(closeCodes.policy);
    }
  }

  /** Starts waiting calls while there is room and the page takes what it is sent. */
  private _pump(): void {
    while (
      !this._closed &&
      this._queue.length > 0 &&
      this._running < this._limits.maxRunningCalls &&
      !this._held
    ) {
      const message = this._queue.shift()!;
      this._running++;
      void this._call(message).finally(() => {
        this._running--;
        this._pump();
      });
    }
  }

  private _subscribe(message: Extract<PageMessage, { t: "sub" }>): void {
    const fail = (error: BridgeErrorBody) =>
      this._send({ t: "subError", seq: ++this._seq, sub: message.id, error });
    if (this._subs.has(message.id)) {
      fail({ code: "bad_request", message: "This subscription id is in use" });
      return;
    }
    if (this._subs.size >= this._limits.maxSubscriptions) {
      fail({
        code: "bad_request",
        message: "This connection holds as many subscriptions as it may",
      });
      return;
    }
    const target =
      typeof message.provider === "string" ? this._providers.get(message.provider) : undefined;
    if (!target) {
      fail({ code: "unknown_provider", message: "Nothing of that name is exposed" });
      return;
    }
    const exposure = target.exposure!;
    const make =
      message.selection == null
        ? null
        : Object.hasOwn(exposure.selections ?? {}, message.selection)
          ? exposure.selections?.[message.selection]
          : undefined;
    if (make === undefined) {
      fail({ code: "unknown_selection", message: `${target.name} has no selection of that name` });
      return;
    }
    let notifier: AnyNotifier;
    try {
      notifier = this._notifierOf(target);
    } catch (error) {
      fail({ code: "failed", message: errorMessage(error) });
      return;
    }
    if (typeof message.param === "string" && message.param.length > maxSelectionParam) {
      fail({ code: "bad_argument", message: `${target.name}'s selection parameter is too long` });
      return;
    }
    const param = typeof message.param === "string" ? message.param : null;
    const selectOver = (owner: AnyNotifier) => {
      // The page view, where there is one, stands between the snapshot and every subscription,
      // selections included, so that what it leaves out never reaches a page.
      const view: Selection<unknown> | null = exposure.view
        ? (exposure.view() as Selection<unknown>)
        : null;
      let select: Selection<unknown> = view ?? ((state) => state);
      if (make !== null) {
        const selection = (make as (owner: unknown) => Selection<unknown>)(owner);
        select = view ? (state, param) => selection(view(state, null), param) : selection;
      }
      return (state: unknown) => select(state, param);
    };
    const sub: Subscription = {
      id: message.id,
      provider: target,
      notifier,
      select: selectOver(notifier),
      selectOver,
      userContent: exposure.userContent === true,
      sent: undefined,
      withheld: false,
      dirty: false,
      needsWhole: true,
      stop: () => {},
    };
    sub.stop = notifier.listen(() => this._markDirty(sub));
    this._subs.set(sub.id, sub);
    this._sendWhole(sub);
  }

  private _notifierOf(target: AnyProvider): AnyNotifier {
    const notifier = this._scope.read(target) as AnyNotifier;
    if (typeof notifier?.listen !== "function") throw new Error(`${target.name} is no notifier`);
    return notifier;
  }

  /**
   * The provider's value was discarded: its subscriptions move to the value that replaces it,
   * and the page gets that one's snapshot whole, as if it had just subscribed.
   */
  private _follow(target: AnyProvider): void {
    for (const sub of [...this._subs.values()]) {
      if (this._closed) return;
      if (sub.provider !== target) continue;
      sub.stop();
      try {
        sub.notifier = this._notifierOf(target);
      } catch (error) {
        this._subs.delete(sub.id);
        const body: BridgeErrorBody = { code: "failed", message: errorMessage(error) };
        this._send({ t: "subError", seq: ++this._seq, sub: sub.id, error: body });
        continue;
      }
      sub.select = sub.selectOver(sub.notifier);
      sub.stop = sub.notifier.listen(() => this._markDirty(sub));
      sub.sent = undefined;
      sub.needsWhole = true;
      if (!sub.withheld) this._markDirty(sub);
    }
  }

  private _sendWhole(sub: Subscription): void {
    if (sub.userContent && this._locked) {
      sub.sent = undefined;
      sub.needsWhole = true;
      sub.withheld = true;
      this._send({ t: "withheld", seq: ++this._seq, sub: sub.id, reason: "locked" });
      return;
    }
    sub.withheld = false;
    if (this._held) {
      sub.needsWhole = true;
      this._markDirty(sub);
      return;
    }
    const value = this._selected(sub);
    if (value === failed) return;
    sub.sent = value;
    sub.needsWhole = false;
    this._send({ t: "snap", seq: ++this._seq, sub: sub.id, value: value ?? null });
  }

  // Changes made in one turn of the event loop leave as one patch.
  private _markDirty(sub: Subscription): void {
    sub.dirty = true;
    if (this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => {
      this._flushQueued = false;
      this._flushDirty();
    });
  }

  private _flushDirty(): void {
    for (const s of this._subs.values()) {
      if (this._closed) return;
      if (!s.dirty) continue;
      // What changed meanwhile is sent later, as one patch from what the page holds then.
      if (this._held) {
        this._flushHeld = true;
        return;
      }
      this._flush(s);
    }
  }

  private _flush(sub: Subscription): void {
    sub.dirty = false;
    if (sub.withheld) return;
    if (sub.needsWhole) {
      this._sendWhole(sub);
      return;
    }
    const next = this._selected(sub);
    if (next === failed) return;
    const ops = diffSnapshots(sub.sent, next);
    sub.sent = next;
    if (ops.length > 0) this._send({ t: "patch", seq: ++this._seq, sub: sub.id, ops });
  }

  /** The subscription's selected value in its wire form; a failing selection is reported. */
  private _selected(sub: Subscription): unknown {
    try {
      return toWire(sub.select(sub.notifier.state));
    } catch (error) {
      const body: BridgeErrorBody = { code: "failed", message: errorMessage(error) };
      this._send({ t: "subError", seq: ++this._seq, sub: sub.id, error: body });
      return failed;
    }
  }

  /**
   * A lock takes the content from the page at once. An unlock gives it back at the end of the
   * turn: an unlock under another key also discards the controllers that read under the old one,
   * later in the same turn, and by then the subscriptions have moved to their successors.
   */
  private _lockChanged(): void {
    const locked = this._locked;
    for (const sub of this._subs.values()) {
      if (!sub.userContent || locked === sub.withheld) continue;
      if (locked) {
        this._sendWhole(sub);
      } else {
        sub.withheld = false;
        sub.needsWhole = true;
        this._markDirty(sub);
      }
    }
  }

  private async _call(message: CallMessage): Promise<void> {
    const refuse = (error: BridgeErrorBody) =>
      this._send({ t: "result", id: message.id, ok: false, error });
    const target =
      typeof message.provider === "string" ? this._providers.get(message.provider) : undefined;
    if (!target) {
      // The name is the page's own text, of any length: it is not sent back.
      refuse({ code: "unknown_provider", message: "Nothing of that name is exposed" });
      return;
    }
    const exposure = target.exposure!;
    const method = message.method;
    if (typeof method !== "string" || !(exposure.methods as readonly string[]).includes(method)) {
      refuse({
        code: "not_exposed",
        message: `${target.name} does not offer that method to the page`,
      });
      return;
    }
    const allowedWhileLocked = ((exposure.whileLocked ?? []) as readonly string[]).includes(method);
    if (this._locked && !allowedWhileLocked) {
      refuse({ code: "locked", message: "The app is locked" });
      return;
    }
    if (!Array.isArray(message.args)) {
      refuse({ code: "bad_request", message: "Call arguments must be a list" });
      return;
    }
    // Checked before the provider sees anything; the refusal names the position, never the value.
    const refused = refusedArgument(this._shapes, target.name, method, message.args);
    if (refused !== 0) {
      refuse({
        code: "bad_argument",
        message:
          refused < 0
            ? `${target.name}.${method} declares no arguments the page may send`
            : `${target.name}.${method} does not take argument ${refused} as sent`,
        detail: refused < 0 ? "undeclared" : `argument ${refused}`,
      });
      return;
    }
    try {
      const owner = this._scope.read(target);
      const notifier = owner as unknown as Record<string, (...args: unknown[]) => unknown>;
      const instead = exposure.calls?.(owner) as
        Record<string, ((...args: unknown[]) => unknown) | undefined> | undefined;
      const answer =
        instead !== undefined && Object.hasOwn(instead, method) ? instead[method] : undefined;
      const value = await (answer ? answer(...message.args) : notifier[method]!(...message.args));
      // A lock that came while the call ran covers its answer as it covers the snapshots; so
      // does a change of the content key, which replaced the notifier that gave the answer.
      const replaced = !this._scope.has(target) || this._scope.read(target) !== owner;
      if (exposure.userContent === true && ((this._locked && !allowedWhileLocked) || replaced)) {
        refuse({ code: "locked", message: "The app is locked" });
        return;
      }
      this._send({
        t: "result",
        id: message.id,
        ok: true,
        value: value === undefined ? null : toWire(value),
      });
    } catch (error) {
      refuse(failureBody(error));
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failureBody(error: unknown): BridgeErrorBody {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      code: "failed",
      message: error.message,
      name: error.name,
      ...(typeof code === "string" ? { detail: code } : {}),
    };
  }
  return { code: "failed", message: String(error) };
}
