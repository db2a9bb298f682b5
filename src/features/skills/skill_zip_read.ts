// Reading a skill's ZIP archive that the user picked on the page, up to the 20 MiB a skill archive
// may have. The size a file claims is checked first; the bytes are then read as a stream and the
// read stops at the first chunk that would pass the limit, so a file that grows while it is read
// costs no more than the limit either.

import { base64OfBytes } from "../../ui/common/base64.js";
import type { SkillPieceAnswer } from "../../device/controller/calls.js";
import type { SkillArchivePiece } from "../../device/controller/skill_archive_upload.js";
import type { Skill } from "../../device/skills/skill.js";
import { skillArchiveMaxBytes, skillArchivePieceBytes } from "../../common/skill_limits.js";

/** The most bytes a skill's archive may have; exactly this many are taken. */
export const skillZipMaxBytes = skillArchiveMaxBytes;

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

/**
 * Sends the archive to the app process in pieces of at most 4 MiB, one call each (a 20 MiB
 * archive's Base64 text would not fit one bridge message), and gives the skill it became.
 */
export async function uploadSkillArchive(
  call: (piece: SkillArchivePiece) => Promise<SkillPieceAnswer>,
  upload: string,
  bytes: Uint8Array,
): Promise<Skill> {
  for (let offset = 0; offset < bytes.length; offset += skillArchivePieceBytes) {
    const end = Math.min(bytes.length, offset + skillArchivePieceBytes);
    const data = base64OfBytes(bytes.subarray(offset, end));
    const answer = await call({ upload, size: bytes.length, offset, data });
    if (answer.kind === "imported") return answer.skill;
  }
  throw new Error("The app took the whole archive without importing it");
}
