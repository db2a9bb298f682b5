// A skill's archive as the page hands it over: in pieces, in order, each a call of its own, since
// a whole archive's Base64 text would not fit one bridge message. One upload is held at a time and
// never more than the archive limit; a page that starts another drops the one before, so a page
// that goes away midway leaves at most one archive's bytes behind until the next import.

import { skillArchiveMaxBytes, skillArchivePieceBytes } from "../../common/skill_limits.js";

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

// One pass over the text: a piece is megabytes long, too long for a pattern that backtracks.
const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

function decodedPiece(data: string): Uint8Array | null {
  if (data.length % 4 !== 0 || !base64Shape.test(data)) return null;
  return Buffer.from(data, "base64");
}

interface Upload {
  readonly id: string;
  readonly bytes: Uint8Array;
  received: number;
}

export class SkillArchiveUpload {
  private _upload: Upload | null = null;

  /**
   * Takes one piece; gives the whole archive once its last byte has come, else null. A piece
   * that does not follow the one before is refused and the upload dropped, so the page starts over.
   */
  take(piece: SkillArchivePiece): Uint8Array | null {
    const { upload: id, size, offset, data } = piece;
    if (!Number.isSafeInteger(size) || size < 1 || size > skillArchiveMaxBytes) {
      this._upload = null;
      throw new SkillUploadError(`An archive may have 1 to ${skillArchiveMaxBytes} bytes`);
    }
    let upload = this._upload;
    if (offset === 0) {
      upload = { id, bytes: new Uint8Array(size), received: 0 };
      this._upload = upload;
    } else if (
      upload === null ||
      upload.id !== id ||
      upload.bytes.length !== size ||
      upload.received !== offset
    ) {
      this._upload = null;
      throw new SkillUploadError("This piece does not follow the archive's piece before");
    }
    const bytes = decodedPiece(data);
    if (bytes === null || bytes.length === 0) {
      this._upload = null;
      throw new SkillUploadError("A piece of the archive is empty or not Base64 text");
    }
    if (bytes.length > skillArchivePieceBytes || offset + bytes.length > size) {
      this._upload = null;
      throw new SkillUploadError("The archive's pieces are larger than the archive");
    }
    upload.bytes.set(bytes, offset);
    upload.received += bytes.length;
    if (upload.received < size) return null;
    this._upload = null;
    return upload.bytes;
  }
}
