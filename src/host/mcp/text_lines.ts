// Bytes as UTF-8 text split into lines, piece by piece as they arrive: a line ends at LF, CR LF
// or CR, malformed bytes become U+FFFD, and a CR LF split across two pieces is one line end.

import { StringDecoder } from "node:string_decoder";

export class LineSplitter {
  private readonly _decoder = new StringDecoder("utf8");
  private _partial = "";
  private _afterCr = false;

  /** The lines completed by this piece. */
  push(bytes: Uint8Array | string): string[] {
    const text = typeof bytes === "string" ? bytes : this._decoder.write(Buffer.from(bytes));
    return this._split(text);
  }

  /** The last line, when the input ended without a line end. */
  end(): string[] {
    const lines = this._split(this._decoder.end());
    if (this._partial === "") return lines;
    lines.push(this._partial);
    this._partial = "";
    return lines;
  }

  private _split(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let index = 0; index < text.length; index += 1) {
      const c = text.charCodeAt(index);
      if (c === 0x0a && this._afterCr && index === start && this._partial === "") {
        // The LF of a CR LF whose CR ended the previous line.
        this._afterCr = false;
        start = index + 1;
        continue;
      }
      this._afterCr = false;
      if (c !== 0x0a && c !== 0x0d) continue;
      lines.push(this._partial + text.slice(start, index));
      this._partial = "";
      if (c === 0x0d) {
        if (index + 1 < text.length && text.charCodeAt(index + 1) === 0x0a) index += 1;
        else if (index + 1 === text.length) this._afterCr = true;
      }
      start = index + 1;
    }
    this._partial += text.slice(start);
    return lines;
  }
}
