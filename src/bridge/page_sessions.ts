// The launch token and the page sessions of one app process.
//
// The page's address carries a launch token, and an address is seen by more than its user: a
// browser started with it shows it on its command line to every local user for as long as it
// runs. So a token opens one page, once, and only for a while; the page trades it at once for a
// session key that never leaves the page and its app process, and it keeps that key for its
// reloads. A new page needs a new token, which only the app process hands out.

import { createHash, timingSafeEqual } from "node:crypto";
import type { Clock, SecureRandom } from "../base/system_providers.js";

/** What a session knows of the bridge connections opened with its key. */
export interface SessionConnection {
  close(code: number): void;
}

export interface PageSession {
  readonly connections: Set<SessionConnection>;
}

export interface PageSessionLimits {
  /** How long an address stays good when nobody opens it. */
  readonly tokenLifetimeMs: number;
  /** Sessions kept at once; making one more forgets the one used longest ago. */
  readonly maxSessions: number;
}

/** The close code for the connections of a session that was forgotten to make room. */
const forgottenCloseCode = 1008;

export class PageSessions {
  private _token: { readonly digest: Buffer; readonly expiresAtMs: number } | null = null;
  /** By the digest of their key, the one used longest ago first. */
  private readonly _sessions = new Map<string, PageSession>();

  constructor(
    private readonly _clock: Clock,
    private readonly _random: SecureRandom,
    private readonly _limits: PageSessionLimits,
  ) {}

  get size(): number {
    return this._sessions.size;
  }

  /** A new launch token; the one before it no longer opens anything, used or not. */
  newToken(): string {
    const token = this._randomHex();
    this._token = {
      digest: digest(token),
      expiresAtMs: this._clock.nowMs() + this._limits.tokenLifetimeMs,
    };
    return token;
  }

  /** No address handed out so far opens anything any more. */
  revokeToken(): void {
    this._token = null;
  }

  /** Trades the current launch token for a new session's key; null for any other text. */
  redeem(token: string): string | null {
    const current = this._token;
    if (current === null) return null;
    if (this._clock.nowMs() > current.expiresAtMs) {
      this._token = null;
      return null;
    }
    if (!timingSafeEqual(digest(token), current.digest)) return null;
    this._token = null;
    const key = this._randomHex();
    this._sessions.set(digest(key).toString("hex"), { connections: new Set() });
    for (const [id, old] of this._sessions) {
      if (this._sessions.size <= this._limits.maxSessions) break;
      this._sessions.delete(id);
      for (const connection of [...old.connections]) connection.close(forgottenCloseCode);
    }
    return key;
  }

  /** The session of a key, which counts as used now; null when no session has that key. */
  session(key: string): PageSession | null {
    // Looked up by digest, so that how long the lookup takes tells nothing about the keys.
    const id = digest(key).toString("hex");
    const session = this._sessions.get(id);
    if (!session) return null;
    this._sessions.delete(id);
    this._sessions.set(id, session);
    return session;
  }

  private _randomHex(): string {
    return Buffer.from(this._random.bytes(32)).toString("hex");
  }
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}
