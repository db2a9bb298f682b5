// The open-source licence notices the about page shows. They are registered at start as a lazy
// source: no asset is read until the licence page asks for the entries.

import { readFile } from "node:fs/promises";
import { join } from "node:path";

export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** The fixed entries, each one asset of "assets/licenses/", in the order they are shown. */
export const fixedLicenseAssets: readonly { readonly packages: string; readonly file: string }[] = [
  { packages: "llama.cpp (ggml-org)", file: "llama.cpp-LICENSE.txt" },
  { packages: "LLVM OpenMP runtime (libomp)", file: "LLVM-OpenMP-LICENSE.txt" },
  {
    packages: "Microsoft Edge WebView2 SDK (WebView2Loader.dll)",
    file: "WebView2-SDK-LICENSE.txt",
  },
  { packages: "Windows Implementation Libraries (WIL)", file: "WIL-LICENSE.txt" },
];

export const nativeLicenseAsset = "native-core-LICENSES.txt";
export const pdfiumLicenseAsset = "pdfium-LICENSES.txt";

/**
 * Splits the native core's licence file: pieces between lines of twenty or more "=", the first
 * piece ignored, then header and text in pairs; a header names one package per line (its first
 * word).
 */
export function nativeLicenseSections(text: string): LicenseEntry[] {
  const pieces = text.replace(/\r\n/g, "\n").split(/^={20,}$/m);
  const entries: LicenseEntry[] = [];
  for (let i = 1; i + 1 < pieces.length; i += 2) {
    const packages = pieces[i]!.split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "")
      .map((line) => line.split(" ")[0]!);
    const body = pieces[i + 1]!.trim();
    if (packages.length > 0 && body !== "") entries.push(Object.freeze({ packages, text: body }));
  }
  return entries;
}

/** Splits the PDF engine's licence file at lines beginning "@@@ ": name on the first line, text after. */
export function pdfiumLicenseSections(text: string): LicenseEntry[] {
  const entries: LicenseEntry[] = [];
  for (const piece of text.replace(/\r\n/g, "\n").split(/^@@@ /m)) {
    const lineEnd = piece.indexOf("\n");
    if (lineEnd <= 0) continue;
    const name = piece.slice(0, lineEnd).trim();
    const body = piece.slice(lineEnd + 1).trim();
    if (name !== "" && body !== "") entries.push(Object.freeze({ packages: [name], text: body }));
  }
  return entries;
}

export type ReadAsset = (file: string) => Promise<string>;

export function assetReader(folder: string): ReadAsset {
  return (file) => readFile(join(folder, file), "utf8");
}

/**
 * The entries in order, read as the listener pulls them; a listener that stops early stops the
 * reading. An asset that cannot be read fails this source only.
 */
export async function* licenseEntries(read: ReadAsset): AsyncGenerator<LicenseEntry> {
  for (const asset of fixedLicenseAssets) {
    yield Object.freeze({ packages: [asset.packages], text: await read(asset.file) });
  }
  yield* nativeLicenseSections(await read(nativeLicenseAsset));
  yield* pdfiumLicenseSections(await read(pdfiumLicenseAsset));
}

/** Where the licence page finds its entries; start-up registers the one source. */
export class LicenseRegistry {
  private readonly _sources: (() => AsyncIterable<LicenseEntry>)[] = [];

  addSource(source: () => AsyncIterable<LicenseEntry>): void {
    this._sources.push(source);
  }

  async *entries(): AsyncGenerator<LicenseEntry> {
    for (const source of this._sources) yield* source();
  }
}
