// The user's memory list of one chat directory and its switch, kept for the device controller:
// the operations of the memory page, the limits, and "memory.json" sealed in the content root.
//
// The controller owns one `DeviceMemory` per chat directory and is its only caller. The seam:
//   - the controller passes its sealed store, clock, secure random source, a `publish` callback
//     that copies `memories`, `memoryOn` and `memoryNotice` into its `DeviceState`, a
//     `storageInError` check (its `DeviceState.storageError` is set) and its `isDisposed` check;
//   - at start-up, once the content key is had, it calls `loadMemory()` without awaiting it
//     before the other start-up steps; every operation waits for that first load;
//   - its storage retry calls `retryMemory()` once the storage error has cleared.
// Nothing is published once the controller is disposed.

import { rename, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Clock, SecureRandom } from "../../base/system_providers.js";
import { MemoryItem } from "../records/memory_item.js";
import { memoryFileName, type WriteOutcome } from "../storage/sealed_chat_store.js";
import {
  memoryFits,
  memoryJson,
  mergeHeldMemory,
  parseMemory,
  type MemoryEdits,
} from "./memory_list.js";
import type { MemoryNotice } from "./memory_notice.js";
import { isFileSystemError } from "../../base/fs_errors.js";

/** What the memory unit needs of the sealed chat store. */
export interface MemoryStore {
  /** The folder of "memory.json": the chat directory, or its decoy folder. */
  readonly contentRoot: string;
  /** The opened JSON value, or null when the file is missing or cannot be read. */
  readSealedJson(name: string): Promise<unknown>;
  writeSealedJson(name: string, json: unknown): Promise<WriteOutcome>;
}

/** The part of the device state that memory publishes. */
export interface MemoryView {
  readonly memories: readonly MemoryItem[];
  readonly memoryOn: boolean;
  readonly memoryNotice: MemoryNotice;
}

export interface DeviceMemoryOptions {
  readonly store: MemoryStore;
  readonly clock: Clock;
  readonly random: SecureRandom;
  /** Called with the whole view after every change. */
  readonly publish: (view: MemoryView) => void;
  /** True while the controller's storage is in error. */
  readonly storageInError: () => boolean;
  readonly isDisposed?: () => boolean;
}

const noItems: readonly MemoryItem[] = Object.freeze([]);

export class DeviceMemory {
  private readonly _store: MemoryStore;
  private readonly _clock: Clock;
  private readonly _random: SecureRandom;
  private readonly _publish: (view: MemoryView) => void;
  private readonly _storageInError: () => boolean;
  private readonly _isDisposed: () => boolean;

  private _memories: readonly MemoryItem[] = noItems;
  private _memoryOn = true;
  private _memoryNotice: MemoryNotice = "none";

  /** Fires once memory has been loaded the first time, whether or not the load succeeded. */
  private readonly _memoryReady: Promise<void>;
  private _fireReady!: () => void;
  private _memoryLoaded = false;
  /** Writes are held: the stored file is unreadable and still in place, or storage failed. */
  private _memoryHeld = false;
  /** The list holds changes not yet written. */
  private _memoryDirty = false;
  private _memoryChangedWhileHeld = false;
  /** The switch was changed while writes were held. */
  private _memoryOnTouched = false;
  /**
   * Every item added, edited or deleted since the stored file last matched the list, so that a
   * merge with a reloaded file keeps edits and deletions, not only additions.
   */
  private readonly _memoryEdits = new Map<string, MemoryItem | null>();
  /** Counts writes begun; only the newest one's outcome changes the flags. */
  private _writeCount = 0;
  private readonly _writes = new Set<Promise<unknown>>();
  /** Ends when the last retry queued has ended; operations wait for it. */
  private _retryTail: Promise<void> = Promise.resolve();

  constructor(options: DeviceMemoryOptions) {
    this._store = options.store;
    this._clock = options.clock;
    this._random = options.random;
    this._publish = options.publish;
    this._storageInError = options.storageInError;
    this._isDisposed = options.isDisposed ?? (() => false);
    this._memoryReady = new Promise<void>((fire) => (this._fireReady = fire));
  }

  get memories(): readonly MemoryItem[] {
    return this._memories;
  }

  get memoryOn(): boolean {
    return this._memoryOn;
  }

  get memoryNotice(): MemoryNotice {
    return this._memoryNotice;
  }

  get view(): MemoryView {
    return { memories: this._memories, memoryOn: this._memoryOn, memoryNotice: this._memoryNotice };
  }

  /** False when the trimmed text does not fit the limits; otherwise the item is added. */
  async addMemory(text: string): Promise<boolean> {
    await this._waitMemory();
    if (!memoryFits(this._memories, text)) return false;
    const item = MemoryItem.create(
      MemoryItem.newId(this._random),
      text.trim(),
      this._clock.nowMs(),
    );
    this._memoryEdits.set(item.id, item);
    await this._saveMemory([...this._memories, item], this._memoryOn);
    return true;
  }

  /** False when no item has that id or the trimmed text does not fit; otherwise it is replaced. */
  async updateMemory(id: string, text: string): Promise<boolean> {
    await this._waitMemory();
    if (!this._memories.some((item) => item.id === id)) return false;
    if (!memoryFits(this._memories, text, { replace: id })) return false;
    const item = MemoryItem.create(id, text.trim(), this._clock.nowMs());
    this._memoryEdits.set(id, item);
    await this._saveMemory(
      this._memories.map((old) => (old.id === id ? item : old)),
      this._memoryOn,
    );
    return true;
  }

  async deleteMemory(id: string): Promise<void> {
    await this._waitMemory();
    this._memoryEdits.set(id, null);
    await this._saveMemory(
      this._memories.filter((item) => item.id !== id),
      this._memoryOn,
    );
  }

  /** Empties the list; the switch stays as it is. */
  async clearMemory(): Promise<void> {
    await this._waitMemory();
    for (const item of this._memories) this._memoryEdits.set(item.id, null);
    await this._saveMemory(noItems, this._memoryOn);
  }

  async setMemoryOn(on: boolean): Promise<void> {
    if (typeof on !== "boolean") throw new TypeError(`The memory switch takes true or false`);
    await this._waitMemory();
    await this._saveMemory(this._memories, on, { onTouched: true });
  }

  /**
   * Reloads "memory.json" and writes what the user changed meanwhile, merged with what was
   * stored when the changes were made while writes were held. Retries run one at a time, and
   * operations wait for them, so no change falls between the reload and the merge.
   */
  retryMemory(): Promise<void> {
    const run = this._retryTail.then(() => this._retry());
    this._retryTail = run.catch(() => {});
    return run;
  }

  private async _retry(): Promise<void> {
    // A write still under way could land after the reload and be taken for the stored list.
    await Promise.allSettled([...this._writes]);
    const keptItems = this._memories;
    const keptOn = this._memoryOn;
    await this.loadMemory();
    await this._settleMemory(keptItems, keptOn);
  }

  /** Waits for the first load and for any retry queued; never fails. */
  private async _waitMemory(): Promise<void> {
    if (!this._memoryLoaded) await this._memoryReady;
    let tail: Promise<void>;
    do {
      tail = this._retryTail;
      await tail;
    } while (tail !== this._retryTail);
  }

  /**
   * Reads "memory.json" and publishes what it holds. An unreadable file is renamed aside so that
   * nothing is written over it; while it cannot be (or storage is in error), writes are held.
   * Never fails; the first call, even a failed one, ends the wait of every operation.
   */
  async loadMemory(): Promise<void> {
    try {
      const file = join(this._store.contentRoot, memoryFileName);
      const value = await this._store.readSealedJson(memoryFileName);
      this._memoryHeld = false;
      let notice: MemoryNotice = "none";
      if (value === null && (await fileMayExist(file))) {
        if (this._storageInError()) {
          this._memoryHeld = true;
          notice = "notSaved";
        } else {
          try {
            await rename(file, `${file}.unreadable-${this._clock.nowMs()}`);
            notice = "keptUnreadable";
          } catch (error) {
            if (!isFileSystemError(error)) throw error;
            this._memoryHeld = true;
            notice = "renameFailed";
          }
        }
      }
      const { items, on } = parseMemory(value, this._clock.nowMs());
      this._memories = items;
      this._memoryOn = on;
      this._memoryNotice = notice;
      this._show();
    } catch {
      this._memoryHeld = true;
      // Held writes must not pass unnoticed: the notice offers the retry.
      if (this._memoryNotice !== "renameFailed") this._memoryNotice = "notSaved";
      this._show();
    } finally {
      if (!this._memoryLoaded) {
        this._memoryLoaded = true;
        this._fireReady();
      }
    }
  }

  /** Publishes the change, then writes it unless writes are held. */
  private async _saveMemory(
    items: readonly MemoryItem[],
    on: boolean,
    options: { readonly onTouched?: boolean } = {},
  ): Promise<void> {
    this._memories = Object.freeze(items.slice());
    this._memoryOn = on;
    if (this._memoryHeld) {
      this._memoryDirty = true;
      this._memoryChangedWhileHeld = true;
      if (options.onTouched === true) this._memoryOnTouched = true;
      if (this._memoryNotice !== "renameFailed") this._memoryNotice = "notSaved";
      this._show();
      return;
    }
    this._show();
    await this._write();
  }

  /** After a reload: writes the kept version (merged when it changed while held), if unsaved. */
  private async _settleMemory(keptItems: readonly MemoryItem[], keptOn: boolean): Promise<void> {
    if (!this._memoryDirty || this._isDisposed()) return;
    if (this._memoryHeld) {
      this._memories = keptItems;
      this._memoryOn = keptOn;
      this._show();
      return;
    }
    if (this._memoryChangedWhileHeld) {
      const edits: MemoryEdits = this._memoryEdits;
      this._memories = mergeHeldMemory(this._memories, keptItems, edits);
      this._memoryOn = this._memoryOnTouched ? keptOn : this._memoryOn;
    } else {
      this._memories = keptItems;
      this._memoryOn = keptOn;
    }
    this._show();
    await this._write();
  }

  /** Writes the list as it is now; only the newest write's outcome changes the flags. */
  private async _write(): Promise<void> {
    const count = ++this._writeCount;
    const write = this._store
      .writeSealedJson(memoryFileName, memoryJson(this._memoryOn, this._memories))
      .catch(() => "failed" as const);
    this._writes.add(write);
    const outcome = await write;
    this._writes.delete(write);
    if (count !== this._writeCount) return;
    // A newer write of the path began elsewhere; its own outcome tells.
    if (outcome === "superseded") return;
    if (outcome === "written") {
      this._memoryDirty = false;
      this._memoryChangedWhileHeld = false;
      this._memoryOnTouched = false;
      this._memoryEdits.clear();
      // The file now holds every change, so an earlier failure no longer needs a retry.
      if (this._memoryNotice === "notSaved") {
        this._memoryNotice = "none";
        this._show();
      }
      return;
    }
    this._memoryDirty = true;
    if (!this._isDisposed()) {
      this._memoryNotice = "notSaved";
      this._show();
    }
  }

  private _show(): void {
    if (!this._isDisposed()) this._publish(this.view);
  }
}

/** False only when the file system says there is no such file. */
async function fileMayExist(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return code !== "ENOENT" && code !== "ENOTDIR";
  }
}
