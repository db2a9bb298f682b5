// The host keeps one sealed record per paired device on the address board: one round seals the
// present candidates for the current hour under a sequence number greater than every earlier
// one, and publishes them. Rounds follow one another on a timer, and one comes soon after each
// new hour begins so that the record moves with the schedule of lookup keys.

import {
  systemTimers,
  type Clock,
  type TimerHandle,
  type Timers,
} from "../../../base/system_providers.js";
import type { AddressBoardService, RemoteCandidateValue } from "../services.js";
import { bucketOf, bucketSeconds } from "./remote_keys.js";
import { sealRecord } from "./remote_record.js";

export const defaultRepublishIntervalMs = 10 * 60 * 1000;

export interface RecordPublisherOptions {
  readonly board: Pick<AddressBoardService, "publish">;
  readonly master: Uint8Array;
  readonly hostKey: Uint8Array;
  /** The paired devices' public keys, or a function that gives the present list. */
  readonly deviceKeys: readonly Uint8Array[] | (() => readonly Uint8Array[]);
  readonly linkPort: number;
  /** The addresses to publish; asked again in every round. */
  readonly candidates: (linkPort: number) => Promise<RemoteCandidateValue[]>;
  readonly clock: Clock;
  readonly timers?: Timers;
  readonly intervalMs?: number;
  /** Told the outcome of every round, those of the timer included. */
  readonly onRound?: (round: PublishRound) => void;
}

export interface PublishRound {
  readonly seq: bigint;
  /** How many devices' records at least one node stored. */
  readonly published: number;
  /** Failure texts of the round (never holding a secret). */
  readonly failures: readonly string[];
}

export interface RecordPublisher {
  /** Runs a round now (after the one in progress, if any). */
  publishNow(): Promise<PublishRound>;
  /** Stops the timer and waits for the round in progress. */
  stop(): Promise<void>;
}

/** Creates the publisher and starts its first round at once. */
export function createRecordPublisher(options: RecordPublisherOptions): RecordPublisher {
  const timers = options.timers ?? systemTimers;
  const intervalMs = options.intervalMs ?? defaultRepublishIntervalMs;
  let lastSeq = -1n;
  let stopped = false;
  let timer: TimerHandle | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const deviceKeys = () =>
    typeof options.deviceKeys === "function" ? options.deviceKeys() : options.deviceKeys;

  const round = async (): Promise<PublishRound> => {
    const nowMs = options.clock.nowMs();
    const now = BigInt(Math.floor(nowMs / 1000));
    // Time-based, so that a restarted host still publishes above what the devices and the board
    // have seen; in milliseconds, since a host restarted within the same second would otherwise
    // repeat its last number, and the board keeps the older record for a number it already has.
    const clockSeq = BigInt(Math.floor(nowMs));
    const seq = clockSeq > lastSeq ? clockSeq : lastSeq + 1n;
    lastSeq = seq;
    const failures: string[] = [];
    let published = 0;
    let candidates: RemoteCandidateValue[] = [];
    try {
      candidates = await options.candidates(options.linkPort);
    } catch (error) {
      failures.push(messageOf(error));
    }
    if (candidates.length === 0 && failures.length === 0) {
      failures.push("remote: no address to publish");
    }
    if (candidates.length > 0) {
      const outcomes = await Promise.allSettled(
        deviceKeys().map(async (deviceKey) =>
          options.board.publish(
            sealRecord(options.master, options.hostKey, deviceKey, candidates, seq, now),
          ),
        ),
      );
      for (const outcome of outcomes) {
        if (outcome.status === "fulfilled") published += 1;
        else failures.push(messageOf(outcome.reason));
      }
    }
    const result: PublishRound = Object.freeze({ seq, published, failures });
    options.onRound?.(result);
    return result;
  };

  const schedule = () => {
    if (stopped) return;
    const nowMs = options.clock.nowMs();
    const nextHourMs =
      Number((bucketOf(BigInt(Math.floor(nowMs / 1000))) + 1n) * bucketSeconds) * 1000;
    const delay = Math.max(1, Math.min(intervalMs, nextHourMs - nowMs));
    timer = timers.setTimeout(() => {
      timer = null;
      void enqueue().then(schedule, schedule);
    }, delay);
  };

  const enqueue = (): Promise<PublishRound> => {
    const next = queue.then(round);
    queue = next.catch(() => {});
    return next;
  };

  void enqueue().then(schedule, schedule);

  return Object.freeze({
    publishNow(): Promise<PublishRound> {
      if (stopped) return Promise.reject(new Error("remote: the record publisher was stopped"));
      return enqueue();
    },
    async stop(): Promise<void> {
      stopped = true;
      timers.clear(timer);
      timer = null;
      await queue;
    },
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "remote: publishing failed";
}
