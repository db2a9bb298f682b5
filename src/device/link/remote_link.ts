// The device's side of the remote route: the remote ticket each paired host issued and the
// highest address-record sequence number accepted from it, both kept in the keystore; the
// resolution of a host key into the addresses the host last published on the address board; and
// the synchronisation of the ticket with the host.
//
// The ticket is a secret: nothing here logs it, and no error made here carries it or any text
// derived from it.

import { clockProvider } from "../../base/system_providers.js";
import { provider } from "../../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../core/secret_store.js";
import { remoteLookupKeys, remoteOpen } from "../../native/api/remote.js";
import type { ChatAnswer, RemoteCandidate, RemoteSealed } from "../../native/native_records.js";
import { addressBoardProvider, type AddressBoard } from "../../native/net/address_board.js";
import { RemoteNetFailure } from "../../native/net/remote_net_failure.js";
import { bytesOfHex } from "../../native/pairing/key_text.js";
import { decodeJson, jsonObject, member } from "../records/record_json.js";

/** The current time in milliseconds since the Unix epoch. */
export type RemoteClock = () => number;

/** One host call over the present link, as `HostChannel.call` makes it. */
export type RemoteTicketCall = (request: {
  readonly method: string;
  readonly body: string;
}) => Promise<ChatAnswer>;

/** One board lookup: the record found (or null) and the board's failure (or null). */
export type RemoteLookup = readonly [RemoteSealed | null, RemoteNetFailure | null];

/**
 * What opening an address with the stored ticket gave. On success `refusedTicket` tells that the
 * host refused the stored ticket on the way (the value was opened without one). On failure
 * `ticket` is the ticket still held afterwards (null when none was stored or the host refused
 * it): it is the secret itself.
 */
export type TicketedOpening<T> =
  | { readonly ok: true; readonly value: T; readonly refusedTicket: boolean }
  | { readonly ok: false; readonly error: unknown; readonly ticket: Uint8Array | null };

export const remoteTicketLength = 32;

const SEQ_TEXT = /^-?[0-9]+$/;
const TICKET_TEXT = /^[0-9a-f]{64}$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const utf8 = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

export function _ticketKey(hostKey: string): string {
  return `molvane_remote_ticket_v1_${hostKey}`;
}

export function _seqKey(hostKey: string): string {
  return `molvane_remote_seq_v1_${hostKey}`;
}

export class RemoteLink {
  constructor(
    private readonly _store: SecretStore,
    private readonly _board: AddressBoard,
    private readonly _clock: RemoteClock,
  ) {}

  /** The host's ticket when exactly 32 bytes are stored; keystore failures pass on. */
  async ticket(hostKey: string): Promise<Uint8Array | null> {
    const stored = await this._store.read(_ticketKey(hostKey));
    return stored !== null && stored.length === remoteTicketLength ? stored : null;
  }

  /** Deletes the ticket, then the sequence number. */
  async forget(hostKey: string): Promise<void> {
    await this._store.delete(_ticketKey(hostKey));
    await this._store.delete(_seqKey(hostKey));
  }

  /**
   * The addresses in the host's newest record on the board, in the host's order; empty without a
   * ticket or when no record opens. Board and opening failures never leave here.
   */
  async resolve(hostKey: string): Promise<string[]> {
    const ticket = await this.ticket(hostKey);
    if (ticket === null) return [];
    const now = BigInt(Math.floor(this._clock() / 1000));
    const lastSeq = await this._seenSeq(hostKey);
    // All lookups run together, but the first key that opens wins even when a later one answers
    // first, so the result does not depend on which node of the board is quickest.
    const lookups = remoteLookupKeys(ticket, now).map((key) => this._lookup(key));
    for (const lookup of lookups) {
      const [record] = await lookup;
      if (record === null) continue;
      let candidates: RemoteCandidate[];
      try {
        candidates = remoteOpen(ticket, record, now, lastSeq);
      } catch {
        continue;
      }
      if (candidates.length === 0) continue;
      if (lastSeq === null || record.seq > lastSeq) {
        await this._store.write(_seqKey(hostKey), utf8Encoder.encode(record.seq.toString()));
      }
      return candidates.map((candidate) => candidate.address);
    }
    return [];
  }

  /**
   * Asks the host over `call` for this device's current ticket and stores it when it differs;
   * answers whether a ticket is stored afterwards. Errors of the call pass on.
   */
  async sync(call: RemoteTicketCall, hostKey: string): Promise<boolean> {
    const answer = await call({ method: "remote.ticket", body: "{}" });
    if (answer.status === 200) {
      const issued = issuedTicket(answer.body);
      if (issued !== null) {
        const stored = await this.ticket(hostKey);
        if (stored !== null && RemoteLink.sameBytes(stored, issued)) return true;
        await this._store.write(_ticketKey(hostKey), issued);
        // Sequence numbers belong to the records of the old ticket.
        await this._store.delete(_seqKey(hostKey));
        return true;
      }
    } else if (answer.status === 404) {
      await this.forget(hostKey);
    }
    return (await this.ticket(hostKey)) !== null;
  }

  /**
   * Opens an address with the stored ticket through `open`. When the host refuses the ticket
   * ("refused:ticket"), the ticket and its sequence number are forgotten and the address is
   * opened once more without one. Keystore failures in reading the ticket pass on.
   */
  async openWithTicket<T>(
    hostKey: string,
    open: (ticket: Uint8Array | null) => Promise<T>,
  ): Promise<TicketedOpening<T>> {
    const ticket = await this.ticket(hostKey);
    try {
      return { ok: true, value: await open(ticket), refusedTicket: false };
    } catch (error) {
      if (ticket === null || !refusesTicket(error)) return { ok: false, error, ticket };
    }
    // Only the host can issue a new ticket. A failed delete leaves the refused ticket for the
    // next attempt, which is refused and tries the delete again; this link goes on regardless.
    await this.forget(hostKey).catch(() => {});
    try {
      return { ok: true, value: await open(null), refusedTicket: true };
    } catch (error) {
      return { ok: false, error, ticket: null };
    }
  }

  /** The highest sequence number accepted from the host, or null when none parses. */
  private async _seenSeq(hostKey: string): Promise<bigint | null> {
    const stored = await this._store.read(_seqKey(hostKey));
    if (stored === null) return null;
    let text: string;
    try {
      text = utf8.decode(stored);
    } catch {
      return null;
    }
    if (!SEQ_TEXT.test(text)) return null;
    const seq = BigInt(text);
    return seq >= INT64_MIN && seq <= INT64_MAX ? seq : null;
  }

  private async _lookup(lookupKey: Uint8Array): Promise<RemoteLookup> {
    try {
      return [await this._board.lookup(lookupKey), null];
    } catch (error) {
      return [null, RemoteNetFailure.of(error)];
    }
  }

  /** Equal byte strings, in a time that depends only on the length. */
  static sameBytes(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let difference = 0;
    for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
    return difference === 0;
  }
}

/** The ticket of a 200 answer: {"ticket": 64 lower-case hex digits}, else null. */
function issuedTicket(body: string): Uint8Array | null {
  const object = jsonObject(decodeJson(body));
  const text = object === null ? undefined : member(object, "ticket");
  return typeof text === "string" && TICKET_TEXT.test(text) ? bytesOfHex(text) : null;
}

function refusesTicket(error: unknown): boolean {
  try {
    return String(error).includes("refused:ticket");
  } catch {
    return false;
  }
}

/** Defaults to the application's clock, so one clock stands in for every timed behaviour. */
export const remoteClockProvider = provider<RemoteClock>("remoteClock", (scope) => {
  const clock = scope.read(clockProvider);
  return () => clock.nowMs();
});

export const remoteLinkProvider = provider<RemoteLink>(
  "remoteLink",
  (scope) =>
    new RemoteLink(
      scope.read(secretStoreProvider),
      scope.read(addressBoardProvider),
      scope.read(remoteClockProvider),
    ),
);
