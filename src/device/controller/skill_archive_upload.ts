// A skill's archive as the page hands it over: in pieces, in order, each a call of its own, since
// a whole archive's Base64 text would not fit one bridge message. The shared upload rules gather
// it (piece_uploads.ts), never more than the archive limit, with a few uploads held so that two
// windows importing at the same time keep their own.

import { skillArchiveMaxBytes, skillArchivePieceBytes } from "../../common/skill_limits.js";
import { PieceUploads } from "../piece_uploads.js";

/** One piece of an archive: `data` is the Base64 text of the bytes from `offset` on. */
export interface SkillArchivePiece {
  readonly upload: string;
  readonly size: number;
  readonly offset: number;
  readonly data: string;
}

/** The page's upload is not one this side can take: it names what is wrong. */
export class SkillUploadError extends Error {
  override readonly name = "SkillUploadError";
}

/** How many unfinished archives are held at once. */
export const skillUploadsHeld = 4;

export class SkillArchiveUpload extends PieceUploads {
  constructor() {
    super({
      what: "archive",
      minBytes: 1,
      maxBytes: skillArchiveMaxBytes,
      pieceBytes: skillArchivePieceBytes,
      held: skillUploadsHeld,
      refusal: (message) => new SkillUploadError(message),
    });
  }
}
