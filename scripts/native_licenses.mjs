#!/usr/bin/env node
// Writes assets/licenses/native-core-LICENSES.txt: the licence of every package our native core
// library is made of (its roots and everything they depend on), in the sectioned form the about
// page reads: a line of "=" characters, the package names with versions, another such line, the
// licence text.

import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const roots = [
  "@noble/ciphers",
  "@noble/curves",
  "@noble/hashes",
  "@noble/post-quantum",
  "@peculiar/x509",
  "reflect-metadata",
  "bittorrent-dht",
];

function packageDir(name) {
  return join(root, "node_modules", name);
}

// A package that ships no licence file is described by its manifest; the MIT text is the same for
// every package but its copyright line.
const mitText = (holder) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

function manifestLicence(manifest) {
  const author = typeof manifest.author === "string" ? manifest.author : manifest.author?.name;
  if (manifest.license === "MIT") return mitText(author ?? `the authors of ${manifest.name}`);
  throw new Error(`${manifest.name} ships no licence file and is not MIT (${manifest.license})`);
}

const seen = new Map();
const queue = [...roots];
while (queue.length > 0) {
  const name = queue.shift();
  if (seen.has(name)) continue;
  const manifest = JSON.parse(readFileSync(join(packageDir(name), "package.json"), "utf8"));
  seen.set(name, manifest.version);
  for (const dependency of Object.keys(manifest.dependencies ?? {})) {
    if (existsSync(packageDir(dependency))) queue.push(dependency);
  }
}

const rule = "=".repeat(40);
const sections = [...seen.entries()]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([name, version]) => {
    const file = readdirSync(packageDir(name)).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
    const manifest = JSON.parse(readFileSync(join(packageDir(name), "package.json"), "utf8"));
    const text = file
      ? readFileSync(join(packageDir(name), file), "utf8").trim()
      : manifestLicence(manifest);
    // A line of "=" inside a text would read as a section break: underline with "-" instead.
    const safe = text
      .replace(/\r\n/g, "\n")
      .replace(/^={20,}$/gm, (line) => "-".repeat(line.length));
    return `${rule}\n${name} ${version}\n${rule}\n${safe}\n`;
  });
writeFileSync(
  join(root, "assets", "licenses", "native-core-LICENSES.txt"),
  `Licences of the packages in Molvane's native core library.\n${sections.join("")}`,
);
console.log(`${seen.size} packages`);
