// What sealed chat storage costs over the least work beneath it:
// - opening a chat directory of 1,000 sealed conversations of 100 messages each (list, read, open,
//   UTF-8, JSON, the conversation reader) against the least any sealed store must do with the same
//   files, in plain code: listing them, reading each, opening it with the AEAD called directly
//   (XChaCha20-Poly1305 as an HChaCha20 subkey for node:crypto's ChaCha20-Poly1305, @noble's for
//   short files) and parsing its JSON, one file after another as the store reads them;
// - appending one message to a 5,000-message conversation and saving it (the record's JSON,
//   sealing, temporary file, flush, rename) against writing the same bytes the same way.
// The two sides of each alternate from round to round; the figures are medians of per-round
// ratios, the opening held to its goal (at most 1.25 times the plain reading, opening and
// parsing). Exits non-zero only when what was read back differs from what was written.

import "../src/platform/native_core/index.js";
import { createDecipheriv } from "node:crypto";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { hchacha, xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { NewestWriteWins } from "../src/base/atomic_file.js";
import { ChatGroups } from "../src/device/records/chat_groups.js";
import { Conversation } from "../src/device/records/conversation.js";
import {
  SealedChatStore,
  conversationLabel,
  type ChatRecordCodec,
} from "../src/device/storage/sealed_chat_store.js";
import { newStorageKey, sealFile } from "../src/native/api/storage.js";
import { NativeCore } from "../src/native/native_core.js";
import { formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import {
  figureLine,
  goalLine,
  pairedRounds,
  quartiles,
  ratiosOf,
  type Goal,
} from "./support/paired_rounds.js";

const conversationCount = 1_000;
const messagesPerConversation = 100;
const longConversationMessages = 5_000;
const openRounds = 30;
const appendRounds = 30;
const openGoal: Goal = { kind: "ratio", atMost: 1.25 };

const records: ChatRecordCodec<Conversation, ChatGroups> = {
  conversationFromJson: (value) => Conversation.fromJson(value),
  conversationToJson: (conversation) => Conversation.toJson(conversation),
  conversationId: (conversation) => conversation.id,
  isTemporary: (conversation) => conversation.temporary,
  updatedAt: (conversation) => Conversation.updatedAt(conversation),
  groupsFromJson: (value) => ChatGroups.fromJson(value),
  withConversationGroups: (groups) => groups,
};

function idOf(index: number): string {
  return `c-${index.toString(16).padStart(16, "0")}`;
}

function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** A conversation in its stored JSON form: alternating turns of ordinary length. */
function conversationJson(index: number, messages: number): Record<string, unknown> {
  const start = Date.UTC(2025, 0, 1) + index * 3_600_000;
  return {
    version: 1,
    id: idOf(index),
    created_at: isoAt(start),
    messages: Array.from({ length: messages }, (_, i) => ({
      role: i % 2 === 0 ? "user" : "assistant",
      text:
        i % 2 === 0
          ? `Question ${i} of chat ${index}: how would you go about this part of the plan?`
          : `Answer ${i}: start with the smallest step, check it works, then build on it. `.repeat(
              3,
            ),
      at: isoAt(start + i * 9_000),
    })),
  };
}

/**
 * A version-2 sealed file opened with the AEAD called directly: "MVN2", a 24-byte nonce, then
 * XChaCha20-Poly1305 over [u32 LE length][plain][padding] with "MVN2" and the label as associated
 * data. Short files go through @noble's cipher, longer ones through node:crypto's.
 */
function plainOpen(key: Uint8Array, label: string, file: Buffer): Buffer {
  const nonce = file.subarray(4, 28);
  const aad = Buffer.from(`MVN2${label}`, "utf8");
  const sealed = file.subarray(28);
  let inner: Buffer;
  if (sealed.length <= 2048) {
    inner = Buffer.from(xchacha20poly1305(key, new Uint8Array(nonce), aad).decrypt(sealed));
  } else {
    const words = (bytes: Uint8Array) =>
      Uint32Array.from({ length: bytes.length / 4 }, (_, i) =>
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).readUInt32LE(i * 4),
      );
    const out = new Uint32Array(8);
    hchacha(sigma, words(key), words(nonce.subarray(0, 16)), out);
    const subkey = Buffer.from(out.buffer);
    const iv = Buffer.alloc(12);
    iv.set(nonce.subarray(16, 24), 4);
    const decipher = createDecipheriv("chacha20-poly1305", subkey, iv, { authTagLength: 16 });
    const body = sealed.subarray(0, sealed.length - 16);
    decipher.setAAD(aad, { plaintextLength: body.length });
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    inner = decipher.update(body);
    decipher.final();
  }
  return inner.subarray(4, 4 + inner.readUInt32LE(0));
}

const sigma = Uint32Array.of(0x61707865, 0x3320646e, 0x79622d32, 0x6b206574);

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  if (!NativeCore.isInitialised) await NativeCore.init();
  const key = newStorageKey();
  const root = await mkdtemp(join(tmpdir(), "chat-storage-bench-"));
  let failed = false;
  try {
    const sealedDir = join(root, "sealed");
    const sealedConversations = join(sealedDir, "conversations");
    await mkdir(sealedConversations, { recursive: true });
    await mkdir(join(root, "plain"), { recursive: true });
    let totalBytes = 0;
    for (let i = 0; i < conversationCount; i += 1) {
      const bytes = new TextEncoder().encode(
        JSON.stringify(conversationJson(i, messagesPerConversation)),
      );
      totalBytes += bytes.length;
      const name = `${idOf(i)}.json`;
      await writeFile(
        join(sealedConversations, name),
        sealFile(key, conversationLabel(idOf(i)), bytes),
      );
    }

    const keys = { contentKey: async () => key, epoch: () => 0, inDecoy: () => false };
    const writer = new NewestWriteWins();
    const store = new SealedChatStore({ chatDir: sealedDir, records, keys, writer });

    const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
    const opened = await pairedRounds(
      () =>
        timed(async () => {
          const read = await store.readConversations();
          if (read.conversations.length !== conversationCount) failed = true;
        }),
      () =>
        timed(async () => {
          // Read as the store reads: sixteen files at a time, so that both sides wait on the disk
          // alike and the ratio is the store's own work.
          let count = 0;
          const names = await readdir(sealedConversations);
          let next = 0;
          const reader = async () => {
            while (next < names.length) {
              const name = names[next++]!;
              const file = await readFile(join(sealedConversations, name));
              const label = conversationLabel(name.slice(0, -".json".length));
              const value: unknown = JSON.parse(strictUtf8.decode(plainOpen(key, label, file)));
              if (value !== null && typeof value === "object") count += 1;
            }
          };
          await Promise.all(Array.from({ length: 16 }, reader));
          if (count !== conversationCount) failed = true;
        }),
      { rounds: openRounds },
    );
    const openSealed = opened.a;
    const openPlain = opened.b;

    const longId = idOf(conversationCount);
    let long = Conversation.fromJson(
      conversationJson(conversationCount, longConversationMessages),
    )!;
    const baselineFile = join(root, "plain", `${longId}.json`);
    let lastBytes = new Uint8Array(0);
    const nextMessage = Conversation.fromJson(conversationJson(conversationCount, 1))!.messages[0]!;
    const appended = await pairedRounds(
      () =>
        timed(async () => {
          long = Conversation.withMessages(long, [...long.messages, nextMessage]);
          if ((await store.saveConversation(long)) !== "written") failed = true;
        }),
      // The same bytes the sealed save encodes, written through the same atomic discipline.
      () =>
        timed(async () => {
          lastBytes = new TextEncoder().encode(JSON.stringify(Conversation.toJson(long)));
          void (await writer.write(baselineFile, lastBytes));
        }),
      { rounds: appendRounds },
    );
    const appendSealed = appended.a;
    const appendPlain = appended.b;
    const stored = await store.readConversations();
    const reread = stored.conversations.find((c) => c.id === longId);
    // One more append in the warm-up round.
    if (reread?.messages.length !== longConversationMessages + appendRounds + 1) failed = true;

    const rows = [
      [
        `open ${conversationCount} × ${messagesPerConversation} messages`,
        formatMs(median(openSealed)),
        formatMs(median(openPlain)),
        formatRatio(median(openSealed) / median(openPlain)),
      ],
      [
        `append 1 to ${longConversationMessages} messages`,
        formatMs(median(appendSealed)),
        formatMs(median(appendPlain)),
        formatRatio(median(appendSealed) / median(appendPlain)),
      ],
    ];
    console.log(
      `${(totalBytes / (1 << 20)).toFixed(1)} MiB of conversations; ` +
        `the long one is ${(lastBytes.length / (1 << 20)).toFixed(1)} MiB`,
    );
    printTable(["operation", "sealed store", "plain code", "ratio of medians"], rows);
    console.log(
      goalLine(
        `open ${conversationCount} conversations, sealed store / plain read, AEAD open and JSON parse`,
        quartiles(ratiosOf(openSealed, openPlain)),
        openGoal,
      ),
    );
    console.log(
      figureLine(
        `append 1 message to ${longConversationMessages}, sealed save / plain atomic write`,
        quartiles(ratiosOf(appendSealed, appendPlain)),
        "ratio",
      ),
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  if (failed) {
    console.error("What was read back differs from what was written");
    process.exitCode = 1;
  }
}

await main();
