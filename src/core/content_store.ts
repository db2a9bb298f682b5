// The three hooks through which the vault destroys chat content and prepares or removes the decoy
// store, without knowing where chats live. Start-up puts the application's own hooks in place.

import { provider } from "../base/scope.js";

export interface ContentStore {
  /** Deletes all chat content of every chat directory, the decoy stores included. */
  readonly wipe: () => Promise<void>;
  /** Deletes the decoy store of every chat directory. */
  readonly wipeDecoy: () => Promise<void>;
  /** Writes the sample chats into the paired-host decoy store, sealed with `dataKey`. */
  readonly seed: (dataKey: Uint8Array, localeTag: string) => Promise<void>;
}

const _noWipe = async (): Promise<void> => {};
const _noSeed = async (_dataKey: Uint8Array, _localeTag: string): Promise<void> => {};

export const noContentStore: ContentStore = Object.freeze({
  wipe: _noWipe,
  wipeDecoy: _noWipe,
  seed: _noSeed,
});

export const contentStoreProvider = provider<ContentStore>("contentStore", () => noContentStore);
