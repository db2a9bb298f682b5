// JSON-RPC messages as both transports deliver them, and the broadcast stream that carries them
// from a transport to whoever listens.

/** One JSON-RPC message: a JSON object with text keys. */
export type McpMessage = { readonly [key: string]: unknown };

/** A member of a message; inherited names such as "constructor" read as missing. */
export function field(message: McpMessage, key: string): unknown {
  return Object.hasOwn(message, key) ? message[key] : undefined;
}

/** A decoded JSON value as a message: only a JSON object is one. */
export function asMessage(value: unknown): McpMessage | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as McpMessage)
    : null;
}

/** The decoded value of JSON text, or `undefined` when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export interface MessageListener {
  readonly message: (message: McpMessage) => void;
  /** The stream ended: the server is gone. */
  readonly done: () => void;
}

export interface MessageSubscription {
  cancel(): void;
}

/**
 * A broadcast stream of incoming messages. A message reaches the listeners present when it
 * arrives; after the end nothing more is delivered, and a listener that comes later hears the end
 * at once.
 */
export class MessageStream {
  private readonly _listeners = new Set<MessageListener>();
  private _ended = false;

  get ended(): boolean {
    return this._ended;
  }

  listen(listener: MessageListener): MessageSubscription {
    if (this._ended) {
      queueMicrotask(listener.done);
      return { cancel: () => {} };
    }
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  add(message: McpMessage): void {
    if (this._ended) return;
    for (const listener of [...this._listeners]) heard(() => listener.message(message));
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) heard(listener.done);
  }
}

/**
 * Runs a listener so that its failure reaches neither the other listeners nor the transport's
 * reading, which runs in a stream's event handler where a throw would end the app.
 */
function heard(call: () => void): void {
  try {
    call();
  } catch {
    // The listener's owner answers for its own failures.
  }
}

/** What carries messages between one client and one server. */
export interface McpTransport {
  /** Completes when the message has been delivered; answers arrive on `messages`. */
  send(message: McpMessage): Promise<void>;
  /** Ends the transport; safe to call more than once. */
  close(): Promise<void>;
  readonly messages: MessageStream;
  /** The server's last error-output lines, oldest first, for transports that keep them. */
  readonly keptLines?: readonly string[];
  /** The protocol version the handshake agreed on, for transports that send it along. */
  useProtocolVersion?(version: string): void;
}
