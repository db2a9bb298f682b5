// The launch token and the page sessions of one app process.
//
// The page's address carries a launch token, and an address is seen by more than its user: a
// browser started with it shows it on its command line to every local user for as long as it
// runs. So a token opens one page, once, and only for a while; the page trades it at once for a
// session key that never leaves the page and its app process, and it keeps that key for its
// reloads. A new page needs a new token, which only the app process hands out.
//
// The sessions outlast the process: a page whose app stopped comes back by itself when the app
// is started again. Only the digests of the keys are kept, with when each was last used, so the
// file opens nothing to whoever reads it; a session unused for long is forgotten.

import { createHash, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { writeFileAtomic } from "../base/atomic_file.js";
import type { Clock, SecureRandom } from "../base/system_providers.js";

/** What a session knows of the bridge connections opened with its key. */
export interface SessionConnection {
  close(code: number): void;
}

export interface PageSession {
  readonly connections: Set<SessionConnection>;
  /** When a connection last opened or closed with it. */
  usedAtMs: number;
}

export interface PageSessionLimits {
  /** How long an address stays good when nobody opens it. */
  readonly tokenLifetimeMs: number;
  /** Sessions kept at once; making one more forgets the one used longest ago. */
  readonly maxSessions: number;
  /** How long a session without connections stays good. */
  readonly sessionLifetimeMs: number;
}

/** Where the sessions are kept between runs of the app process. */
export interface PageSessionStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** Keeps the sessions in a file of the user's alone, replaced whole on each change. */
export function pageSessionFile(path: string): PageSessionStore {
  return {
    load: () =>
      readFile(path, "utf8").catch((error: NodeJS.ErrnoException) => {
        if (error.code === "ENOENT") return null;
        throw error;
      }),
    save: (text) => writeFileAtomic(path, text, { mode: 0o600 }),
  };
}

interface StoredSessions {
  readonly version: 1;
  readonly sessions: readonly { readonly digest: string; readonly usedAtMs: number }[];
}

const digestPattern = /^[0-9a-f]{64}$/;

/** The close code for the connections of a session that was forgotten to make room. */
const forgottenCloseCode = 1008;

export class PageSessions {
  private _token: { readonly digest: Buffer; readonly expiresAtMs: number } | null = null;
  /** By the digest of their key, the one used longest ago first. */
  private readonly _sessions = new Map<string, PageSession>();

  private _saving: Promise<void> = Promise.resolve();
  /** The text of the newest save not yet written. */
  private _unsaved: string | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _random: SecureRandom,
    private readonly _limits: PageSessionLimits,
    private readonly _store: PageSessionStore | null = null,
  ) {}

  get size(): number {
    return this._sessions.size;
  }

  /**
   * Takes up the sessions an earlier run kept, those still good. A file that cannot be read or
   * makes no sense restores nothing: its pages then need a new address, as after any restart.
   */
  async restore(): Promise<void> {
    if (this._store === null) return;
    let stored: unknown;
    try {
      const text = await this._store.load();
      if (text === null) return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    const list = (stored as Partial<StoredSessions> | null)?.sessions;
    if ((stored as Partial<StoredSessions> | null)?.version !== 1 || !Array.isArray(list)) return;
    const now = this._clock.nowMs();
    const good = list
      .filter(
        (entry: unknown): entry is { digest: string; usedAtMs: number } =>
          entry !== null &&
          typeof entry === "object" &&
          typeof (entry as { digest?: unknown }).digest === "string" &&
          digestPattern.test((entry as { digest: string }).digest) &&
          Number.isFinite((entry as { usedAtMs?: unknown }).usedAtMs),
      )
      .filter(
        (entry) => entry.usedAtMs <= now && now - entry.usedAtMs <= this._limits.sessionLifetimeMs,
      )
      .sort((a, b) => a.usedAtMs - b.usedAtMs)
      .slice(-this._limits.maxSessions);
    for (const entry of good) {
      if (!this._sessions.has(entry.digest)) {
        this._sessions.set(entry.digest, { connections: new Set(), usedAtMs: entry.usedAtMs });
      }
    }
  }

  /** Ends once every change so far is kept. */
  flush(): Promise<void> {
    return this._saving;
  }

  /** A connection of this session has closed: its time of last use starts from now. */
  released(session: PageSession): void {
    session.usedAtMs = this._clock.nowMs();
    this._save();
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
    this._sessions.set(digest(key).toString("hex"), {
      connections: new Set(),
      usedAtMs: this._clock.nowMs(),
    });
    for (const [id, old] of this._sessions) {
      if (this._sessions.size <= this._limits.maxSessions) break;
      this._sessions.delete(id);
      for (const connection of [...old.connections]) connection.close(forgottenCloseCode);
    }
    this._save();
    return key;
  }

  /** The session of a key, which counts as used now; null when no session has that key. */
  session(key: string): PageSession | null {
    // Looked up by digest, so that how long the lookup takes tells nothing about the keys.
    const id = digest(key).toString("hex");
    const session = this._sessions.get(id);
    if (!session) return null;
    const now = this._clock.nowMs();
    this._sessions.delete(id);
    if (session.connections.size === 0 && now - session.usedAtMs > this._limits.sessionLifetimeMs) {
      this._save();
      return null;
    }
    session.usedAtMs = now;
    this._sessions.set(id, session);
    this._save();
    return session;
  }

  /** Keeps the sessions as they are now, after the saves before; a failed save keeps nothing new. */
  private _save(): void {
    const store = this._store;
    if (store === null) return;
    const stored: StoredSessions = {
      version: 1,
      sessions: [...this._sessions].map(([id, session]) => ({
        digest: id,
        usedAtMs: session.usedAtMs,
      })),
    };
    // Saves made while one is written collapse into the newest.
    const queued = this._unsaved !== null;
    this._unsaved = JSON.stringify(stored);
    if (queued) return;
    this._saving = this._saving.then(async () => {
      const text = this._unsaved;
      this._unsaved = null;
      if (text !== null) await store.save(text).catch(() => {});
    });
  }

  private _randomHex(): string {
    return Buffer.from(this._random.bytes(32)).toString("hex");
  }
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}
