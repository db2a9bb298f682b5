// A child process for the kill tests of acknowledged changes: it makes bursts of changes without
// waiting between them and prints "ok <n>" for the highest change n whose call has resolved, so
// that every number it printed must be on disk after the test kills it.
//
// Run: node --import tsx test/support/storage_burst_child.ts prefs <folder>
//      node --import tsx test/support/storage_burst_child.ts chat <chat dir> <key hex> <first version>

import "../../src/platform/native_core/index.js";
import { pathToFileURL } from "node:url";
import {
  appPrefsDirectoryProvider,
  appPrefsProvider,
} from "../../src/core/app_prefs_controller.js";
import { NewestWriteWins } from "../../src/base/atomic_file.js";
import { ProviderScope, overrideWithValue } from "../../src/base/scope.js";
import { SealedChatStore } from "../../src/device/storage/sealed_chat_store.js";
import { AppLanguage } from "../../src/l10n/app_language.js";
import { NativeCore } from "../../src/native/native_core.js";
import { versionCodec, versionRecord } from "./sealed_chat_write_child.js";

const languages = AppLanguage.values;

/** The language that change n sets; the cycle is longer than any run of changes still in flight. */
export function languageOfChange(n: number): AppLanguage {
  return languages[n % languages.length]!;
}

/**
 * How many changes past `acknowledged` the file's language is: 0 to a few when the file holds an
 * acknowledged change or a later one, near the cycle's length when it is behind.
 */
export function changesAhead(fileLanguage: AppLanguage, acknowledged: number): number {
  const cycle = languages.length;
  return (((languages.indexOf(fileLanguage) - acknowledged) % cycle) + cycle) % cycle;
}

function acknowledger(): (n: number) => void {
  let highest = -1;
  return (n) => {
    if (n <= highest) return;
    highest = n;
    process.stdout.write(`ok ${n}\n`);
  };
}

async function burstPrefs(folder: string): Promise<void> {
  const scope = new ProviderScope([
    overrideWithValue(appPrefsDirectoryProvider, Promise.resolve(folder)),
  ]);
  const controller = scope.read(appPrefsProvider);
  const ok = acknowledger();
  for (let n = 1; ; n += 3) {
    await Promise.all(
      [n, n + 1, n + 2].map(async (m) => {
        await controller.setLanguage(languageOfChange(m));
        ok(m);
      }),
    );
  }
}

async function burstChat(chatDir: string, key: Uint8Array, first: number): Promise<void> {
  const store = new SealedChatStore({
    chatDir,
    records: versionCodec,
    keys: { contentKey: async () => key, epoch: () => 0, inDecoy: () => false },
    writer: new NewestWriteWins(),
  });
  const ok = acknowledger();
  for (let version = first; ; version += 3) {
    await Promise.all(
      [0, 1, 2].map(async (step) => {
        await store.saveConversation(versionRecord(version + step));
        ok(version + step);
      }),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [mode, folder, keyHex, first] = process.argv.slice(2);
  const run = async () => {
    if (!NativeCore.isInitialised) await NativeCore.init();
    if (mode === "prefs" && folder) return burstPrefs(folder);
    if (mode === "chat" && folder && keyHex && first) {
      return burstChat(folder, new Uint8Array(Buffer.from(keyHex, "hex")), Number(first));
    }
    process.stderr.write("usage: storage_burst_child.ts prefs <folder> | chat <dir> <key> <n>\n");
    process.exit(2);
  };
  run().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
