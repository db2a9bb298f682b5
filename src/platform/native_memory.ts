// The process's native memory as a foreign-function layer sees it: blocks of bytes at uint64
// addresses that a native library allocates and frees and that its callers read and write through
// those addresses, and the addresses of exported functions, which finalizers call by address.
// Addresses are never reused, so a stale address fails instead of reaching another block.

export type NativeFunction<F extends (...args: never[]) => unknown> = F & {
  readonly address: bigint;
};

const alignment = 16n;

function hex(address: bigint): string {
  return `0x${address.toString(16)}`;
}

export class NativeMemory {
  private readonly _blocks = new Map<bigint, Uint8Array>();
  private readonly _functions = new Map<bigint, (...args: never[]) => unknown>();
  private _next = 0x7f00_0000_1000n;

  private _take(size: number): bigint {
    const address = this._next;
    // A gap after every block keeps neighbouring addresses apart.
    const span = ((BigInt(size) + alignment) / alignment + 1n) * alignment;
    this._next += span;
    return address;
  }

  allocate(size: number): bigint {
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new RangeError(`native memory: cannot allocate ${size} bytes`);
    }
    const address = this._take(size);
    this._blocks.set(address, new Uint8Array(size));
    return address;
  }

  /** Moves a block to a larger or smaller one, keeping the bytes that fit. */
  reallocate(address: bigint, newSize: number): bigint {
    const old = this._block(address);
    const moved = this.allocate(newSize);
    this._block(moved).set(old.subarray(0, Math.min(old.length, newSize)));
    this._blocks.delete(address);
    return moved;
  }

  free(address: bigint): void {
    if (!this._blocks.delete(address)) {
      throw new Error(`native memory: free of ${hex(address)}, which is not an allocated block`);
    }
  }

  sizeOf(address: bigint): number {
    return this._block(address).length;
  }

  /** The first `length` bytes of the block at `address`, in place (writes reach the block). */
  view(address: bigint, length: number): Uint8Array {
    const block = this._block(address);
    if (!Number.isSafeInteger(length) || length < 0 || length > block.length) {
      throw new RangeError(
        `native memory: ${length} bytes at ${hex(address)} run past the block of ${block.length}`,
      );
    }
    return block.subarray(0, length);
  }

  isAllocated(address: bigint): boolean {
    return this._blocks.has(address);
  }

  exportFunction<F extends (...args: never[]) => unknown>(fn: F): NativeFunction<F> {
    const address = this._take(0);
    this._functions.set(address, fn);
    return Object.assign(fn, { address });
  }

  functionAt(address: bigint): (...args: unknown[]) => unknown {
    const fn = this._functions.get(address);
    if (!fn) throw new Error(`native memory: no function at ${hex(address)}`);
    return fn as (...args: unknown[]) => unknown;
  }

  private _block(address: bigint): Uint8Array {
    const block = this._blocks.get(address);
    if (!block) throw new Error(`native memory: ${hex(address)} is not an allocated block`);
    return block;
  }
}

/** The one address space of the process. */
export const nativeMemory = new NativeMemory();
