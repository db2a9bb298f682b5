// Reading a skill's ZIP archive that the user picked on the page, up to the 20 MiB a skill archive
// may have. The size a file claims is checked first; the bytes are then read as a stream and the
// read stops at the first chunk that would pass the limit, so a file that grows while it is read
// costs no more than the limit either.

/** The most bytes a skill's archive may have; exactly this many are taken. */
export const skillZipMaxBytes = 20 * 1024 * 1024;

/** The archive is larger than a skill's archive may be; nothing was sent. */
export class SkillZipTooLarge extends Error {
  override readonly name = "SkillZipTooLarge";
  constructor() {
    super("too large");
  }
}

/** The archive's bytes, or `SkillZipTooLarge` past `skillZipMaxBytes`; read errors pass on. */
export async function readSkillZip(file: Blob, max = skillZipMaxBytes): Promise<Uint8Array> {
  if (file.size > max) throw new SkillZipTooLarge();
  if (typeof file.stream !== "function") return capped(new Uint8Array(await file.arrayBuffer()));

  const reader = file.stream().getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.length > max) {
      await reader.cancel().catch(() => {});
      throw new SkillZipTooLarge();
    }
    chunks.push(value);
    total += value.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;

  function capped(bytes: Uint8Array): Uint8Array {
    if (bytes.length > max) throw new SkillZipTooLarge();
    return bytes;
  }
}

/** Standard Base64 of the bytes, in slices so that a large archive does not overflow the stack. */
export function base64OfArchive(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
