// Reading a whole file that has no business being large. A file that is larger than its reader
// allows is refused before its bytes are read, so that a runaway or hostile file costs one
// look at its size, not its size in memory.

import { open } from "node:fs/promises";

/**
 * The file is larger than its reader allows. Its code is "EFBIG", so callers that sort failures
 * by their file-system code treat it as a file that cannot be read.
 */
export class FileTooLargeError extends Error {
  readonly code = "EFBIG";

  constructor(
    readonly path: string,
    readonly maxBytes: number,
  ) {
    super(`${path} is larger than the ${maxBytes} bytes it may hold`);
    this.name = "FileTooLargeError";
  }
}

/**
 * All bytes of the file, or a `FileTooLargeError` when it holds more than `maxBytes`. Other
 * failures (no such file, no permission, a folder) are the file system's own errors.
 */
export async function readFileLimited(path: string, maxBytes: number): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    if (size > maxBytes) throw new FileTooLargeError(path, maxBytes);
    // One byte more than the file's length, to notice a file that grows past the limit meanwhile.
    let buffer = Buffer.allocUnsafe(Math.min(size, maxBytes) + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (length > maxBytes) throw new FileTooLargeError(path, maxBytes);
        const grown = Buffer.allocUnsafe(Math.min(buffer.length * 2, maxBytes + 1));
        buffer.copy(grown, 0, 0, length);
        buffer = grown;
      }
      const wanted = buffer.length - length;
      const { bytesRead } = await handle.read(buffer, length, wanted, null);
      if (bytesRead === 0) return buffer.subarray(0, length);
      length += bytesRead;
      // A read that stopped short at the length the file was measured with has met its end; one
      // more read would only find nothing, at the cost of another round trip to the disk.
      if (bytesRead < wanted && length === size) return buffer.subarray(0, length);
    }
  } finally {
    await handle.close();
  }
}
