// One update check: fetch the manifest within one time limit and size cap, read it strictly, and
// compare its version with the installed one. Nothing is kept between checks.

import type { AppVersion } from "./app_version.js";
import { fetchOverHttp, untilAborted, type UpdateFetch } from "./update_fetch.js";
import {
  UpdateFormatException,
  UpdateManifest,
  UpdateUnavailable,
  type UpdatePackage,
  type UpdatePackageKind,
} from "./update_manifest.js";

export const updateCheckLimits = Object.freeze({ timeLimitMs: 20_000, maxBytes: 65_536 });

/** The check ran out of its time limit; redirects and the body count toward it. */
export class UpdateCheckTimeout extends Error {
  constructor() {
    super("update check");
    this.name = "TimeoutError";
  }
}

export class UpdateCheck {
  /** The package for this platform, present only when the manifest's version is newer. */
  readonly package: UpdatePackage | null;

  constructor(
    readonly current: AppVersion,
    readonly manifest: UpdateManifest,
    pkg: UpdatePackage | null,
  ) {
    this.package = pkg;
    Object.freeze(this);
  }

  get available(): boolean {
    return this.package !== null && this.manifest.version.isNewerThan(this.current);
  }
}

export interface UpdateCheckOptions {
  /** The manifest's address, as the app's settings give it. */
  readonly manifestUrl: string;
  /** The package kind this platform installs ("apk" on a phone). */
  readonly packageKind: UpdatePackageKind;
  readonly currentVersion: () => Promise<AppVersion>;
  /** `updateFetchProvider`'s fetch in the app. */
  readonly fetch?: UpdateFetch;
  readonly timeLimitMs?: number;
  readonly maxBytes?: number;
}

export async function checkForUpdate(options: UpdateCheckOptions): Promise<UpdateCheck> {
  const fetch = options.fetch ?? ((uri, abort) => fetchOverHttp(uri, { abort }));
  const bytes = await fetchManifest(
    fetch,
    options.manifestUrl,
    options.timeLimitMs ?? updateCheckLimits.timeLimitMs,
    options.maxBytes ?? updateCheckLimits.maxBytes,
  );
  const manifest = UpdateManifest.parse(decodeJson(bytes));
  const current = await options.currentVersion();
  const pkg = manifest.version.isNewerThan(current)
    ? manifest.packageFor(options.packageKind)
    : null;
  return new UpdateCheck(current, manifest, pkg);
}

async function fetchManifest(
  fetch: UpdateFetch,
  uri: string,
  timeLimitMs: number,
  maxBytes: number,
): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new UpdateCheckTimeout()), timeLimitMs);
  try {
    const response = await untilAborted(fetch(uri, abort.signal), abort.signal);
    if (response.status !== 200) {
      void drain(response.body);
      throw new UpdateUnavailable(response.status);
    }
    return await untilAborted(readCapped(response.body, maxBytes), abort.signal);
  } catch (error) {
    if (error instanceof UpdateUnavailable || error instanceof UpdateFormatException) throw error;
    if (abort.signal.aborted) throw new UpdateCheckTimeout();
    throw error;
  } finally {
    clearTimeout(timer);
    // Also after success: this is what closes the connection of a body that never ended.
    abort.abort();
  }
}

/** The body, refused as soon as more than `maxBytes` have arrived. */
async function readCapped(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new UpdateFormatException("too large");
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function drain(body: ReadableStream<Uint8Array>): Promise<void> {
  try {
    const reader = body.getReader();
    while (!(await reader.read()).done);
  } catch {
    // The answer was refused already; how its body ends does not matter.
  }
}

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new UpdateFormatException("json");
  }
}
