// A host as its own OS process, for the cross-process tests of the native core: it reaches the
// library only through the call contract, as the host's service does, and is driven over
// stdin/stdout with one JSON object per line.
//
// Run: node --import tsx test/support/native_host_process.ts
//
// The first line on stdin starts the server (secrets travel here, never on the command line):
//   {"cmd":"start","identitySecret"?:hex,"pairedKeys"?:[hex],"remoteMaster"?:hex}
// and the process answers {"event":"ready","port":n,"publicKey":hex}. Later commands:
//   {"cmd":"openPairing","code":text,"ttlMs":n}   {"cmd":"closePairing"}   {"cmd":"stop"}
// each answered with {"event":"ack","cmd":...} or {"event":"error","cmd":...,"message":...}. Every notice of the server is printed as
// {"event":"notice","kind":...,"id":text,"deviceKey":hex,"name","message","method","body","stream"}
// before it is answered: a call with status 200 and {"method","body"} as JSON; a chat with its
// places in the queue 2, 1, 0, then (when live text was asked for) one partial per word of the
// body's "prompt", then status 200 and the body itself.
//
// The library reads its settings from this process's environment (MOLVANE_DHT_BOOTSTRAP,
// MOLVANE_DHT_HOST, MOLVANE_REMOTE_MANUAL, MOLVANE_PORTMAP). The process ends when stdin ends,
// on "stop", or at the latest after `maxLifetimeMs`.

import { createInterface } from "node:readline";
import "../../src/platform/native_core/index.js";
import { generateIdentity, HostServer } from "../../src/native/api/network.js";
import { NativeCore } from "../../src/native/native_core.js";
import type { HostNotice } from "../../src/native/native_records.js";
import { bytesOfHex, hexOf } from "../../src/native/pairing/key_text.js";

const maxLifetimeMs = 120_000;
/** The host's places in its queue that every chat request is told of, in order. */
const queuePlaces = [2, 1, 0] as const;

interface StartCommand {
  readonly cmd: "start";
  readonly identitySecret?: string;
  readonly pairedKeys?: readonly string[];
  readonly remoteMaster?: string;
}

type Command =
  | StartCommand
  | { readonly cmd: "openPairing"; readonly code: string; readonly ttlMs: number }
  | { readonly cmd: "closePairing" }
  | { readonly cmd: "stop" };

function print(value: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function noticeLine(notice: HostNotice): Record<string, unknown> {
  return {
    event: "notice",
    kind: notice.kind,
    id: notice.id.toString(),
    deviceKey: hexOf(notice.deviceKey),
    name: notice.name,
    message: notice.message,
    method: notice.method,
    body: notice.body,
    stream: notice.stream,
  };
}

/** The words of the chat body's "prompt", each a live text chunk of its own. */
function partialsOf(body: string): string[] {
  try {
    const prompt = (JSON.parse(body) as { prompt?: unknown }).prompt;
    if (typeof prompt === "string") return prompt.split(/(?<=\s)/).filter((word) => word !== "");
  } catch {
    // Not JSON: a chat with nothing to say before its reply.
  }
  return [];
}

function answer(server: HostServer, notice: HostNotice): void {
  if (notice.kind === "call") {
    server.reply(notice.id, 200, JSON.stringify({ method: notice.method, body: notice.body }));
  } else if (notice.kind === "chat") {
    for (const place of queuePlaces) server.queued(notice.id, place);
    if (notice.stream) {
      for (const word of partialsOf(notice.body)) server.partial(notice.id, word, "");
    }
    server.reply(notice.id, 200, notice.body);
  }
}

async function start(command: StartCommand): Promise<HostServer> {
  await NativeCore.init();
  const secret =
    command.identitySecret === undefined
      ? generateIdentity().secret
      : bytesOfHex(command.identitySecret);
  const server = await HostServer.start(
    secret,
    "127.0.0.1:0",
    (command.pairedKeys ?? []).map(bytesOfHex),
    // Any free UDP port: the product's discovery port may be taken by another test or host.
    0,
    command.remoteMaster === undefined ? null : bytesOfHex(command.remoteMaster),
  );
  void (async () => {
    try {
      for await (const notice of server.notices()) {
        print(noticeLine(notice));
        answer(server, notice);
      }
    } catch (error) {
      print({ event: "error", message: `notices: ${messageOf(error)}` });
    }
  })();
  print({ event: "ready", port: server.port(), publicKey: hexOf(server.publicKey()) });
  return server;
}

async function main(): Promise<void> {
  let server: HostServer | null = null;
  let stopping: Promise<never> | null = null;
  const stop = (code: number): Promise<never> =>
    (stopping ??= (async () => {
      await server?.shutdown().catch(() => {});
      process.exit(code);
    })());
  setTimeout(() => void stop(3), maxLifetimeMs).unref();

  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    if (line.trim() === "") continue;
    let command: Command;
    try {
      command = JSON.parse(line) as Command;
    } catch (error) {
      print({ event: "error", message: `command: ${messageOf(error)}` });
      continue;
    }
    try {
      switch (command.cmd) {
        case "start":
          if (server !== null) throw new Error("the server is running already");
          server = await start(command);
          break;
        case "openPairing":
          requireServer(server).openPairing(command.code, command.ttlMs);
          print({ event: "ack", cmd: command.cmd });
          break;
        case "closePairing":
          requireServer(server).closePairing();
          print({ event: "ack", cmd: command.cmd });
          break;
        case "stop":
          print({ event: "ack", cmd: command.cmd });
          await stop(0);
          break;
        default:
          throw new Error("unknown command");
      }
    } catch (error) {
      print({ event: "error", cmd: command.cmd, message: messageOf(error) });
    }
  }
  // Stdin has ended: whoever drove this host is gone.
  await stop(0);
}

function requireServer(server: HostServer | null): HostServer {
  if (server === null) throw new Error("the server is not started");
  return server;
}

main().catch((error: unknown) => {
  process.stderr.write(`${messageOf(error)}\n`);
  process.exit(1);
});
