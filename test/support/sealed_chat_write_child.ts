// A child process for the kill test of the sealed chat store: it saves large, distinct versions of
// one conversation without end, sealed under a key given in hex, and prints "written <version>"
// each time a version has landed. The test kills it at random points and checks that the file
// still opens as one whole version.
//
// Run: node --import tsx test/support/sealed_chat_write_child.ts <chat dir> <key hex> <first version>

import "../../src/platform/native_core/index.js";
import { pathToFileURL } from "node:url";
import { NewestWriteWins } from "../../src/base/atomic_file.js";
import {
  SealedChatStore,
  type ChatRecordCodec,
} from "../../src/device/storage/sealed_chat_store.js";
import { NativeCore } from "../../src/native/native_core.js";

export const killTestConversationId = "c-00112233445566ff";

export interface VersionRecord {
  readonly id: string;
  readonly version: number;
  readonly payload: string;
  readonly end: number;
}

const letters = "abcdefghijklmnopqrstuvwxyz";

/** The conversation of one version: its number at both ends and a payload only it has. */
export function versionRecord(version: number): VersionRecord {
  const length = 200_000 + ((version * 7919) % 800_000);
  const payload = letters[version % letters.length]!.repeat(length);
  return { id: killTestConversationId, version, payload, end: version };
}

/** The version a stored value holds whole, or null when it is not one whole version. */
export function wholeVersion(value: unknown): number | null {
  if (!value || typeof value !== "object") return null;
  const { version } = value as { version?: unknown };
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) return null;
  return JSON.stringify(value) === JSON.stringify(versionRecord(version)) ? version : null;
}

export const versionCodec: ChatRecordCodec<VersionRecord, null> = {
  conversationFromJson: (value) => (wholeVersion(value) === null ? null : (value as VersionRecord)),
  conversationToJson: (record) => record,
  conversationId: (record) => record.id,
  isTemporary: () => false,
  updatedAt: (record) => record.version,
  groupsFromJson: () => null,
  withConversationGroups: (groups) => groups,
};

async function main(chatDir: string, key: Uint8Array, first: number): Promise<void> {
  if (!NativeCore.isInitialised) await NativeCore.init();
  const store = new SealedChatStore({
    chatDir,
    records: versionCodec,
    keys: { contentKey: async () => key, epoch: () => 0, inDecoy: () => false },
    writer: new NewestWriteWins(),
  });
  for (let version = first; ; version += 3) {
    // Three overlapping saves, so that the older two are usually dropped.
    const outcomes = await Promise.all(
      [0, 1, 2].map((step) => store.saveConversation(versionRecord(version + step))),
    );
    if (outcomes[2] !== "written") throw new Error("The newest save did not land");
    process.stdout.write(`written ${version + 2}\n`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [chatDir, keyHex, first] = process.argv.slice(2);
  if (!chatDir || !keyHex || !first) {
    process.stderr.write(
      "usage: sealed_chat_write_child.ts <chat dir> <key hex> <first version>\n",
    );
    process.exit(2);
  }
  main(chatDir, new Uint8Array(Buffer.from(keyHex, "hex")), Number(first)).catch(
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
