// The process's native memory as a foreign-function layer sees it: blocks of bytes at uint64
// addresses that a native library allocates and frees and that its callers read and write through
// those addresses, and the addresses of exported functions, which finalizers call by address.
// Addresses are never reused, so a stale address fails instead of reaching another block; the
// memory of a large freed block is reused, as an allocator reuses freed chunks, so no view of a
// block may be kept past its free. Every block starts as zeros.

export type NativeFunction<F extends (...args: never[]) => unknown> = F & {
  readonly address: bigint;
};

const alignment = 16;

/**
 * Blocks up to this size are carved from shared slabs, because a typed array with memory of its
 * own costs an allocation outside the JS heap, which costs more than the bytes of a small block.
 * The smallest blocks are carved too: a typed array kept inside the JS heap is moved out of it,
 * at that same cost, as soon as a view of its memory is made, and every reader and writer of the
 * call bytes makes one. A slab is never carved twice at the same place.
 */
const slabBlockMax = 4096;
const slabSize = 256 * 1024;

/**
 * Freed blocks too large for a slab keep their memory for the next such block, because fresh
 * memory outside the JS heap costs more than clearing used memory (for large blocks the system
 * maps and clears it page by page). Only a few are kept, and none larger than `reuseMax`, to bound
 * what stays held.
 */
const reuseMin = slabBlockMax + 1;
const reuseMax = 32 * 1024 * 1024;
const reuseCount = 2;

function hex(address: bigint): string {
  return `0x${address.toString(16)}`;
}

export class NativeMemory {
  private readonly _blocks = new Map<bigint, Uint8Array>();
  private readonly _functions = new Map<bigint, (...args: never[]) => unknown>();
  /** A number, which costs less to step than a bigint; every address stays far below 2^53. */
  private _next = 0x7f00_0000_1000;
  private _slab = new ArrayBuffer(0);
  private _slabUsed = 0;
  /** The memory of freed large blocks, oldest first. */
  private readonly _freed: ArrayBuffer[] = [];
  /**
   * The block allocated last, while it is alive: a call's buffer is viewed by both sides right
   * after it is made, and a look-up in the block map costs more than this comparison.
   */
  private _lastAddress = -1n;
  private _lastBlock: Uint8Array | null = null;

  private _take(size: number): bigint {
    const address = this._next;
    // A gap after every block keeps neighbouring addresses apart.
    const span = (Math.floor((size + alignment) / alignment) + 1) * alignment;
    this._next += span;
    return BigInt(address);
  }

  allocate(size: number): bigint {
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new RangeError(`native memory: cannot allocate ${size} bytes`);
    }
    const address = this._take(size);
    const block = this._zeros(size);
    this._blocks.set(address, block);
    this._lastAddress = address;
    this._lastBlock = block;
    return address;
  }

  private _zeros(size: number): Uint8Array {
    if (size >= reuseMin) return this._reused(size)?.fill(0) ?? new Uint8Array(size);
    if (this._slabUsed + size > this._slab.byteLength) {
      this._slab = new ArrayBuffer(slabSize);
      this._slabUsed = 0;
    }
    const block = new Uint8Array(this._slab, this._slabUsed, size);
    // Blocks stay 16-byte aligned within the slab, as an allocator would place them.
    this._slabUsed += Math.ceil(size / alignment) * alignment;
    return block;
  }

  /** The smallest kept memory that fits `size` without wasting more than `size` again. */
  private _reused(size: number): Uint8Array | null {
    let best = -1;
    this._freed.forEach((memory, i) => {
      const fits = memory.byteLength >= size && memory.byteLength <= 2 * size;
      if (fits && (best < 0 || memory.byteLength < this._freed[best]!.byteLength)) best = i;
    });
    if (best < 0) return null;
    const [memory] = this._freed.splice(best, 1);
    return new Uint8Array(memory!, 0, size);
  }

  private _keep(block: Uint8Array): void {
    // Only a large block has its memory to itself; a small one shares a slab or the JS heap.
    if (block.byteLength < reuseMin) return;
    const memory = block.buffer;
    if (!(memory instanceof ArrayBuffer) || memory.byteLength > reuseMax) return;
    this._freed.push(memory);
    if (this._freed.length > reuseCount) this._freed.shift();
  }

  /** Moves a block to a larger or smaller one, keeping the bytes that fit. */
  reallocate(address: bigint, newSize: number): bigint {
    const old = this._block(address);
    const moved = this.allocate(newSize);
    this._block(moved).set(old.subarray(0, Math.min(old.length, newSize)));
    this.free(address);
    return moved;
  }

  free(address: bigint): void {
    const block = this._blocks.get(address);
    if (!block) {
      throw new Error(`native memory: free of ${hex(address)}, which is not an allocated block`);
    }
    this._blocks.delete(address);
    if (address === this._lastAddress) this._lastBlock = null;
    this._keep(block);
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
    return length === block.length ? block : block.subarray(0, length);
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
    if (address === this._lastAddress && this._lastBlock !== null) return this._lastBlock;
    const block = this._blocks.get(address);
    if (!block) throw new Error(`native memory: ${hex(address)} is not an allocated block`);
    return block;
  }
}

/** The one address space of the process. */
export const nativeMemory = new NativeMemory();
