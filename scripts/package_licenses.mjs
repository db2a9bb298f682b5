// Collects, at build time, the licence of every package the app ships: the production
// dependencies of package.json and everything they depend on (optional dependencies that are
// installed included), found in node_modules as Node would resolve them. The about page's licence
// list reads the result from dist/ only when it is opened.

import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";

/** Where the build leaves the list, under the package's root. */
export const packageLicensesFile = join("dist", "package-licenses.json");

const licenceFileName = /^(licen[cs]e|copying)([.-].*)?$/i;

function readManifest(folder) {
  try {
    return JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  } catch {
    return null;
  }
}

/**
 * The folder of `name` as required from `from`: its node_modules, then those of each folder above,
 * up to the root's; null when it is not installed.
 */
function resolvePackage(root, from, name) {
  let folder = from;
  for (;;) {
    const candidate = join(folder, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (folder === root) return null;
    const parent = dirname(folder);
    if (parent === folder) return null;
    folder = parent;
  }
}

function authorName(manifest) {
  const author = manifest.author;
  if (typeof author === "string") return author.replace(/\s*[<(].*$/, "").trim();
  return typeof author?.name === "string" ? author.name : null;
}

const mitText = (holder) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

/**
 * The package's licence text: its licence files, in name order; without one, the MIT text for a
 * package whose manifest says MIT, else the licence its manifest names.
 */
function licenceText(folder, manifest) {
  const files = readdirSync(folder)
    .filter((file) => licenceFileName.test(file))
    .sort();
  const texts = files
    .map((file) => {
      try {
        return readFileSync(join(folder, file), "utf8").replace(/\r\n/g, "\n").trim();
      } catch {
        return "";
      }
    })
    .filter((text) => text !== "");
  if (texts.length > 0) return texts.join("\n\n");
  const license = typeof manifest.license === "string" ? manifest.license : null;
  if (license === "MIT") return mitText(authorName(manifest) ?? `the authors of ${manifest.name}`);
  return license === null ? "" : `License: ${license}`;
}

/**
 * The shipped packages of the package at `root`, sorted by name: for each, its name, version and
 * licence text. A package is listed once even when several versions of it are installed; their
 * different texts are kept, one after the other.
 */
export function readPackageLicenses(root) {
  const rootManifest = readManifest(root);
  if (rootManifest === null) throw new Error(`No package.json in ${root}`);
  const byName = new Map();
  const visited = new Set();
  const queue = Object.keys(rootManifest.dependencies ?? {}).map((name) => [root, name]);
  while (queue.length > 0) {
    const [from, name] = queue.shift();
    const folder = resolvePackage(root, from, name);
    if (folder === null || visited.has(folder)) continue;
    visited.add(folder);
    const manifest = readManifest(folder);
    if (manifest === null) continue;
    const text = licenceText(folder, manifest);
    const entry = byName.get(name) ?? { name, versions: [], texts: [] };
    if (typeof manifest.version === "string" && !entry.versions.includes(manifest.version)) {
      entry.versions.push(manifest.version);
    }
    if (text !== "" && !entry.texts.includes(text)) entry.texts.push(text);
    byName.set(name, entry);
    const next = { ...manifest.dependencies, ...manifest.optionalDependencies };
    for (const dependency of Object.keys(next)) queue.push([folder, dependency]);
  }
  return [...byName.values()]
    .filter((entry) => entry.texts.length > 0)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((entry) => ({
      name: entry.name,
      version: entry.versions.join(", "),
      text: entry.texts.join("\n\n"),
    }));
}

/** Writes the list of `root`'s shipped packages to its dist folder. */
export function writePackageLicenses(root) {
  const target = join(root, packageLicensesFile);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(readPackageLicenses(root)) + "\n");
}
