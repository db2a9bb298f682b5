// Standard Base64 on the page, where there is no Buffer: the bytes pass to btoa as a binary
// string built in slices, since one spread of a whole file's bytes would overflow the call stack.

/** Standard Base64 (RFC 4648 alphabet, padded) of the bytes, as the app process reads it. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
