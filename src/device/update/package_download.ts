// The computer's download of an update package into the app's own folder. The bytes land in a
// ".part" file that an interrupted download resumes with a range request (or starts again from
// nothing when the server answers with the whole file); the file takes its final name only once
// its size and SHA-256 digest are those the manifest gave, so nothing unverified is ever at hand
// under the name the installer is given.

import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { untilAborted, type UpdateFetch } from "./update_fetch.js";
import { UpdateFormatException, type UpdatePackage } from "./update_manifest.js";

/** The user cancelled the download; what arrived stays for the next try. */
export class DownloadCancelled extends Error {
  constructor() {
    super("download cancelled");
    this.name = "DownloadCancelled";
  }
}

/** No byte arrived for the stall limit; the connection is dropped and the part file kept. */
export class DownloadStalled extends Error {
  constructor() {
    super("update download");
    this.name = "TimeoutError";
  }
}

/** The server answered the package request with a status a download cannot use. */
export class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`package download: HTTP ${status}`);
    this.name = "DownloadRefused";
  }
}

/** The connection ended before the whole package had arrived; the part file is kept. */
export class DownloadInterrupted extends Error {
  constructor(received: number, size: number) {
    super(`the download ended after ${received} of ${size} bytes`);
    this.name = "DownloadInterrupted";
  }
}

export interface PackageDownloadOptions {
  /** The folder the package is kept in. */
  readonly folder: string;
  readonly fetch: UpdateFetch;
  /** Fires when the user cancels. */
  readonly cancel: AbortSignal;
  /** The longest wait for the next bytes. */
  readonly stallMs: number;
  /** Bytes at hand so far (what a resumed download starts from too) and the package's size. */
  readonly onProgress: (received: number, total: number) => void;
}

/** The file a verified package of this digest is kept under. */
export function packageFileName(pkg: UpdatePackage): string {
  const extension = /\.([a-z0-9]{1,8})$/iu.exec(new URL(pkg.url).pathname)?.[1]?.toLowerCase();
  return `molvane-${pkg.sha256.slice(0, 16)}${extension === undefined ? "" : `.${extension}`}`;
}

/**
 * The path of the verified package: one verified before, or one downloaded now (resuming what an
 * earlier try left). A package whose size or digest is not the manifest's is deleted and refused
 * with `UpdateFormatException`; the next try then starts from nothing.
 */
export async function downloadPackage(
  pkg: UpdatePackage,
  options: PackageDownloadOptions,
): Promise<string> {
  await mkdir(options.folder, { recursive: true });
  const final = join(options.folder, packageFileName(pkg));
  const part = `${final}.part`;
  if ((await sizeOf(final)) === pkg.size && (await digestOf(final)) === pkg.sha256) {
    options.onProgress(pkg.size, pkg.size);
    return final;
  }
  await rm(final, { force: true });
  let have = (await sizeOf(part)) ?? 0;
  if (have > pkg.size) {
    await rm(part, { force: true });
    have = 0;
  }
  if (have < pkg.size) await fetchInto(part, have, pkg, options);
  options.onProgress(pkg.size, pkg.size);
  if ((await digestOf(part)) !== pkg.sha256) {
    await rm(part, { force: true });
    throw new UpdateFormatException("package digest");
  }
  await rename(part, final);
  return final;
}

async function fetchInto(
  part: string,
  have: number,
  pkg: UpdatePackage,
  options: PackageDownloadOptions,
): Promise<void> {
  const abort = new AbortController();
  const onCancel = () => abort.abort(new DownloadCancelled());
  if (options.cancel.aborted) throw new DownloadCancelled();
  options.cancel.addEventListener("abort", onCancel, { once: true });
  let stall: NodeJS.Timeout | undefined;
  const watch = () => {
    clearTimeout(stall);
    stall = setTimeout(() => abort.abort(new DownloadStalled()), options.stallMs);
  };
  watch();
  try {
    const headers: Record<string, string> = { Accept: "application/octet-stream" };
    if (have > 0) headers.Range = `bytes=${have}-`;
    const response = await untilAborted(
      options.fetch(pkg.url, abort.signal, headers),
      abort.signal,
    );
    let start: number;
    if (have > 0 && response.status === 206 && rangeStart(response.headers, pkg.size) === have) {
      start = have;
    } else if (response.status === 200) {
      // The server sends the whole package again (it keeps no ranges, or this one changed).
      start = 0;
    } else {
      response.body.cancel().catch(() => undefined);
      throw new DownloadRefused(response.status);
    }
    const file = await open(part, start === 0 ? "w" : "a");
    let received = start;
    try {
      options.onProgress(received, pkg.size);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await untilAborted(reader.read(), abort.signal).catch(
          (error: unknown) => {
            if (abort.signal.aborted) throw error;
            throw new DownloadInterrupted(received, pkg.size);
          },
        );
        if (done) break;
        watch();
        received += value.byteLength;
        if (received > pkg.size) {
          reader.cancel().catch(() => undefined);
          throw new UpdateFormatException("package size");
        }
        await file.write(value);
        options.onProgress(received, pkg.size);
      }
      await file.sync();
    } finally {
      await file.close();
    }
    if (received < pkg.size) throw new DownloadInterrupted(received, pkg.size);
  } catch (error) {
    if (error instanceof UpdateFormatException && error.reason === "package size") {
      await rm(part, { force: true });
    }
    if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
    throw error;
  } finally {
    clearTimeout(stall);
    options.cancel.removeEventListener("abort", onCancel);
    abort.abort();
  }
}

/** Where a "206" answer's "content-range" says its bytes start, when it covers the rest. */
function rangeStart(headers: Readonly<Record<string, string>>, size: number): number | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/u.exec(headers["content-range"]?.trim() ?? "");
  if (match === null) return null;
  const [from, to, total] = match.slice(1).map(Number);
  return total === size && to === size - 1 ? from! : null;
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function digestOf(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}
