// The library's objects that the host holds by address (device links and host servers), each
// with a count of the references handed out. The object lives in native memory at its address;
// when the last count is released it is dropped: its link closed or its server shut down.

import { nativeMemory } from "../native_memory.js";
import type { DeviceLink, LinkHostServer } from "./services.js";

export interface HandleKinds {
  DeviceConnection: DeviceLink;
  HostServer: LinkHostServer;
}

export type HandleKind = keyof HandleKinds;

/** What each object reports to the host's memory manager as held outside the host's heap. */
export const handleSizes: Readonly<Record<HandleKind, number>> = {
  DeviceConnection: 16 * 1024,
  HostServer: 64 * 1024,
};

interface Entry<K extends HandleKind = HandleKind> {
  readonly kind: K;
  readonly object: HandleKinds[K];
  count: number;
}

const objectBlockSize = 16;

function hex(address: bigint): string {
  return `0x${address.toString(16)}`;
}

export class HandleTable {
  private readonly _entries = new Map<bigint, Entry>();

  /** Places the object with one count, which the caller hands over with its answer. */
  add<K extends HandleKind>(kind: K, object: HandleKinds[K]): bigint {
    const address = nativeMemory.allocate(objectBlockSize);
    this._entries.set(address, { kind, object, count: 1 });
    return address;
  }

  get<K extends HandleKind>(kind: K, address: bigint): HandleKinds[K] {
    return this._entry(kind, address).object;
  }

  take(kind: HandleKind, address: bigint): void {
    this._entry(kind, address).count += 1;
  }

  release(kind: HandleKind, address: bigint): void {
    const entry = this._entry(kind, address);
    entry.count -= 1;
    if (entry.count > 0) return;
    this._entries.delete(address);
    nativeMemory.free(address);
    drop(entry);
  }

  countOf(address: bigint): number {
    return this._entries.get(address)?.count ?? 0;
  }

  private _entry<K extends HandleKind>(kind: K, address: bigint): Entry<K> {
    const entry = this._entries.get(address);
    if (!entry || entry.kind !== kind) {
      throw new Error(`no live ${kind} object at ${hex(address)}`);
    }
    return entry as Entry<K>;
  }
}

function drop(entry: Entry): void {
  // Nobody is left to hear how the ending went.
  try {
    const ending =
      entry.kind === "DeviceConnection"
        ? (entry.object as DeviceLink).close()
        : (entry.object as LinkHostServer).shutdown();
    ending.catch(() => undefined);
  } catch {
    // The same: a failed ending has no one to report to.
  }
}
