// Keystore files that are there but cannot be read whole, as a full disk, a failed copy or a
// bad sector leave them, each with the words the refusal gives for it.

import { keystoreFileLimit } from "../../src/platform/keystore.js";

/** A keystore file as the app writes it, holding a configuration key. */
export const wholeKeystore = Buffer.from(
  JSON.stringify(
    {
      molvane_config_key_v1: "QUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUE=",
      molvane_security_config_v1: "eyJ2ZXJzaW9uIjoxfQ==",
    },
    null,
    2,
  ) + "\n",
);

function flipped(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/** [what happened, the file's bytes, the reason the refusal names]. */
export const damagedKeystores: ReadonlyArray<readonly [string, () => Buffer, RegExp]> = [
  ["empty", () => Buffer.alloc(0), /it is empty/],
  ["cut short", () => wholeKeystore.subarray(0, 40), /it is not whole JSON/],
  ["with one byte flipped", () => flipped(wholeKeystore, 30), /it is not UTF-8 text/],
  ["a list", () => Buffer.from('["QUFB"]'), /it is not a JSON object/],
  ["null", () => Buffer.from("null"), /it is not a JSON object/],
  ["a value that is not a text", () => Buffer.from('{"a": 7}'), /a value in it is not a text/],
  [
    "over its size limit",
    () => Buffer.concat([wholeKeystore, Buffer.alloc(keystoreFileLimit, 0x20)]),
    /it is larger than 16 MiB/,
  ],
];
