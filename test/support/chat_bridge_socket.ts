// Plays the app process's end of the page's bridge socket for the chat screens' page tests: the
// chat controller's selections ("chat", "open", "live", "list") of a state the test sets, whole
// snapshots after each change, and the calls the page makes, answered by the test's handlers.

import { PieceList } from "../../src/base/piece_list.js";
import { DeviceState } from "../../src/device/device_state.js";
import { ChatMessage, type ChatMessageInit } from "../../src/device/records/chat_message.js";
import { Conversation, type ConversationInit } from "../../src/device/records/conversation.js";
import { PageBridgeSocket, type BridgeCall, type BridgeSub } from "./page_bridge_socket.js";

/** Fields of a chat state; the conversations may be given as a plain list. */
export type ChatFields = Omit<Partial<DeviceState>, "conversations"> & {
  readonly conversations?: readonly Conversation[] | PieceList<Conversation>;
};

function withPieces(fields: ChatFields): Partial<DeviceState> {
  const { conversations, ...rest } = fields;
  return conversations === undefined
    ? rest
    : { ...rest, conversations: PieceList.from(conversations) };
}

/** A loaded, connected chat state with the given fields. */
export function chatState(fields: ChatFields = {}): DeviceState {
  return { ...DeviceState.initial, loaded: true, status: "connected", ...withPieces(fields) };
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
    // What the app process works out from stored chats: nothing unless a test's socket says.
    case "gauge":
    case "speed":
      return null;
    case "search":
    case "recent":
      return [];
    default:
      throw new Error(`No selection ${selection}`);
  }
}

export class ChatBridgeSocket extends PageBridgeSocket {
  /** The socket the page opened last. */
  static last: ChatBridgeSocket | null = null;
  /** The state every new socket starts from, and the handlers it answers calls with. */
  static initial: DeviceState = chatState();
  static handlers: Record<string, Handler> = {};

  state: DeviceState = ChatBridgeSocket.initial;
  /** Every call, as [method, ...args], in the order the page made them. */
  readonly calls: unknown[][] = [];
  /** The exposed provider each of `calls` went to, in the same order. */
  readonly targets: string[] = [];

  constructor() {
    super();
    ChatBridgeSocket.last = this;
  }

  /** The names of the methods called so far. */
  methods(): string[] {
    return this.calls.map((call) => call[0] as string);
  }

  /** Replaces the state and sends every subscription its new value. */
  setState(change: ChatFields): void {
    this.state = { ...this.state, ...withPieces(change) };
    this.snapAll();
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return selectChat(this.state, sub.selection, sub.param);
  }

  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([call.method, ...call.args]);
    this.targets.push(call.provider);
    const handler = ChatBridgeSocket.handlers[call.method];
    return Promise.resolve(handler ? handler(...call.args) : null);
  }
}
