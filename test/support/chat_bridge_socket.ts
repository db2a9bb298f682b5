// Plays the app process's end of the page's bridge socket for the chat screens' page tests: the
// chat controller's selections ("chat", "open", "live", "list") of a state the test sets, whole
// snapshots after each change, and the calls the page makes, answered by the test's handlers.

import type { AppMessage, PageMessage } from "../../src/bridge/protocol.js";
import { DeviceState } from "../../src/device/device_state.js";
import { ChatMessage, type ChatMessageInit } from "../../src/device/records/chat_message.js";
import { Conversation, type ConversationInit } from "../../src/device/records/conversation.js";

/** A loaded, connected chat state with the given fields. */
export function chatState(fields: Partial<DeviceState> = {}): DeviceState {
  return { ...DeviceState.initial, loaded: true, status: "connected", ...fields };
}

/** A conversation with the given messages, in the form the bridge sends it. */
export function chatOf(
  init: ConversationInit,
  messages: readonly ChatMessageInit[] = [],
): Conversation {
  const conversation = Conversation.create({
    ...init,
    messages: messages.map((m) => ChatMessage.create(m)),
  });
  return JSON.parse(JSON.stringify(conversation)) as Conversation;
}

type Handler = (...args: unknown[]) => unknown;

interface Sub {
  readonly id: number;
  readonly provider: string;
  readonly selection: string | null;
  readonly param: string | null;
}

/** The selected value of a chat controller's state, as the app process's selections give it. */
export function selectChat(state: DeviceState, selection: string | null, param: string | null) {
  switch (selection) {
    case null:
      return state;
    case "chat": {
      const { conversations: _c, live: _l, ...rest } = state;
      return rest;
    }
    case "open":
      return state.conversations.find((c) => c.id === param) ?? null;
    case "live":
      return param !== null && Object.hasOwn(state.live, param) ? state.live[param] : null;
    case "list":
      return state.conversations.map((c) => ({ id: c.id, messageCount: c.messages.length }));
    default:
      throw new Error(`No selection ${selection}`);
  }
}

export class ChatBridgeSocket {
  static readonly OPEN = 1;
  /** The socket the page opened last. */
  static last: ChatBridgeSocket | null = null;
  /** The state every new socket starts from, and the handlers it answers calls with. */
  static initial: DeviceState = chatState();
  static handlers: Record<string, Handler> = {};

  readonly readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  state: DeviceState = ChatBridgeSocket.initial;
  /** Every call, as [method, ...args], in the order the page made them. */
  readonly calls: unknown[][] = [];
  /** The exposed provider each of `calls` went to, in the same order. */
  readonly targets: string[] = [];
  private readonly _subs = new Map<number, Sub>();
  private _seq = 0;

  constructor() {
    ChatBridgeSocket.last = this;
    queueMicrotask(() => this._emit({ t: "hello", epoch: 1 }));
  }

  /** The names of the methods called so far. */
  methods(): string[] {
    return this.calls.map((call) => call[0] as string);
  }

  /** Replaces the state and sends every subscription its new value. */
  setState(change: Partial<DeviceState>): void {
    this.state = { ...this.state, ...change };
    for (const sub of this._subs.values()) this._snap(sub);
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
        this._subs.set(sub.id, sub);
        this._snap(sub);
      } else if (message.t === "unsub") {
        this._subs.delete(message.id);
      } else {
        this.calls.push([message.method, ...message.args]);
        this.targets.push(message.provider);
        const handler = ChatBridgeSocket.handlers[message.method];
        void Promise.resolve(handler ? handler(...message.args) : null).then((value) =>
          this._emit({ t: "result", id: message.id, ok: true, value: value ?? null }),
        );
      }
    });
  }

  close(): void {}

  private _snap(sub: Sub): void {
    const value = selectChat(this.state, sub.selection, sub.param) ?? null;
    this._emit({ t: "snap", seq: ++this._seq, sub: sub.id, value });
  }

  private _emit(message: AppMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}
