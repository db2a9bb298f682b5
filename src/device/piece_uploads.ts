// A file the page hands over in pieces, each a call of its own, since a whole file's Base64 text
// would not fit one bridge message. Pieces come in order; each upload is named by the page and
// held sized to its declared length, which never passes the limit. A few uploads are held at
// once, so that two windows sending at the same time keep their own; one more drops the oldest,
// so pages that go away midway leave at most that many files' bytes behind.

/** One piece: `data` is the Base64 text of the bytes from `offset` on; `name` must stay the same. */
export interface UploadPiece {
  readonly upload: string;
  readonly size: number;
  readonly offset: number;
  readonly data: string;
  readonly name?: string;
}

export interface PieceUploadRules {
  /** The thing sent, as the refusals name it: "file", "archive". */
  readonly what: string;
  readonly minBytes: number;
  readonly maxBytes: number;
  readonly pieceBytes: number;
  /** How many unfinished uploads are held at once. */
  readonly held: number;
  /** The error a refusal is thrown as. */
  readonly refusal: (message: string) => Error;
}

interface Upload {
  readonly name: string | undefined;
  readonly bytes: Uint8Array;
  received: number;
}

// One flat run: a piece is megabytes long, too long for a pattern that recurses per group.
const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

export class PieceUploads {
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly rules: PieceUploadRules) {}

  /**
   * Takes one piece; gives the whole file once its last byte has come, else null. A piece that
   * does not follow the one before (another offset, name or size, past the declared size) is
   * refused and its upload dropped, so that the page starts over.
   */
  take(piece: UploadPiece): Uint8Array | null {
    const { what, minBytes, maxBytes, pieceBytes, held, refusal } = this.rules;
    const id = piece.upload;
    if (!Number.isSafeInteger(piece.size) || piece.size < minBytes || piece.size > maxBytes) {
      this.uploads.delete(id);
      throw refusal(`A ${what} may have ${minBytes} to ${maxBytes} bytes`);
    }
    let upload = this.uploads.get(id);
    if (piece.offset === 0) {
      upload = { name: piece.name, bytes: new Uint8Array(piece.size), received: 0 };
      this.uploads.delete(id);
      this.uploads.set(id, upload);
      if (this.uploads.size > held) this.uploads.delete(this.uploads.keys().next().value as string);
    } else if (
      upload === undefined ||
      upload.name !== piece.name ||
      upload.bytes.length !== piece.size ||
      upload.received !== piece.offset
    ) {
      this.uploads.delete(id);
      throw refusal(`This piece does not follow the ${what}'s piece before`);
    }
    if (piece.data.length % 4 !== 0 || !base64Shape.test(piece.data)) {
      this.uploads.delete(id);
      throw refusal(`A piece of the ${what} is not Base64 text`);
    }
    const bytes = Buffer.from(piece.data, "base64");
    if (bytes.length > pieceBytes || piece.offset + bytes.length > piece.size) {
      this.uploads.delete(id);
      throw refusal(`The ${what}'s pieces are larger than the ${what}`);
    }
    upload.bytes.set(bytes, piece.offset);
    upload.received += bytes.length;
    if (upload.received < upload.bytes.length) {
      // An empty piece before the end would let a page hold the upload open without sending.
      if (bytes.length === 0) {
        this.uploads.delete(id);
        throw refusal(`A piece of the ${what} is empty`);
      }
      return null;
    }
    this.uploads.delete(id);
    return upload.bytes;
  }
}
