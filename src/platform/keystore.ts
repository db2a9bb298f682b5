// The operating system's keystore as the secret store sees it: texts kept under names, outside
// the application's own files. On a desktop whose session bus offers a Secret Service the texts
// go there through libsecret's `secret-tool`; elsewhere they go to one file in the
// application-support folder that only the user can read.
//
// The file keystore and a damaged file: a file that is there but cannot be read whole (empty,
// cut, not UTF-8, not an object of texts, larger than any keystore this application writes) is
// not an empty keystore. Every operation refuses with a `KeystoreDamagedError` and leaves the
// file exactly as it is, because starting afresh would replace the keys that sealed the other
// files. The user repairs or moves the file away; after that, the keystore works again. Only an
// absent file is an empty keystore.

import { spawn } from "node:child_process";
import type { BigIntStats } from "node:fs";
import { mkdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../base/atomic_file.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { errorCode } from "../base/fs_errors.js";
import { FileTooLargeError, readFileLimited } from "../base/read_file_limited.js";
import { provider, type Provider } from "../base/scope.js";
import { findOnPath } from "../base/search_path.js";
import { utf8Text } from "../base/byte_text.js";

export interface Keystore {
  /** The text under the name, or null when the name holds none. */
  read(name: string): Promise<string | null>;
  /** Stores the text under the name, replacing what was there. */
  write(name: string, text: string): Promise<void>;
  /** Removes the name; a name that holds nothing is not an error. */
  delete(name: string): Promise<void>;
}

/** A keystore operation that failed. The message names the operation, never a stored text. */
export class KeystoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KeystoreError";
  }
}

/** A keystore file that is there but cannot be read whole; the message says how to go on. */
export class KeystoreDamagedError extends KeystoreError {
  constructor(
    readonly path: string,
    readonly reason: string,
    operation: string,
  ) {
    super(
      `Keystore ${operation} refused: ${path} is damaged (${reason}). It is left as it is so ` +
        "that no stored key is lost: restore it from a backup, or move it away to start afresh " +
        "with new keys (files sealed with the old keys then stay unreadable).",
    );
    this.name = "KeystoreDamagedError";
  }
}

/** The keystore file's name inside the application-support folder. */
export const keystoreFileName = "keystore.json";

/**
 * The largest keystore file read or written. The largest value it holds is a host's shared
 * prompt library: at most 100 prompts, each kept with its previous version, each version up to
 * 8,240 characters, which JSON may escape to 6 bytes each (about 10 MB), and Base64 adds a third
 * (about 13 MB). Every other value is a key, a ticket or a configuration of a few KiB. 16 MiB
 * holds all of that with room, and refuses a runaway file before it is read into memory.
 */
export const keystoreFileLimit = 16 * 1024 * 1024;
const keystoreFileLimitText = `${keystoreFileLimit / (1024 * 1024)} MiB`;

/** Runs one keystore operation at a time, in the order they were asked for. */
class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    // The next task waits for this one to end, whether it succeeded or not.
    this._tail = result.catch(() => {});
    return result;
  }

  /** Settles once no operation is left, including those asked for while waiting. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this._tail;
      await seen;
      // One turn of the event loop, so that a caller that reads and then writes has asked.
      await new Promise<void>((resolve) => setImmediate(resolve));
    } while (seen !== this._tail);
  }
}

/** What a read of the file found, and the file's identity when it was read. */
interface Loaded {
  readonly names: Map<string, string>;
  /** Null when it is not known which file on disk these names are (just after a save). */
  readonly identity: string | null;
}

/**
 * One JSON object of name → text in a file of mode 0600, replaced whole and atomically on every
 * change. Operations run one at a time, so concurrent writes of different names all land. The
 * names stay in memory between operations; the file is read again only when it changed on disk
 * (another app process on the same folder, or the user's repair).
 */
export class FileKeystore implements Keystore {
  readonly path: string;
  private readonly _directory: string;
  private readonly _queue = new SerialQueue();
  private _loaded: Loaded | null = null;

  constructor(directory: string) {
    this._directory = directory;
    this.path = join(directory, keystoreFileName);
  }

  read(name: string): Promise<string | null> {
    return this._queue.run(async () => (await this._load("read")).get(name) ?? null);
  }

  write(name: string, text: string): Promise<void> {
    return this._queue.run(async () => {
      const names = new Map(await this._load("write"));
      names.set(name, text);
      await this._save(names);
    });
  }

  delete(name: string): Promise<void> {
    return this._queue.run(async () => {
      const names = new Map(await this._load("delete"));
      if (names.delete(name)) await this._save(names);
    });
  }

  /** Waits for the operations already asked for, so that no write lands after the app stopped. */
  dispose(): Promise<void> {
    return this._queue.idle();
  }

  /** The names the file holds now; refuses with `KeystoreDamagedError` for a damaged file. */
  private async _load(operation: string): Promise<ReadonlyMap<string, string>> {
    let identity: string;
    try {
      identity = identityOf(await stat(this.path, { bigint: true }));
    } catch (error) {
      if (errorCode(error) !== "ENOENT") throw error;
      this._loaded = null;
      return new Map();
    }
    if (this._loaded !== null && this._loaded.identity === identity) return this._loaded.names;
    let bytes: Buffer;
    try {
      bytes = await readFileLimited(this.path, keystoreFileLimit);
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        throw new KeystoreDamagedError(
          this.path,
          `it is larger than ${keystoreFileLimitText}`,
          operation,
        );
      }
      if (errorCode(error) === "ENOENT") {
        this._loaded = null;
        return new Map();
      }
      throw error;
    }
    const parsed = parseKeystoreFile(bytes);
    if (typeof parsed === "string") throw new KeystoreDamagedError(this.path, parsed, operation);
    // Looked at before the read: should the file change in between, the next look reads it again.
    this._loaded = { names: parsed, identity };
    return parsed;
  }

  private async _save(names: Map<string, string>): Promise<void> {
    const json = JSON.stringify(Object.fromEntries(names), null, 2) + "\n";
    if (Buffer.byteLength(json) > keystoreFileLimit) {
      // Written, it would be a file that no start could read.
      throw new KeystoreError(
        `Keystore write refused: ${this.path} would grow past ${keystoreFileLimitText}`,
      );
    }
    // Only a folder made here gets 0700; start-up tightens an existing one.
    await mkdir(this._directory, { recursive: true, mode: 0o700 });
    await writeFileAtomic(this.path, json, { mode: 0o600 });
    // Which file on disk holds these names is known only by looking, and another process may
    // have replaced it meanwhile: the next operation looks and reads once.
    this._loaded = { names, identity: null };
  }
}

/** Changes whenever the file is replaced or rewritten: another file, size or time of change. */
function identityOf(stats: BigIntStats): string {
  return [stats.dev, stats.ino, stats.size, stats.mtimeNs, stats.ctimeNs].join(":");
}

/** The names of a whole keystore file, or what is wrong with it. */
function parseKeystoreFile(bytes: Uint8Array): Map<string, string> | string {
  if (bytes.length === 0) return "it is empty";
  let text: string;
  try {
    text = utf8Text(bytes);
  } catch {
    return "it is not UTF-8 text";
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "it is not whole JSON";
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    return "it is not a JSON object";
  }
  const names = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== "string") return "a value in it is not a text";
    names.set(name, value);
  }
  return names;
}

/** The attribute by which every item of this application is found in the Secret Service. */
const applicationAttribute = ["application", "molvane"] as const;

/** How much of `secret-tool`'s own error text a failure carries. */
const errorDetailLimit = 200;

interface CommandOutcome {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * The desktop's Secret Service through libsecret's `secret-tool`. Each item carries the
 * attributes `application molvane name <name>`; the text travels on standard input and output
 * only, never on the command line, where other users of the machine could read it.
 */
export class SecretServiceKeystore implements Keystore {
  readonly command: string;
  private readonly _env: NodeJS.ProcessEnv;

  constructor(command: string, env: NodeJS.ProcessEnv) {
    this.command = command;
    this._env = env;
  }

  async read(name: string): Promise<string | null> {
    const outcome = await this._run("read", name, ["lookup", "--", ...attributes(name)]);
    if (outcome.status === 0) return outcome.stdout;
    // secret-tool reports "no such item" as status 1 without a word; a real failure explains itself.
    if (outcome.status === 1 && outcome.stderr.trim() === "") return null;
    throw failure("read", name, outcome, null);
  }

  async write(name: string, text: string): Promise<void> {
    const outcome = await this._run(
      "write",
      name,
      ["store", `--label=Molvane ${name}`, "--", ...attributes(name)],
      text,
    );
    if (outcome.status !== 0) throw failure("write", name, outcome, text);
  }

  async delete(name: string): Promise<void> {
    const outcome = await this._run("delete", name, ["clear", "--", ...attributes(name)]);
    if (outcome.status === 0) return;
    if (outcome.status === 1 && outcome.stderr.trim() === "") return;
    throw failure("delete", name, outcome, null);
  }

  private _run(
    operation: string,
    name: string,
    args: readonly string[],
    input = "",
  ): Promise<CommandOutcome> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.command, args, {
        env: this._env,
        stdio: ["pipe", "pipe", "pipe"],
        windowsHide: true,
      });
      const stdout: Buffer[] = [];
      const stderr: Buffer[] = [];
      child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
      child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
      child.on("error", (error) => {
        reject(
          new KeystoreError(
            `Keystore ${operation} of ${JSON.stringify(name)} failed: could not run ${this.command} (${errorCode(error) || error.message})`,
          ),
        );
      });
      child.on("close", (status, signal) => {
        resolve({
          status,
          signal,
          stdout: Buffer.concat(stdout).toString("utf8"),
          stderr: Buffer.concat(stderr).toString("utf8"),
        });
      });
      // A tool that exits before reading its input closes the pipe; its exit status tells why.
      child.stdin.on("error", () => {});
      child.stdin.end(input, "utf8");
    });
  }
}

function attributes(name: string): string[] {
  return [...applicationAttribute, "name", name];
}

function failure(
  operation: string,
  name: string,
  outcome: CommandOutcome,
  value: string | null,
): KeystoreError {
  const how =
    outcome.status !== null
      ? `secret-tool exited with status ${outcome.status}`
      : `secret-tool was ended by ${outcome.signal ?? "a signal"}`;
  const firstLine = outcome.stderr.trim().split("\n", 1)[0]!.slice(0, errorDetailLimit);
  // The tool's own words help the user, unless they would repeat the value being stored.
  const detail =
    firstLine !== "" && (value === null || !firstLine.includes(value)) ? firstLine : "";
  return new KeystoreError(
    `Keystore ${operation} of ${JSON.stringify(name)} failed: ${how}${detail ? ` (${detail})` : ""}`,
  );
}

/**
 * The Secret Service where a session bus is announced and `secret-tool` is on the PATH, else the
 * file in the application-support folder.
 */
export function systemKeystore(options: {
  appSupportDirectory: string;
  env: NodeJS.ProcessEnv;
}): Keystore {
  const { appSupportDirectory, env } = options;
  if (env.DBUS_SESSION_BUS_ADDRESS) {
    const command = findOnPath("secret-tool", env.PATH ?? "");
    if (command) return new SecretServiceKeystore(command, env);
  }
  return new FileKeystore(appSupportDirectory);
}

export const keystoreProvider: Provider<Keystore> = provider<Keystore>("keystore", (scope) =>
  systemKeystore({
    appSupportDirectory: scope.read(applicationSupportDirectoryProvider),
    env: process.env,
  }),
);
