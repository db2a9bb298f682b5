// The application's thin layer over the distributed address board, where a host's sealed
// address record stands under lookup keys that its devices compute from their remote ticket.

import { provider } from "../../base/scope.js";
import { dhtLookup, dhtPublish, dhtStop } from "../api/address_board.js";
import { NativeStateError } from "../native_errors.js";
import type { RemoteSealed } from "../native_records.js";
import { RemoteNetFailure } from "./remote_net_failure.js";

export interface AddressBoard {
  /** Publishes a record; answers the count the board reports. */
  publish(record: RemoteSealed): Promise<number>;
  /** The record under a lookup key, or null; every failure arrives as a `RemoteNetFailure`. */
  lookup(lookupKey: Uint8Array): Promise<RemoteSealed | null>;
  stop(): void;
}

export interface AddressBoardFunctions {
  readonly publish: (record: RemoteSealed) => Promise<number>;
  readonly lookup: (lookupKey: Uint8Array) => Promise<RemoteSealed | null>;
  readonly stop: () => void;
}

export class DhtAddressBoard implements AddressBoard {
  private readonly _functions: AddressBoardFunctions;

  constructor(functions: Partial<AddressBoardFunctions> = {}) {
    this._functions = {
      publish: functions.publish ?? ((record) => _publish(record)),
      lookup: functions.lookup ?? ((lookupKey) => _lookup(lookupKey)),
      stop: functions.stop ?? dhtStop,
    };
  }

  publish(record: RemoteSealed): Promise<number> {
    return this._functions.publish(record);
  }

  async lookup(lookupKey: Uint8Array): Promise<RemoteSealed | null> {
    try {
      return await this._functions.lookup(lookupKey);
    } catch (error) {
      throw RemoteNetFailure.of(error);
    }
  }

  stop(): void {
    this._functions.stop();
  }
}

/** The one board of the application. */
export const addressBoardProvider = provider<AddressBoard>(
  "addressBoard",
  () => new DhtAddressBoard(),
);

/** The variable that Vitest sets, with the value "true", in every process it runs tests in. */
const TEST_RUN_MARKER = "VITEST";

/**
 * Whether this process is a test run, in which the board must never reach the network.
 * `environment` stands in for the process's own environment in tests of the defaults.
 */
export function _blockedInTests(
  environment: Readonly<Record<string, string | undefined>> = process.env,
): boolean {
  return environment[TEST_RUN_MARKER] === "true";
}

function testRunRefusal(): NativeStateError {
  return new NativeStateError("dht:internal (blocked in tests)");
}

/** The default publish: refused in a test run, else the native operation. */
export async function _publish(
  record: RemoteSealed,
  blocked: () => boolean = _blockedInTests,
  native: (record: RemoteSealed) => Promise<number> = dhtPublish,
): Promise<number> {
  if (blocked()) throw testRunRefusal();
  return native(record);
}

/** The default lookup: refused in a test run, else the native operation. */
export async function _lookup(
  lookupKey: Uint8Array,
  blocked: () => boolean = _blockedInTests,
  native: (lookupKey: Uint8Array) => Promise<RemoteSealed | null> = dhtLookup,
): Promise<RemoteSealed | null> {
  if (blocked()) throw testRunRefusal();
  return native(lookupKey);
}
