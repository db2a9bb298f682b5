// The three hooks through which the vault destroys chat content and prepares or removes the decoy
// store, without knowing where chats live. Start-up puts the application's own hooks in place.

import { provider } from "../base/scope.js";

/**
 * What a wipe could not remove: the paths of files and folders that were there and resisted
 * deletion (one that was already missing is no failure). Empty when everything went.
 */
export interface WipeOutcome {
  readonly leftBehind: readonly string[];
}

export const WipeOutcome = Object.freeze({
  clean: Object.freeze({ leftBehind: Object.freeze([]) }) as WipeOutcome,

  of(leftBehind: readonly string[]): WipeOutcome {
    return leftBehind.length === 0
      ? WipeOutcome.clean
      : Object.freeze({ leftBehind: Object.freeze([...leftBehind]) });
  },

  merge(...outcomes: readonly WipeOutcome[]): WipeOutcome {
    return WipeOutcome.of(outcomes.flatMap((outcome) => outcome.leftBehind));
  },
});

export interface ContentStore {
  /**
   * Deletes all chat content of every chat directory, the decoy stores included. Every deletion
   * is tried on its own; the outcome names what resisted. It never fails.
   */
  readonly wipe: () => Promise<WipeOutcome>;
  /** Deletes the decoy store of every chat directory; never fails, names what resisted. */
  readonly wipeDecoy: () => Promise<WipeOutcome>;
  /** Writes the sample chats into the paired-host decoy store, sealed with `dataKey`. */
  readonly seed: (dataKey: Uint8Array, localeTag: string) => Promise<void>;
}

const _noWipe = async (): Promise<WipeOutcome> => WipeOutcome.clean;
const _noSeed = async (_dataKey: Uint8Array, _localeTag: string): Promise<void> => {};

export const noContentStore: ContentStore = Object.freeze({
  wipe: _noWipe,
  wipeDecoy: _noWipe,
  seed: _noSeed,
});

export const contentStoreProvider = provider<ContentStore>("contentStore", () => noContentStore);
