/*
 * Checks how page sessions are opened, evicted and carried over between runs, on a clock that the
 * tests move by hand. Each test gets its keys by redeeming fresh tokens, then looks a key up to
 * see whether its session still holds. A lookup is itself a use and reorders the sessions, so the
 * order of these calls matters. The restore test hands state from one instance to the next through
 * a store held in a variable.
 */
import { describe, expect, it } from "vitest";
import { SettableClock } from "../../test/support/settable_clock.js";
import { systemSecureRandom } from "../base/system_providers.js";
import { PageSessions } from "./page_sessions.js";

function sessions(maxSessions = 4) {
  const clock = new SettableClock(1_000_000);
  return {
    clock,
    sessions: new PageSessions(clock, systemSecureRandom, {
      tokenLifetimeMs: 60_000,
      maxSessions,
      sessionLifetimeMs: 3_600_000,
    }),
  };
}

describe("PageSessions", () => {
  it("trades a token for a session once, and only the newest token, only while it is fresh", () => {
    const { clock, sessions: s } = sessions();
    const first = s.newToken();
    const second = s.newToken();
    expect(s.redeem(first)).toBeNull();
    const key = s.redeem(second);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(s.redeem(second)).toBeNull();
    expect(s.session(key!)).not.toBeNull();
    expect(s.session(second)).toBeNull();

    const stale = s.newToken();
    // The token made at 1,000,000 is good up to and including 1,060,000, so 1,060,001 is the first
    // millisecond at which it is refused.
    clock.ms += 60_001;
    expect(s.redeem(stale)).toBeNull();
    const revoked = s.newToken();
    s.revokeToken();
    expect(s.redeem(revoked)).toBeNull();
    expect(s.redeem("")).toBeNull();
  });

  it("forgets the session used longest ago to make room, and closes its connections", () => {
    const { sessions: s } = sessions(2);
    // Each token is redeemed before the next is made, since a new token replaces the one before
    // it.
    const open = () => s.redeem(s.newToken())!;
    const [a, b] = [open(), open()];
    const closed: number[] = [];
    s.session(b)!.connections.add({ close: (code) => closed.push(code) });
    // a is used after b, so b is the one used longest ago when c comes.
    s.session(a);
    const c = open();
    expect([s.session(a), s.session(b), s.session(c)].map((x) => x !== null)).toEqual([
      true,
      false,
      true,
    ]);
    expect(closed).toEqual([1008]);
    expect(s.size).toBe(2);
  });

  it("takes up only the kept sessions still good, and forgets one unused past its lifetime", async () => {
    const clock = new SettableClock(1_000_000);
    const limits = { tokenLifetimeMs: 60_000, maxSessions: 4, sessionLifetimeMs: 3_600_000 };
    let file: string | null = null;
    const store = {
      load: () => Promise.resolve(file),
      save: (text: string) => {
        file = text;
        return Promise.resolve();
      },
    };
    const before = new PageSessions(clock, systemSecureRandom, limits, store);
    const kept = before.redeem(before.newToken())!;
    const idle = before.redeem(before.newToken())!;
    await before.flush();
    expect(file).not.toContain(kept);

    clock.ms += 3_000_000;
    // This lookup comes 3,000,000 ms after the last use, still within 3,600,000, so it renews the
    // session instead of dropping it.
    before.session(kept);
    await before.flush();
    clock.ms += 1_000_000;
    const after = new PageSessions(clock, systemSecureRandom, limits, store);
    await after.restore();
    // Used 1,000 s ago the one, 4,000 s ago (past the hour) the other.
    expect(after.session(kept)).not.toBeNull();
    expect(after.session(idle)).toBeNull();

    // In turn: text that does not parse, a version other than 1, a missing list, and JSON that
    // parses to null.
    for (const broken of ["not json", '{"version":2,"sessions":[]}', '{"version":1}', "null"]) {
      file = broken;
      const fresh = new PageSessions(clock, systemSecureRandom, limits, store);
      await fresh.restore();
      expect(fresh.size, broken).toBe(0);
    }
  });
});
