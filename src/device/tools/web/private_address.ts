// Which network addresses the web tools must never contact: everything that is not public
// unicast, so a model cannot reach the user's own network, the host itself or a cloud's
// metadata service through a page address or a redirect.

import { isIPv4, isIPv6 } from "node:net";

/**
 * True for loopback, link-local, multicast and every private, shared or reserved address; an
 * IPv4-mapped or NAT64 address is judged by the IPv4 address inside it. A text that is no
 * address at all counts as private, as nothing can be said to be safe about it.
 */
export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/%.*$/u, "");
  if (isIPv4(bare)) return isPrivateV4(v4Bytes(bare));
  if (isIPv6(bare)) return isPrivateV6(v6Bytes(bare));
  return true;
}

function isPrivateV4(bytes: readonly number[]): boolean {
  const [a = 0, b = 0] = bytes;
  if (a === 127 || a === 0 || a === 10 || a >= 224) return true;
  if (a === 169 && b === 254) return true;
  if (a === 172 && b >= 16 && b <= 31) return true;
  if (a === 192 && b === 168) return true;
  return a === 100 && b >= 64 && b <= 127;
}

function isPrivateV6(bytes: readonly number[]): boolean {
  const first10Zero = bytes.slice(0, 10).every((x) => x === 0);
  if (first10Zero && bytes[10] === 0xff && bytes[11] === 0xff) {
    return isPrivateV4(bytes.slice(12));
  }
  const nat64 =
    bytes[0] === 0x00 &&
    bytes[1] === 0x64 &&
    bytes[2] === 0xff &&
    bytes[3] === 0x9b &&
    bytes.slice(4, 12).every((x) => x === 0);
  if (nat64) return isPrivateV4(bytes.slice(12));
  // Loopback, link-local (fe80::/10) and multicast (ff00::/8) all lie outside 2000::/3.
  return ((bytes[0] ?? 0) & 0xe0) !== 0x20;
}

function v4Bytes(address: string): number[] {
  return address.split(".").map(Number);
}

/** The 16 bytes of a valid IPv6 text, with "::" expanded and a trailing dotted IPv4 part. */
function v6Bytes(address: string): number[] {
  let text = address;
  const tail: number[] = [];
  const dotted = /\d+\.\d+\.\d+\.\d+$/u.exec(text)?.[0];
  if (dotted !== undefined) {
    tail.push(...v4Bytes(dotted));
    text = text.slice(0, -dotted.length) + "0:0";
  }
  const split = text.indexOf("::");
  const head = split < 0 ? text : text.slice(0, split);
  const rest = split < 0 ? null : text.slice(split + 2);
  const groups = (part: string): number[] =>
    part === "" ? [] : part.split(":").map((g) => parseInt(g, 16));
  const before = groups(head);
  const after = rest === null ? [] : groups(rest);
  const words = [
    ...before,
    ...new Array<number>(8 - before.length - after.length).fill(0),
    ...after,
  ];
  const bytes = words.flatMap((w) => [w >> 8, w & 0xff]);
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}
