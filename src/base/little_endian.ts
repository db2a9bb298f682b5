// The call bytes between the app and the native core: little-endian numbers, each side putting and
// reading the narrow ones byte by byte, which costs less than a DataView made for every call.

/** `value` when it is an integer from `min` to `max`; otherwise a RangeError naming `what`. */
export function checkedInt(value: number, min: number, max: number, what: string): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} out of range: ${value}`);
  }
  return value;
}

/** `width` (2 or 4) little-endian bytes of `value` at `at`; a negative int32 as its two's complement. */
export function putLE(bytes: Uint8Array, at: number, value: number, width: 2 | 4): void {
  bytes[at] = value;
  bytes[at + 1] = value >>> 8;
  if (width === 4) {
    bytes[at + 2] = value >>> 16;
    bytes[at + 3] = value >>> 24;
  }
}

/** The int32 in the four little-endian bytes at `at`. */
export function getLE32(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);
}
