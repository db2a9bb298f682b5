// The paired host's key as the user compares it by eye. Worked out here rather than in the page,
// which may not run the native layer's code: the page picks the word list of its own locale.

import { bytesOfHex, fingerprintHex, fingerprintWords } from "../../native/pairing/key_text.js";

export interface HostFingerprint {
  /** Eight upper-case hex digits. */
  readonly hex: string;
  /** Four words from the English list, joined with "-". */
  readonly words: string;
  /** The same four words from the Simplified Chinese list. */
  readonly chineseWords: string;
}

/** The fingerprint of a stored host key, or null when there is none (the local kinds, no pairing). */
export function hostFingerprint(hostKey: string | null): HostFingerprint | null {
  if (hostKey === null || hostKey === "") return null;
  let bytes: Uint8Array;
  try {
    bytes = bytesOfHex(hostKey);
  } catch {
    return null;
  }
  return Object.freeze({
    hex: fingerprintHex(bytes),
    words: fingerprintWords(bytes, false),
    chineseWords: fingerprintWords(bytes, true),
  });
}
