// Record ids: a prefix and 8 bytes of the secure random source as 16 lower-case hex digits.

import type { SecureRandom } from "../../base/system_providers.js";
import { hexOf } from "../../native/pairing/key_text.js";

const ID_BYTES = 8;

export function newRecordId(prefix: string, random: SecureRandom): string {
  const bytes = random.bytes(ID_BYTES);
  // A short answer would make an id that readers skip, losing the record on the next start.
  if (bytes.length !== ID_BYTES) {
    throw new RangeError(`The secure random source gave ${bytes.length} bytes, not ${ID_BYTES}`);
  }
  return prefix + hexOf(bytes);
}
