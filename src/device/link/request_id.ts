// The id every request to a host model carries as "molvane_rid": the host joins repeats of one id,
// so a request resent after a lost link runs once.

import type { SecureRandom } from "../../base/system_providers.js";
import { hexOf } from "../../native/pairing/key_text.js";

const REQUEST_ID_BYTES = 16;

/** 16 secure random bytes as 32 lower-case hex digits. */
export function newRequestId(random: SecureRandom): string {
  const bytes = random.bytes(REQUEST_ID_BYTES);
  // A short id could meet another request's and be joined with it.
  if (bytes.length !== REQUEST_ID_BYTES) {
    throw new RangeError(`The secure random source gave ${bytes.length} bytes, not 16`);
  }
  return hexOf(bytes);
}
