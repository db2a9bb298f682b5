// Builds the app process (TypeScript to dist/node), the page (Vite to dist/web) and the licence
// list of the shipped packages (dist/package-licenses.json), and tells
// whether a build is needed: one is when any source or build setting is newer than the last one.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { packageLicensesFile, writePackageLicenses } from "./package_licenses.mjs";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stamp = join(root, "dist", ".build-stamp");
const inputs = [
  "src",
  "package.json",
  "package-lock.json",
  "tsconfig.base.json",
  "tsconfig.build.json",
  "vite.config.ts",
];
const outputs = [
  join(root, "dist", "node", "main.js"),
  join(root, "dist", "web", "index.html"),
  join(root, packageLicensesFile),
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function buildIsCurrent() {
  if (!existsSync(stamp) || outputs.some((file) => !existsSync(file))) return false;
  const built = statSync(stamp).mtimeMs;
  return inputs.every((input) => newestMtime(join(root, input)) <= built);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(" ")} failed (${result.status ?? result.signal})`);
  }
}

export function build() {
  const bin = (name) => join(root, "node_modules", ".bin", name);
  run(process.execPath, [
    join(root, "node_modules", "typescript", "bin", "tsc"),
    "-p",
    "tsconfig.build.json",
  ]);
  run(bin("vite"), ["build", "--logLevel", "warn"]);
  writePackageLicenses(root);
  writeFileSync(stamp, new Date().toISOString() + "\n");
}
