// What the app process asks of the page, where only the browser can do it: a security key's
// ceremony (WebAuthn) and the confirmation that stands in for the system's own verification. The
// bridge carries only the page's calls and the app's snapshots, so a request is an entry of this
// holder's snapshot and the page answers it with a call.
//
// The snapshot holds what the page needs to run a request (texts, Base64 of challenges, salts and
// credential ids), none of it a secret or the user's content, so it is mirrored while locked: the
// lock screen unlocks through these requests. The secret a key gives travels the other way only,
// in the page's answer.

import { Notifier, notifierProvider } from "../base/notifier.js";
import { PlatformException } from "./platform_exception.js";

/** What the page is asked to do. */
export type PageRequestKind = "keyCreate" | "keySecret" | "systemAuthenticate";

export interface PageRequest {
  readonly id: string;
  readonly kind: PageRequestKind;
  /** Texts only; bytes as standard Base64. */
  readonly args: Readonly<Record<string, string>>;
}

export interface PagePlatformState {
  /** Pending requests, oldest first. */
  readonly requests: readonly PageRequest[];
}

/** What a page may answer: JSON values of texts, bools and maps of them. */
export type PageAnswer = string | boolean | null | { readonly [key: string]: PageAnswer };

/** The codes a page may refuse with; anything else it reports is a plain failure. */
export const pageRefusalCodes = ["canceled", "failed", "unavailable"] as const;
export type PageRefusalCode = (typeof pageRefusalCodes)[number];

/** The page's calls on this holder. */
export interface PagePlatformCalls {
  answer(id: string, value: PageAnswer): void;
  refuse(id: string, code: PageRefusalCode, message: string): void;
}

/** Requests of the same group replace each other: one ceremony, one dialog at a time. */
const groupOf: Readonly<Record<PageRequestKind, string>> = {
  keyCreate: "key",
  keySecret: "key",
  systemAuthenticate: "system",
};

/** Longest refusal message kept; a browser's messages are a line or two. */
const maxMessageLength = 500;
/** Longest answer taken, in characters of its JSON form: a credential id is at most 1 KiB. */
const maxAnswerLength = 8192;

interface Pending {
  readonly resolve: (value: PageAnswer) => void;
  readonly reject: (error: Error) => void;
}

function isAnswer(value: unknown, depth = 0): value is PageAnswer {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (depth > 0 || typeof value !== "object" || Array.isArray(value)) return false;
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((item) => isAnswer(item, depth + 1));
}

export class PagePlatform extends Notifier<PagePlatformState> implements PagePlatformCalls {
  private readonly _pending = new Map<string, Pending>();
  private _counter = 0;

  constructor() {
    super(Object.freeze({ requests: Object.freeze([]) }));
  }

  /**
   * Asks the page; resolves with its answer, rejects with a `PlatformException` of the page's
   * code. A pending request of the same group is cancelled first.
   */
  ask(kind: PageRequestKind, args: Readonly<Record<string, string>>): Promise<PageAnswer> {
    if (this.isDisposed) {
      return Promise.reject(new PlatformException("unavailable", "the page is gone"));
    }
    this._end(
      (request) => groupOf[request.kind] === groupOf[kind],
      () => new PlatformException("canceled", ""),
    );
    this._counter += 1;
    const id = `r${this._counter}`;
    const request: PageRequest = Object.freeze({ id, kind, args: Object.freeze({ ...args }) });
    const answered = new Promise<PageAnswer>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
    });
    this.setState(Object.freeze({ requests: Object.freeze([...this.state.requests, request]) }));
    return answered;
  }

  /** Ends the pending requests of these kinds as canceled (the page then stops them). */
  cancel(kinds: readonly PageRequestKind[]): void {
    this._end(
      (request) => kinds.includes(request.kind),
      () => new PlatformException("canceled", ""),
    );
  }

  /** The page's answer; the first one for a request counts, others and unknown ids are ignored. */
  answer(id: string, value: PageAnswer): void {
    if (typeof id !== "string" || !this._pending.has(id)) return;
    if (!isAnswer(value) || JSON.stringify(value).length > maxAnswerLength) {
      this._settle(id, (pending) =>
        pending.reject(new PlatformException("failed", "the page's answer has the wrong form")),
      );
      return;
    }
    this._settle(id, (pending) => pending.resolve(value));
  }

  /** The page could not do it; the first answer for a request counts. */
  refuse(id: string, code: PageRefusalCode, message: string): void {
    if (typeof id !== "string" || !this._pending.has(id)) return;
    const known = (pageRefusalCodes as readonly unknown[]).includes(code);
    const text = typeof message === "string" ? message.slice(0, maxMessageLength) : "";
    this._settle(id, (pending) =>
      pending.reject(new PlatformException(known ? code : "failed", text)),
    );
  }

  protected override onDispose(): void {
    for (const pending of this._pending.values()) {
      pending.reject(new PlatformException("canceled", ""));
    }
    this._pending.clear();
  }

  private _settle(id: string, how: (pending: Pending) => void): void {
    const pending = this._pending.get(id)!;
    this._pending.delete(id);
    this.setState(
      Object.freeze({
        requests: Object.freeze(this.state.requests.filter((request) => request.id !== id)),
      }),
    );
    how(pending);
  }

  private _end(which: (request: PageRequest) => boolean, error: () => Error): void {
    for (const request of this.state.requests.filter(which)) {
      this._settle(request.id, (pending) => pending.reject(error()));
    }
  }
}

export const pagePlatformProvider = notifierProvider("pagePlatform", () => new PagePlatform(), {
  methods: ["answer", "refuse"],
  // Unlocking runs through these requests, and the snapshot holds no content of the user's.
  whileLocked: ["answer", "refuse"],
});
