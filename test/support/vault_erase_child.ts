// A child process for the vault's erase kill test: it loads the vault from an application-support
// folder with a file-backed keystore, then runs one erase (the destroy password, the lock
// screen's reset, or the wrong password that reaches the wipe limit) over the application's own
// content store. The store deletes the chat files one by one; before the file that would be
// number <pause at> + 1 it prints "paused <pause at>" and stops there, so that the test can kill
// it at a known point of the erase. It prints "done" when the erase ended without a pause.
//
// Run: node --import tsx test/support/vault_erase_child.ts <folder> <destroy|reset|wipe> <pause at>

import * as fs from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import "../../src/platform/native_core/index.js";
import { applicationSupportDirectoryProvider } from "../../src/base/system_providers.js";
import { ProviderScope, overrideWith, overrideWithValue } from "../../src/base/scope.js";
import { contentStoreProvider } from "../../src/core/content_store.js";
import {
  keyVaultProvider,
  passwordIterationsProvider,
  securityDirectoryProvider,
} from "../../src/core/key_vault.js";
import { secretStoreProvider } from "../../src/core/secret_store.js";
import {
  appContentStore,
  type WipeFileSystem,
} from "../../src/device/storage/app_content_store.js";
import { NativeCore } from "../../src/native/native_core.js";
import { FileSecretStore } from "./fake_secret_store.js";

export const erasePasswords = Object.freeze({
  real: "correct horse",
  decoy: "decoy pass",
  destroy: "destroy pass",
  wrong: "wrong one",
});

export type EraseMode = "destroy" | "reset" | "wipe";

export const keystoreFileName = "keystore.json";

/** The overrides of a scope over `folder`, as the child and the test's own loads use them. */
export function eraseScopeOverrides(folder: string, files?: WipeFileSystem) {
  return [
    overrideWithValue(secretStoreProvider, new FileSecretStore(join(folder, keystoreFileName))),
    overrideWithValue(securityDirectoryProvider, Promise.resolve(folder)),
    overrideWithValue(applicationSupportDirectoryProvider, folder),
    overrideWithValue(passwordIterationsProvider, 10),
    overrideWith(contentStoreProvider, (scope) => appContentStore(scope, files)),
  ];
}

/** The node file system, deleting a folder file by file and stopping before file `pauseAt + 1`. */
function pausingFiles(pauseAt: number): WipeFileSystem {
  let erased = 0;
  const pause = async (): Promise<void> => {
    if (erased !== pauseAt) return;
    process.stdout.write(`paused ${erased}\n`);
    // Held here until the test kills the process; the interval keeps it alive meanwhile.
    setInterval(() => {}, 60_000);
    await new Promise<never>(() => {});
  };
  const files: WipeFileSystem = {
    lstat: (path) => fs.lstat(path),
    readdir: (path, options) => fs.readdir(path, options),
    async rm(path, options) {
      let isFolder: boolean;
      try {
        isFolder = (await fs.lstat(path)).isDirectory();
      } catch {
        return fs.rm(path, options);
      }
      if (!isFolder || !options.recursive) {
        await pause();
        await fs.rm(path, options);
        erased += 1;
        return;
      }
      for (const name of await fs.readdir(path)) await files.rm(join(path, name), options);
      await fs.rm(path, options);
    },
  };
  return files;
}

async function main(folder: string, mode: EraseMode, pauseAt: number): Promise<void> {
  await NativeCore.init();
  const scope = new ProviderScope(eraseScopeOverrides(folder, pausingFiles(pauseAt)));
  const vault = scope.read(keyVaultProvider);
  await vault.ready;
  if (mode === "destroy") await vault.unlockWithPassword(erasePasswords.destroy);
  else if (mode === "reset") await vault.reset();
  else await vault.unlockWithPassword(erasePasswords.wrong).catch(() => {});
  process.stdout.write("done\n");
  await scope.dispose();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [folder, mode, pauseAt] = process.argv.slice(2);
  if (
    !folder ||
    !["destroy", "reset", "wipe"].includes(mode ?? "") ||
    !/^\d+$/.test(pauseAt ?? "")
  ) {
    process.stderr.write("usage: vault_erase_child.ts <folder> <destroy|reset|wipe> <pause at>\n");
    process.exit(2);
  }
  main(folder, mode as EraseMode, Number(pauseAt)).catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
