// A model file the page hands over in pieces, where the app can show no file chooser of its own:
// the page's file input picks it, and each piece is a bridge call. A model is gigabytes long, so
// the pieces go straight to a file beside the models folder (on the same file system, so the
// finished file moves in by a rename); nothing holds the whole model in memory.

import { appendFile, mkdir, readdir, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { phoneModelMaxBytes, phoneModelPieceBytes } from "../common/phone_model_limits.js";

/** One piece: `data` is the Base64 text of the bytes from `offset` on. */
export interface PhoneModelPiece {
  readonly upload: string;
  /** The picked file's name; the same in every piece. */
  readonly name: string;
  readonly size: number;
  readonly offset: number;
  readonly data: string;
}

export class PhoneModelUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhoneModelUploadError";
  }
}

const uploadShape = /^[A-Za-z0-9-]{1,64}$/;
const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

function checkedName(name: string): string {
  if (
    name === "" ||
    name.length > 255 ||
    name === "." ||
    name === ".." ||
    basename(name) !== name ||
    /[/\\\0]/.test(name)
  ) {
    throw new PhoneModelUploadError("The file name is not allowed");
  }
  return name;
}

export class PhoneModelUploads {
  private _queue: Promise<unknown> = Promise.resolve();
  /** Whether what earlier runs left unfinished has been cleared. */
  private _swept = false;

  /** `folder` is where unfinished uploads are kept, one folder each. */
  constructor(private readonly _folder: () => Promise<string>) {}

  /**
   * Takes one piece, in order after the one before; gives the finished file's path once its last
   * byte is in, else null. A piece that does not follow (another offset, name or size) is
   * refused and its upload dropped, so that the page starts over.
   */
  take(piece: PhoneModelPiece): Promise<string | null> {
    const next = this._queue.then(() => this._take(piece));
    this._queue = next.catch(() => {});
    return next;
  }

  private async _take(piece: PhoneModelPiece): Promise<string | null> {
    if (!uploadShape.test(piece.upload)) throw new PhoneModelUploadError("Unknown upload");
    const root = await this._folder();
    if (!this._swept) {
      // No upload outlives its run: the page that sent it is gone with that run.
      this._swept = true;
      await rm(root, { recursive: true, force: true }).catch(() => {});
    }
    const folder = join(root, piece.upload);
    try {
      const name = checkedName(piece.name);
      const { size, offset } = piece;
      if (!Number.isSafeInteger(size) || size < 1 || size > phoneModelMaxBytes) {
        throw new PhoneModelUploadError("The file size is out of range");
      }
      if (!base64Shape.test(piece.data) || piece.data.length % 4 !== 0) {
        throw new PhoneModelUploadError("A piece is not Base64");
      }
      const bytes = Buffer.from(piece.data, "base64");
      if (
        bytes.length === 0 ||
        bytes.length > phoneModelPieceBytes ||
        !Number.isSafeInteger(offset) ||
        offset < 0 ||
        offset + bytes.length > size
      ) {
        throw new PhoneModelUploadError("A piece lies outside the file");
      }
      const path = join(folder, name);
      if (offset === 0) {
        await rm(folder, { recursive: true, force: true });
        await mkdir(folder, { recursive: true });
      } else {
        const held = await readdir(folder).catch(() => [] as string[]);
        const have = held.length === 1 && held[0] === name ? (await stat(path)).size : -1;
        if (have !== offset) throw new PhoneModelUploadError("A piece came out of order");
      }
      await appendFile(path, bytes);
      return offset + bytes.length === size ? path : null;
    } catch (error) {
      await rm(folder, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
  }

  /** Removes what is left of an upload (after its import, or its failure). */
  async drop(upload: string): Promise<void> {
    if (!uploadShape.test(upload)) return;
    await rm(join(await this._folder(), upload), { recursive: true, force: true }).catch(() => {});
  }
}
