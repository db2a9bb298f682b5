// The library's reference-count functions for each handle type, and the finalizer that gives a
// handle object's count back when the object is collected.

import type { NativeLibrary } from "../platform/library_registry.js";
import { nativeMemory } from "../platform/native_memory.js";
import { nativeSymbols } from "../common/native_symbols.js";
import { lookupFunction } from "./native_binding.js";

export type HandleType = "DeviceConnection" | "HostServer";

export interface HandleCounts {
  take(address: bigint): void;
  release(address: bigint): void;
  /** The release function's own address, which the finalizer calls. */
  readonly releaseAddress: bigint;
}

type CountFunction = ((address: bigint) => void) & { readonly address?: unknown };

export class NativeCoreWire {
  private readonly _counts = new Map<HandleType, HandleCounts>();

  constructor(private readonly _library: NativeLibrary) {}

  get deviceConnection(): HandleCounts {
    return this._countsOf("DeviceConnection");
  }

  get hostServer(): HandleCounts {
    return this._countsOf("HostServer");
  }

  private _countsOf(type: HandleType): HandleCounts {
    let counts = this._counts.get(type);
    if (!counts) {
      const take = lookupFunction<CountFunction>(this._library, nativeSymbols.takeCount(type));
      const release = lookupFunction<CountFunction>(
        this._library,
        nativeSymbols.releaseCount(type),
      );
      if (typeof release.address !== "bigint") {
        throw new Error(`the release function of ${type} has no native address`);
      }
      counts = Object.freeze({ take, release, releaseAddress: release.address });
      this._counts.set(type, counts);
    }
    return counts;
  }
}

export interface Held {
  readonly address: bigint;
  readonly releaseAddress: bigint;
}

/** What the finalizer runs for a collected handle object: the release function, by its address. */
export function releaseCollected({ address, releaseAddress }: Held): void {
  try {
    nativeMemory.functionAt(releaseAddress)(address);
  } catch {
    // A finalizer has no caller to report to; the object was already gone.
  }
}

const finalizer = new FinalizationRegistry<Held>(releaseCollected);

/** Gives the handle object's count back through `counts` once the object is collected. */
export function releaseWhenCollected(handle: object, address: bigint, counts: HandleCounts): void {
  finalizer.register(handle, { address, releaseAddress: counts.releaseAddress });
}
