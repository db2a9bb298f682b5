// What stored conversations cost the start of the app: the built app process started on a
// support folder holding 5,000 conversations of the computer's own chat, beside one holding none,
// in paired rounds. Two figures: the time from the process's start to its printed address, and
// its resident memory once started (its page connected and the chat list loaded); for
// information, its resident memory when the address is printed. The conversations are written
// the way the app writes them, by the chat store under the folder's own content key, with an
// in-process start of the app on each folder first, so that both folders differ in the
// conversations alone.
// The goals: start-up within 1.1× and memory within 1.25× of the empty folder's.

import "../src/platform/native_core/index.js";
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { NewestWriteWins } from "../src/base/atomic_file.js";
import { chatRecords } from "../src/device/controller/conversation_lists.js";
import { ChatMessage } from "../src/device/records/chat_message.js";
import { Conversation } from "../src/device/records/conversation.js";
import { localChatDirectoryProvider } from "../src/device/storage/chat_directories.js";
import { SealedChatStore, vaultContentKeySource } from "../src/device/storage/sealed_chat_store.js";
import { keyVaultProvider } from "../src/core/key_vault.js";
import { parseStartOptions } from "../src/start_options.js";
import { mirrorWhere, pageClientAt } from "../test/support/bridge_peer.js";
import { formatMs } from "./support/bench_report.js";
import {
  figureLine,
  goalLine,
  pairedRounds,
  quartiles,
  ratiosOf,
} from "./support/paired_rounds.js";

const root = join(import.meta.dirname, "..");
const builtApp = join(root, "dist", "node", "main.js");
const conversationCount = 5_000;
const messagesPerConversation = 4;
const rounds = 8;
const startGoal = { kind: "ratio", atMost: 1.1 } as const;
const memoryGoal = { kind: "ratio", atMost: 1.25 } as const;
/** How long one start may take before the run is given up as broken. */
const startLimitMs = 120_000;
const filler =
  "the model answer local server prompt token context window memory vault page bridge ";

// The app started as a program of its own: not a test run, on loopback, with its secrets in its
// own folder rather than a desktop keystore. Set before the in-process starts read them.
const { VITEST: _marker, ...inherited } = process.env;
const appEnvironment: NodeJS.ProcessEnv = {
  ...inherited,
  MOLVANE_LOOPBACK_ONLY: "1",
  DBUS_SESSION_BUS_ADDRESS: "",
};
delete process.env.VITEST;
process.env.MOLVANE_LOOPBACK_ONLY = "1";
process.env.DBUS_SESSION_BUS_ADDRESS = "";

const appArgs = (folder: string) => [
  "--app-support",
  folder,
  "--no-open",
  "--platform",
  "computer",
  "--lan-host",
  "127.0.0.1",
];

async function ensureBuilt(): Promise<void> {
  const steps = (await import(pathToFileURL(join(root, "scripts", "build_steps.mjs")).href)) as {
    buildIsCurrent(): boolean;
    build(): void;
  };
  if (!steps.buildIsCurrent()) steps.build();
}

function conversation(index: number): Conversation {
  const createdAt = Date.UTC(2025, 0, 1) + index * 60_000;
  const text = (m: number) =>
    `${index} ${m} ` + filler.repeat(4).slice(0, 200 + ((index * 7 + m * 13) % 200));
  return Conversation.create({
    id: `c-${index.toString(16).padStart(16, "0")}`,
    createdAt,
    messages: Array.from({ length: messagesPerConversation }, (_, m) =>
      ChatMessage.create({
        role: m % 2 === 0 ? "user" : "assistant",
        text: text(m),
        at: createdAt + m * 1000,
      }),
    ),
  });
}

/**
 * Starts the app in this process on `folder`, so that it makes its keys and files, and writes
 * `count` conversations through the chat store under the folder's content key.
 */
async function prepareFolder(folder: string, count: number): Promise<void> {
  const { startApp } = await import("../src/app.js");
  const app = await startApp(parseStartOptions(appArgs(folder)));
  try {
    const store = new SealedChatStore({
      chatDir: await app.scope.read(localChatDirectoryProvider),
      records: chatRecords,
      keys: vaultContentKeySource(app.scope.read(keyVaultProvider)),
      writer: new NewestWriteWins(),
    });
    const batch = 50;
    for (let first = 0; first < count; first += batch) {
      const saved = await Promise.all(
        Array.from({ length: Math.min(batch, count - first) }, (_, i) =>
          store.saveConversation(conversation(first + i)),
        ),
      );
      if (saved.some((outcome) => outcome !== "written")) {
        throw new Error(`A conversation was not written: ${saved.join(", ")}`);
      }
    }
  } finally {
    await app.stop();
  }
}

interface Start {
  /** From the process's start to its printed address. */
  readonly toAddressMs: number;
  /** Resident memory when the address is printed. */
  readonly rssAtAddressBytes: number;
  /** Resident memory once the page is connected and the chat list loaded. */
  readonly rssBytes: number;
  readonly listed: number;
}

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (match === null) throw new Error("No VmRSS in the process's status");
  return Number(match[1]) * 1024;
}

async function startOnce(folder: string): Promise<Start> {
  const started = performance.now();
  const child = spawn(process.execPath, [builtApp, ...appArgs(folder)], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: appEnvironment,
  });
  let output = "";
  child.stderr.setEncoding("utf8").on("data", (text: string) => (output += text));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    const { url, toAddressMs } = await new Promise<{ url: string; toAddressMs: number }>(
      (resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No address\n${output}`)), startLimitMs);
        child.stdout.setEncoding("utf8").on("data", (text: string) => {
          output += text;
          const match = /Open (http:\/\/\S+)/.exec(output);
          if (match === null) return;
          clearTimeout(timer);
          resolve({ url: match[1]!, toAddressMs: performance.now() - started });
        });
        void exited.then(() => reject(new Error(`The app ended before its address\n${output}`)));
      },
    );
    const rssAtAddressBytes = await residentBytes(child.pid!);
    const page = pageClientAt(url);
    try {
      const loaded = (mirror: { status: string; value?: unknown }) =>
        mirror.status === "ready" && (mirror.value as { loaded?: boolean }).loaded === true;
      await mirrorWhere(page, "localChatController", "chat", null, loaded, startLimitMs);
      const list = await mirrorWhere(
        page,
        "localChatController",
        "list",
        null,
        (mirror) => mirror.status === "ready",
        startLimitMs,
      );
      const listed = (list as { value: readonly unknown[] }).value.length;
      return { toAddressMs, rssAtAddressBytes, rssBytes: await residentBytes(child.pid!), listed };
    } finally {
      page.close();
    }
  } finally {
    child.kill("SIGTERM");
    await exited;
  }
}

async function main(): Promise<void> {
  await ensureBuilt();
  const empty = await mkdtemp(join(tmpdir(), "startup-bench-empty-"));
  const full = await mkdtemp(join(tmpdir(), "startup-bench-full-"));
  try {
    await prepareFolder(empty, 0);
    await prepareFolder(full, conversationCount);
    const { a: withMany, b: withNone } = await pairedRounds(
      () => startOnce(full),
      () => startOnce(empty),
      { rounds, warmUp: 1 },
    );
    if (withMany.some((start) => start.listed !== conversationCount)) {
      throw new Error(`The app listed ${withMany.map((s) => s.listed).join(", ")} conversations`);
    }
    const mib = (bytes: number) => `${(bytes / (1 << 20)).toFixed(1)} MiB`;
    const middle = (starts: readonly Start[], of: (s: Start) => number) =>
      quartiles(starts.map(of)).median;
    console.log(
      `Start of the built app, ${conversationCount} conversations stored against none: ` +
        `${formatMs(middle(withMany, (s) => s.toAddressMs))} against ` +
        `${formatMs(middle(withNone, (s) => s.toAddressMs))} to the printed address; ` +
        `${mib(middle(withMany, (s) => s.rssBytes))} against ` +
        `${mib(middle(withNone, (s) => s.rssBytes))} resident once loaded (medians)`,
    );
    const ratios = (of: (s: Start) => number) =>
      quartiles(ratiosOf(withMany.map(of), withNone.map(of)));
    console.log(
      goalLine(
        `start-up to the printed address, ${conversationCount} / 0 conversations`,
        ratios((s) => s.toAddressMs),
        startGoal,
      ),
    );
    console.log(
      figureLine(
        `resident memory at the printed address, ${conversationCount} / 0 conversations`,
        ratios((s) => s.rssAtAddressBytes),
        "ratio",
      ),
    );
    console.log(
      goalLine(
        `resident memory once started, ${conversationCount} / 0 conversations`,
        ratios((s) => s.rssBytes),
        memoryGoal,
      ),
    );
  } finally {
    await rm(empty, { recursive: true, force: true });
    await rm(full, { recursive: true, force: true });
  }
}

await main();
