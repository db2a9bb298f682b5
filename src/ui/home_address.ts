// Whether a host address belongs to the home network, and keeping hyphenated words of the route
// caption on one line.
//
// The address parser is strict on purpose: only the standard forms are addresses. Lax forms
// that some resolvers accept ("127.1", "0x7f.0.0.1", "010.0.0.1", a single integer) are not
// parsed, so they count as host names, and a host name is taken to be on the home network.

type ParsedAddress =
  | { readonly kind: "v4"; readonly bytes: readonly number[] }
  | { readonly kind: "v6"; readonly bytes: readonly number[] };

const decimalPart = /^(0|[1-9][0-9]{0,2})$/;
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;

/** Four dotted decimal parts, each 0 to 255, without leading zeros (which some read as octal). */
function parseIPv4(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!decimalPart.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    bytes.push(value);
  }
  return bytes;
}

/** Hex groups, with at most one "::" and an optional dotted IPv4 tail in the last place. */
function parseIPv6(text: string): number[] | null {
  // A zone ("fe80::1%eth0") names the interface, not the address; it must not be empty.
  const zone = text.indexOf("%");
  if (zone >= 0) {
    if (zone === text.length - 1) return null;
    text = text.slice(0, zone);
  }
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const compressed = halves.length === 2;
  const sides = halves.map((half) => (half === "" ? [] : half.split(":")));
  const groups: number[] = [];
  const tail: number[] = [];
  for (const [sideIndex, side] of sides.entries()) {
    const into = sideIndex === 0 ? groups : tail;
    for (const [index, group] of side.entries()) {
      const last = sideIndex === sides.length - 1 && index === side.length - 1;
      if (last && group.includes(".")) {
        const v4 = parseIPv4(group);
        if (v4 === null) return null;
        into.push((v4[0]! << 8) | v4[1]!, (v4[2]! << 8) | v4[3]!);
      } else if (hexGroup.test(group)) {
        into.push(parseInt(group, 16));
      } else {
        return null;
      }
    }
  }
  const count = groups.length + tail.length;
  if (compressed ? count > 7 : count !== 8) return null;
  const words = [...groups, ...new Array<number>(8 - count).fill(0), ...tail];
  return words.flatMap((word) => [word >> 8, word & 0xff]);
}

function parseAddress(text: string): ParsedAddress | null {
  if (text.includes(":")) {
    const bytes = parseIPv6(text);
    if (bytes === null) return null;
    // An IPv4 host seen through a dual-stack socket (::ffff:a.b.c.d) is that IPv4 host.
    const mapped =
      bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
    return mapped ? { kind: "v4", bytes: bytes.slice(12) } : { kind: "v6", bytes };
  }
  const bytes = parseIPv4(text);
  return bytes === null ? null : { kind: "v4", bytes };
}

/** The host part of an address as typed or reported, without brackets or port. */
function hostPart(address: string): string {
  const text = address.trim();
  if (text.startsWith("[")) {
    const close = text.indexOf("]", 1);
    if (close > 0) return text.slice(1, close);
  }
  const colon = text.indexOf(":");
  if (colon >= 0 && text.indexOf(":", colon + 1) < 0) return text.slice(0, colon);
  return text;
}

/**
 * True when the host address (possibly with a port, an IPv6 address in brackets) belongs to the
 * home network: loopback, link-local, the private IPv4 ranges, unique-local IPv6, or anything
 * that is not an address at all (a host name).
 */
export function isHomeAddress(address: string): boolean {
  const parsed = parseAddress(hostPart(address));
  if (parsed === null) return true;
  const [a = 0, b = 0] = parsed.bytes;
  if (parsed.kind === "v4") {
    if (a === 127) return true; // loopback
    if (a === 169 && b === 254) return true; // link-local
    if (a === 10) return true;
    if (a === 172 && b >= 16 && b <= 31) return true;
    return a === 192 && b === 168;
  }
  const loopback = parsed.bytes.every((byte, index) => byte === (index === 15 ? 1 : 0));
  if (loopback) return true;
  if (a === 0xfe && (b & 0xc0) === 0x80) return true; // link-local fe80::/10
  return (a & 0xfe) === 0xfc; // unique-local fc00::/7
}

const wordCharacter = String.raw`[\p{L}\p{M}\p{N}\p{Pc}]`;
const joinableHyphen = new RegExp(`(?<=${wordCharacter})[-\u2010](?=${wordCharacter})`, "gu");

/**
 * The text with the invisible word joiner U+2060 after every hyphen that stands between two word
 * characters (letters, marks, digits, in any script), so a line never breaks there.
 */
export function keepHyphenatedWords(text: string): string {
  return text.replace(joinableHyphen, (hyphen) => `${hyphen}\u2060`);
}
