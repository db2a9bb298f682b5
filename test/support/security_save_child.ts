// A child process for the vault's kill test: it loads the vault from a folder and a file-backed
// keystore, takes the content key, then saves the security configuration without end, each save
// with a list of blocked apps that names its own revision, and prints "saved <revision>" after
// each. The test kills it at random points and checks that a fresh load reads one whole version.
//
// Run: node --import tsx test/support/security_save_child.ts <folder> <keystore file>

import { pathToFileURL } from "node:url";
import "../../src/platform/native_core/index.js";
import { keyVaultProvider, securityDirectoryProvider } from "../../src/core/key_vault.js";
import { ProviderScope, overrideWithValue } from "../../src/base/scope.js";
import { secretStoreProvider } from "../../src/core/secret_store.js";
import type { SecurityConfig } from "../../src/core/security_config.js";
import { NativeCore } from "../../src/native/native_core.js";
import { FileSecretStore } from "./fake_secret_store.js";

const appsPerSave = 2000;

/** The blocked apps that the save of this revision stores. */
export function appsOfRevision(revision: number): string[] {
  return Array.from({ length: appsPerSave }, (_, i) => `com.example.r${revision}.app${i}`);
}

/**
 * Whether the configuration holds one save of this child whole (or is the start, with no apps).
 * The revision is not compared: a load that repairs one copy from the other raises it.
 */
export function isWholeSave(config: SecurityConfig): boolean {
  if (config.blockedApps.length === 0) return true;
  const revision = /^com\.example\.r(\d+)\.app0$/.exec(config.blockedApps[0]!)?.[1];
  if (revision === undefined || Number(revision) > config.revision) return false;
  const expected = appsOfRevision(Number(revision));
  return (
    config.blockedApps.length === expected.length &&
    config.blockedApps.every((app, i) => app === expected[i])
  );
}

async function main(folder: string, keystoreFile: string): Promise<void> {
  await NativeCore.init();
  const scope = new ProviderScope([
    overrideWithValue(secretStoreProvider, new FileSecretStore(keystoreFile)),
    overrideWithValue(securityDirectoryProvider, Promise.resolve(folder)),
  ]);
  const vault = scope.read(keyVaultProvider);
  await vault.contentKey();
  for (;;) {
    const revision = vault.state.config.revision + 1;
    await vault.setBlockedApps(appsOfRevision(revision));
    process.stdout.write(`saved ${vault.state.config.revision}\n`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [folder, keystoreFile] = process.argv.slice(2);
  if (!folder || !keystoreFile) {
    process.stderr.write("usage: security_save_child.ts <folder> <keystore file>\n");
    process.exit(2);
  }
  main(folder, keystoreFile).catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
