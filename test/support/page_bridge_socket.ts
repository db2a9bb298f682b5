// The app process's end of the page's bridge socket, for the page tests: it greets, keeps the
// subscriptions the page opens (each answered with a whole snapshot) and closes, and answers every
// call. A test's socket says what a subscription holds (`valueOf`) and what a call gives back
// (`resultOf`), and steps in earlier (`onSubscribe`, `onCall`) where it must.

import { BridgeClient } from "../../src/bridge/client.js";
import type { AppMessage, PageMessage } from "../../src/bridge/protocol.js";

/** A subscription the page holds open. */
export interface BridgeSub {
  readonly id: number;
  readonly provider: string;
  readonly selection: string | null;
  readonly param: string | null;
}

/** A call the page made. */
export type BridgeCall = Extract<PageMessage, { t: "call" }>;

export class PageBridgeSocket {
  static readonly OPEN = 1;
  readonly readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  /** The subscriptions open now, by their ids. */
  readonly subs = new Map<number, BridgeSub>();
  private _seq = 0;

  constructor() {
    queueMicrotask(() => this.emit({ t: "hello", epoch: 1 }));
  }

  send(text: string): void {
    const message = JSON.parse(text) as PageMessage;
    queueMicrotask(() => {
      if (message.t === "sub") {
        const sub = {
          id: message.id,
          provider: message.provider,
          selection: message.selection ?? null,
          param: message.param ?? null,
        };
        this.subs.set(sub.id, sub);
        this.onSubscribe(sub);
      } else if (message.t === "unsub") {
        this.subs.delete(message.id);
      } else if (message.t === "ping") {
        this.emit({ t: "pong", id: message.id });
      } else {
        this.onCall(message);
      }
    });
  }

  close(): void {}

  /** Sends the subscription its whole value now. */
  snap(sub: BridgeSub): void {
    this.emit({ t: "snap", seq: this.nextSeq(), sub: sub.id, value: this.valueOf(sub) ?? null });
  }

  /** Sends every open subscription (of one provider, if named) its whole value. */
  snapAll(provider?: string): void {
    for (const sub of this.subs.values()) {
      if (provider === undefined || sub.provider === provider) this.snap(sub);
    }
  }

  emit(message: AppMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The sequence number of the next message about a subscription. */
  protected nextSeq(): number {
    return ++this._seq;
  }

  /** What the subscription holds; nothing unless a test's socket says. */
  protected valueOf(_sub: BridgeSub): unknown {
    return null;
  }

  /**
   * What the call gives back: a value, or a promise of one; a thrown error (or a rejection) goes
   * back as the call's failure.
   */
  protected resultOf(_call: BridgeCall): unknown {
    return null;
  }

  /** A new subscription; it gets its first snapshot at once. */
  protected onSubscribe(sub: BridgeSub): void {
    this.snap(sub);
  }

  /** A call; its result goes back as soon as `resultOf` has it. */
  protected onCall(call: BridgeCall): void {
    const succeed = (value: unknown) =>
      this.emit({ t: "result", id: call.id, ok: true, value: value ?? null });
    const fail = (error: unknown) =>
      this.emit({
        t: "result",
        id: call.id,
        ok: false,
        error: { code: "failed", message: error instanceof Error ? error.message : String(error) },
      });
    let result: unknown;
    try {
      result = this.resultOf(call);
    } catch (error) {
      fail(error);
      return;
    }
    if (result instanceof Promise) void result.then(succeed, fail);
    else succeed(result);
  }
}

/** A page's bridge client whose sockets are the given stand-in, already let in with a key. */
export function pageClientOver(socket: new () => PageBridgeSocket): BridgeClient {
  return new BridgeClient({
    origin: "http://127.0.0.1:1",
    key: "k",
    WebSocket: socket as unknown as typeof WebSocket,
  });
}
