// The messages of the page bridge, shared by its two ends. Plain data only: this module runs in
// the app process and in the browser page.

/** Name of the WebSocket sub-protocol; the page also offers its session key as a second one. */
export const bridgeProtocol = "molvane-bridge";
export const sessionProtocolPrefix = "molvane-session.";
export const bridgePath = "/bridge";

/**
 * Where the page trades the launch token of its address for a session key, and where it asks
 * whether its key still holds. Both go as a POST of a `SessionRequest`.
 */
export const sessionPath = "/session";

/** The fragment parameter of the page's address that carries the launch token ("#t=..."). */
export const launchTokenParam = "t";

/**
 * The largest message the page may send, in bytes of UTF-8. Typed texts have no limit of their own
 * in several places (a message, a chat's system prompt), and a message carries attached file texts
 * and prepared pictures as well; 16 MiB holds a book-length text with them. A longer one is refused
 * on the page, before it is sent, and the page says so.
 */
export const maxPageMessageBytes = 16 * 1024 * 1024;

/** One of: a launch token to trade, a session key to check, or neither (the page has nothing). */
export interface SessionRequest {
  readonly token?: string;
  readonly key?: string;
}

/**
 * The answer: the new session's key for a good token, `ok` for a key that holds, or a refusal,
 * which names the interface language so that the page can explain itself in it.
 */
export type SessionAnswer =
  | { readonly key: string }
  | { readonly ok: true }
  | { readonly refused: true; readonly language: string | null };

export type PathKey = string | number;
export type Path = readonly PathKey[];

/**
 * One change to a mirrored value, applied in order:
 * [0, path, value] sets the value at path (the whole value when path is empty);
 * [1, path, text] appends text to the string at path;
 * [2, path, length] cuts the array at path to length;
 * [3, path] removes the key at path from its object;
 * [4, path, at, count, items] takes count items out of the array at path from index at and puts
 * items in their place;
 * [5, path, from, to] moves the array's item at from to index to (counted once it is out).
 */
export type PatchOp =
  | readonly [0, Path, unknown]
  | readonly [1, Path, string]
  | readonly [2, Path, number]
  | readonly [3, Path]
  | readonly [4, Path, number, number, readonly unknown[]]
  | readonly [5, Path, number, number];

export type BridgeErrorCode =
  | "unknown_provider"
  | "unknown_selection"
  | "not_exposed"
  | "locked"
  | "bad_request"
  /** An argument of a call is not of the method's declared type, size or range. */
  | "bad_argument"
  | "failed"
  | "disconnected"
  | "too_large";

export interface BridgeErrorBody {
  readonly code: BridgeErrorCode;
  readonly message: string;
  /** The failure's own name and short code, when the method failed with one (for example a vault state error's "locked"). */
  readonly name?: string;
  readonly detail?: string;
}

// Page to app process.
export type PageMessage =
  | {
      readonly t: "sub";
      readonly id: number;
      readonly provider: string;
      readonly selection?: string | null;
      readonly param?: string | null;
    }
  | { readonly t: "unsub"; readonly id: number }
  /** Asks for a `pong` of the same id: a page that hears nothing back for long has lost the app. */
  | { readonly t: "ping"; readonly id: number }
  | {
      readonly t: "call";
      readonly id: number;
      readonly provider: string;
      readonly method: string;
      readonly args: readonly unknown[];
    };

// App process to page. Every message about a subscription carries the connection's next sequence
// number; a new connection starts a new epoch, and its first message for each subscription is a
// whole snapshot.
export type AppMessage =
  | { readonly t: "hello"; readonly epoch: number }
  | { readonly t: "pong"; readonly id: number }
  | { readonly t: "snap"; readonly seq: number; readonly sub: number; readonly value: unknown }
  | {
      readonly t: "patch";
      readonly seq: number;
      readonly sub: number;
      readonly ops: readonly PatchOp[];
    }
  | {
      readonly t: "withheld";
      readonly seq: number;
      readonly sub: number;
      readonly reason: "locked";
    }
  | {
      readonly t: "subError";
      readonly seq: number;
      readonly sub: number;
      readonly error: BridgeErrorBody;
    }
  | { readonly t: "result"; readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly t: "result";
      readonly id: number;
      readonly ok: false;
      readonly error: BridgeErrorBody;
    };

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Applies patch operations to a mirrored value without changing it: every object and array on a
 * changed path is copied, everything else keeps its reference, so a page re-renders only what
 * changed. Throws on an operation that does not fit the value (the caller then asks for a resync).
 */
export function applyPatch(value: unknown, ops: readonly PatchOp[]): unknown {
  let result = value;
  for (const op of ops) {
    result = applyOne(result, op, 0);
  }
  return result;
}

function applyOne(node: unknown, op: PatchOp, depth: number): unknown {
  const path = op[1];
  if (depth === path.length) {
    switch (op[0]) {
      case 0:
        return op[2];
      case 1:
        if (typeof node !== "string") throw new PatchMismatch(path);
        return node + op[2];
      case 2:
        if (!Array.isArray(node)) throw new PatchMismatch(path);
        return node.slice(0, op[2]);
      case 3:
        throw new PatchMismatch(path);
      case 4: {
        const [, , at, count, items] = op;
        if (
          !Array.isArray(node) ||
          !isIndex(at, node.length) ||
          !isIndex(count, node.length - at) ||
          !Array.isArray(items)
        ) {
          throw new PatchMismatch(path);
        }
        return [...node.slice(0, at), ...items, ...node.slice(at + count)];
      }
      case 5: {
        const [, , from, to] = op;
        if (
          !Array.isArray(node) ||
          !isIndex(from, node.length - 1) ||
          !isIndex(to, node.length - 1)
        ) {
          throw new PatchMismatch(path);
        }
        const copy = node.slice();
        copy.splice(to, 0, ...copy.splice(from, 1));
        return copy;
      }
    }
  }
  const key = path[depth] as PathKey;
  if (Array.isArray(node)) {
    if (typeof key !== "number" || key < 0 || key > node.length) throw new PatchMismatch(path);
    const copy = node.slice();
    copy[key] = applyOne(node[key], op, depth + 1);
    return copy;
  }
  if (!isPlainRecord(node)) throw new PatchMismatch(path);
  if (op[0] === 3 && depth === path.length - 1) {
    const copy = { ...node };
    delete copy[String(key)];
    return copy;
  }
  return { ...node, [key]: applyOne(node[String(key)], op, depth + 1) };
}

/** A whole number from 0 to `max`. */
function isIndex(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

export class PatchMismatch extends Error {
  constructor(path: Path) {
    super(`A bridge patch does not fit the mirrored value at /${path.join("/")}`);
    this.name = "PatchMismatch";
  }
}
