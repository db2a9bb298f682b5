// A model folder or model file typed on the Models page where the app process can show no
// chooser. The page's text is outside input: only an absolute path to a folder or a ".gguf" file
// that exists and can be read is taken, resolved through its links, and never one inside the
// app's own support folder (its settings, keys and chats live there).

import { constants } from "node:fs";
import { access, realpath, stat } from "node:fs/promises";
import { isAbsolute, normalize } from "node:path";
import { errorCode } from "../base/fs_errors.js";
import { maxPathLength } from "../common/host_setting_values.js";
import { isGgufName } from "./model_scan.js";
import { isInside } from "./model_list.js";

/** The longest path taken; the settings keep no longer folder path either. */
export const maxModelPathLength = maxPathLength;

/** Why a typed path was refused, in the words the page shows. */
export type ModelPathRefusal =
  /** Empty, too long, or holding a control character. */
  | "invalid"
  | "notAbsolute"
  | "missing"
  | "unreadable"
  /** Neither a folder nor a file whose name ends in ".gguf". */
  | "notModel"
  | "insideApp"
  /** A folder while the scan folders are full (told by the host, not by the check). */
  | "tooManyFolders";

export type ModelPathCheck =
  | { readonly kind: "folder" | "file"; readonly path: string }
  | { readonly kind: "refused"; readonly reason: ModelPathRefusal };

const refused = (reason: ModelPathRefusal): ModelPathCheck =>
  Object.freeze({ kind: "refused", reason });

// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

function isSameOrInside(path: string, folder: string): boolean {
  return path === folder || isInside(path, folder);
}

/**
 * Checks `input` as a model folder or model file. The path given back is the real one (every
 * link resolved), so that what was checked is what is scanned or copied.
 */
export async function checkModelPath(
  input: unknown,
  appSupport: string,
  canRead: (path: string, mode: number) => Promise<void> = access,
): Promise<ModelPathCheck> {
  if (typeof input !== "string") return refused("invalid");
  const text = input.trim();
  if (text === "" || text.length > maxModelPathLength || controlCharacter.test(text)) {
    return refused("invalid");
  }
  if (!isAbsolute(text)) return refused("notAbsolute");
  const given = normalize(text);
  const support = await realpath(appSupport).catch(() => normalize(appSupport));
  // Told first: a path there is refused whether or not it exists yet.
  if (isSameOrInside(given, support) || isSameOrInside(given, normalize(appSupport))) {
    return refused("insideApp");
  }
  let real: string;
  try {
    real = await realpath(given);
  } catch (error) {
    const code = errorCode(error);
    return refused(code === "EACCES" || code === "EPERM" ? "unreadable" : "missing");
  }
  if (isSameOrInside(real, support)) return refused("insideApp");
  let info;
  try {
    info = await stat(real);
  } catch (error) {
    return refused(errorCode(error) === "ENOENT" ? "missing" : "unreadable");
  }
  const kind = info.isDirectory() ? "folder" : info.isFile() ? "file" : null;
  if (kind === null) return refused("notModel");
  // A link named "x.gguf" counts by the name the user typed; a store's blob has no extension.
  if (kind === "file" && !isGgufName(given) && !isGgufName(real)) return refused("notModel");
  try {
    await canRead(real, kind === "folder" ? constants.R_OK | constants.X_OK : constants.R_OK);
  } catch {
    return refused("unreadable");
  }
  if (real.length > maxModelPathLength) return refused("invalid");
  return Object.freeze({ kind, path: real });
}
