// The operating system's keystore as the secret store sees it: texts kept under names, outside
// the application's own files. On a desktop whose session bus offers a Secret Service the texts
// go there through libsecret's `secret-tool`; elsewhere they go to one file in the
// application-support folder that only the user can read.
//
// The file keystore and a damaged file: reads treat it as empty, but writes and deletes refuse
// with a `KeystoreError` and leave the file exactly as it is, because rewriting it would drop
// every other name it may still hold (the configuration key, the content key). The user repairs
// or moves the file away; after that, writes work again.

import { spawn } from "node:child_process";
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../core/atomic_file.js";
import { applicationSupportDirectoryProvider } from "../core/core_providers.js";
import { provider, type Provider } from "../core/scope.js";
import { findOnPath } from "../core/search_path.js";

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

/** The keystore file's name inside the application-support folder. */
export const keystoreFileName = "keystore.json";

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

type FileContent = { readonly names: Map<string, string>; readonly damaged: boolean };

/**
 * One JSON object of name → text in a file of mode 0600, replaced whole and atomically on every
 * change. Operations run one at a time, so concurrent writes of different names all land.
 */
export class FileKeystore implements Keystore {
  readonly path: string;
  private readonly _directory: string;
  private readonly _queue = new SerialQueue();

  constructor(directory: string) {
    this._directory = directory;
    this.path = join(directory, keystoreFileName);
  }

  read(name: string): Promise<string | null> {
    return this._queue.run(async () => (await this._load()).names.get(name) ?? null);
  }

  write(name: string, text: string): Promise<void> {
    return this._queue.run(async () => {
      const names = await this._loadForChange("write");
      names.set(name, text);
      await this._save(names);
    });
  }

  delete(name: string): Promise<void> {
    return this._queue.run(async () => {
      const names = await this._loadForChange("delete");
      if (names.delete(name)) await this._save(names);
    });
  }

  /** Waits for the operations already asked for, so that no write lands after the app stopped. */
  dispose(): Promise<void> {
    return this._queue.idle();
  }

  private async _loadForChange(operation: string): Promise<Map<string, string>> {
    const content = await this._load();
    if (content.damaged) {
      throw new KeystoreError(
        `Keystore ${operation} refused: ${this.path} is damaged (not a JSON object of texts). ` +
          "It is left as it is so that no stored value is lost; repair it or move it away.",
      );
    }
    return content.names;
  }

  private async _load(): Promise<FileContent> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return { names: new Map(), damaged: false };
      throw error;
    }
    return parseKeystoreFile(text);
  }

  private async _save(names: Map<string, string>): Promise<void> {
    // Only a folder made here gets 0700; an existing one keeps the mode its owner gave it.
    await mkdir(this._directory, { recursive: true, mode: 0o700 });
    const json = JSON.stringify(Object.fromEntries(names), null, 2) + "\n";
    await writeFileAtomic(this.path, json, { mode: 0o600 });
  }
}

function parseKeystoreFile(text: string): FileContent {
  // A file with nothing in it holds no names that a write could lose.
  if (text.trim() === "") return { names: new Map(), damaged: false };
  const damaged: FileContent = { names: new Map(), damaged: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return damaged;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return damaged;
  const names = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== "string") return damaged;
    names.set(name, value);
  }
  return { names, damaged: false };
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

function errorCode(error: unknown): string {
  if (error && typeof error === "object" && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === "string") return code;
  }
  return "";
}
