// A host for device tests: the native core's link server on loopback, in this process, with a
// small answerer that tests script. Devices reach it through a TCP relay, so a test can break
// every link at once, make the host go away (nothing listens) and come back at the same address,
// or move it (the server's own address differs from the relay's).
//
// Every request is recorded in `requests`. Answers come from, in this order: a one-shot answer
// queued with `once(method, …)`, a standing answer set with `answer(method, …)`, and the built-in
// answers below. Chats use the method name "chat".
//
// Built-in answers: "host.info" with `info`; "model.select" / "image.select" 200 {"ok":true};
// "prompts.list", "prompts.put", "prompts.delete", "prompts.restore" over `prompts`;
// "skills.list" with `skills`; "unlock.status" with `unlock`, "unlock.enroll" / "unlock.grant"
// 200 while `unlock.waiting` names their purpose (the secret is kept in `unlockSecrets`), else
// 409; "remote.ticket" 404 (remote access off) unless `ticket` is set; a chat takes the next of
// `replies` (500 when none is left), a request for a summary (a chat whose system text is the
// summary instruction) the next of `summaries`; anything else 404 "Unknown method".
//
// The tests must import the native core library first (src/platform/native_core/index.js) and
// await `NativeCore.init`.

import { createSocket } from "node:dgram";
import { connect, createServer, type Server, type Socket } from "node:net";
import { summaryInstruction } from "../../src/device/summary_request.js";
import { generateIdentity, HostServer } from "../../src/native/api/network.js";
import type { HostNotice } from "../../src/native/native_records.js";
import { hexOf } from "../../src/native/pairing/key_text.js";

const loopback = "127.0.0.1";

export interface HostRequest {
  readonly kind: "call" | "chat";
  /** The call's method; "chat" for a chat request. */
  readonly method: string;
  readonly body: string;
  /** The body decoded; undefined when it is not JSON. */
  readonly json: unknown;
  /** For a chat: the device asked for live text. */
  readonly stream: boolean;
  /** The device's public key, 64 hex digits. */
  readonly deviceKey: string;
}

/** How an answer speaks back; `reply` must come exactly once unless the answer drops the link. */
export interface Responder {
  queued(position: number): void;
  partial(content: string, reasoning?: string): void;
  /** A text body goes as it is; any other value as its JSON text. */
  reply(status: number, body: unknown): void;
  /** Breaks every open link without an answer. */
  drop(): void;
}

export type Answer = (request: HostRequest, respond: Responder) => void | Promise<void>;

/** One scripted chat reply, answered as a chat completion. */
export interface ScriptedReply {
  readonly content?: string;
  readonly reasoning?: string;
  /** Live text pieces, sent only when the device asked for live text; by default the content. */
  readonly chunks?: readonly (readonly [content: string, reasoning?: string])[];
  readonly toolCalls?: readonly {
    readonly id: string;
    readonly name: string;
    readonly arguments: string;
  }[];
  /** Queue places told before the reply. */
  readonly queued?: readonly number[];
  /** A reply other than a completion: this status with `body`. */
  readonly status?: number;
  readonly body?: unknown;
  readonly timings?: Readonly<Record<string, number>>;
  /** The model server's token counts ("prompt_tokens", "completion_tokens"). */
  readonly usage?: Readonly<Record<string, number>>;
  /** The answer waits for this; queue places and live pieces go before it. */
  readonly waitFor?: Promise<unknown>;
}

export interface ScriptedHostOptions {
  readonly identitySecret?: Uint8Array;
  /** Devices the host knows already. */
  readonly pairedKeys?: readonly Uint8Array[];
  /** Answer the local network's search for the host on this UDP port (see `freeUdpPort`). */
  readonly discoveryPort?: number;
  readonly remoteMaster?: Uint8Array | null;
}

export interface PromptJson {
  id: string;
  name: string;
  description: string;
  system: string;
  updated_by: string;
  updated_at: string;
  previous?: PromptJson | null;
}

export class ScriptedHost {
  readonly requests: HostRequest[] = [];
  /** Devices that paired here: key (hex) and name. */
  readonly paired: { readonly deviceKey: string; readonly name: string }[] = [];
  info: Record<string, unknown> = {
    running: true,
    host_name: "Scripted host",
    model: "Tiny Model",
    model_id: "tiny",
    context: 4096,
    max_reply: 1024,
    can_switch: true,
    model_count: 2,
    text_models: [
      { id: "tiny", name: "Tiny Model", vision: false },
      { id: "small", name: "Small Model", vision: true },
    ],
    image_models: [],
    vision: false,
    shared_prompts: 0,
    image: null,
    remote: false,
    library: false,
  };
  prompts: PromptJson[] = [];
  skills: unknown[] = [];
  unlock: { waiting: "enroll" | "unlock" | null; enrolled: boolean; locked: boolean } = {
    waiting: null,
    enrolled: false,
    locked: false,
  };
  /** The secrets the device handed over with "unlock.enroll" and "unlock.grant". */
  readonly unlockSecrets: string[] = [];
  /** The remote ticket "remote.ticket" hands out (64 hex digits), or null for remote access off. */
  ticket: string | null = null;
  readonly replies: ScriptedReply[] = [];
  /** Answers to summary requests, in order. */
  readonly summaries: ScriptedReply[] = [];

  private readonly _standing = new Map<string, Answer>();
  private readonly _onceQueue = new Map<string, Answer[]>();
  private readonly _waiters = new Set<() => void>();
  private _promptCount = 0;

  private constructor(
    private _server: HostServer,
    private readonly _relay: Relay,
    private readonly _secret: Uint8Array,
    private _options: ScriptedHostOptions,
  ) {
    this._listen(_server);
  }

  static async start(options: ScriptedHostOptions = {}): Promise<ScriptedHost> {
    const secret = options.identitySecret ?? generateIdentity().secret;
    const server = await startServer(secret, options);
    const relay = await Relay.start(server.port());
    return new ScriptedHost(server, relay, secret, options);
  }

  /** Where devices reach the host: the relay's address. */
  get address(): string {
    return this._relay.address;
  }

  /** The server's own address, which the local network's search reports. */
  get directAddress(): string {
    return `${loopback}:${this._server.port()}`;
  }

  get publicKey(): Uint8Array {
    return this._server.publicKey();
  }

  /** The host key as a device stores it. */
  get hostKey(): string {
    return hexOf(this.publicKey);
  }

  /** The UDP port on which the host answers the search of the local network, if it does. */
  get discoveryPort(): number | undefined {
    return this._options.discoveryPort;
  }

  get identitySecret(): Uint8Array {
    return this._secret;
  }

  /** Answers every request of `method` so (until replaced). */
  answer(method: string, answer: Answer): this {
    this._standing.set(method, answer);
    return this;
  }

  /** Answers the next request of `method` so, before any standing answer. */
  once(method: string, answer: Answer): this {
    const queue = this._onceQueue.get(method) ?? [];
    queue.push(answer);
    this._onceQueue.set(method, queue);
    return this;
  }

  requestsOf(method: string): HostRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  /** Settles once `count` requests of `method` have arrived; fails after `limitMs`. */
  async waitForRequests(method: string, count = 1, limitMs = 5_000): Promise<HostRequest[]> {
    const deadline = Date.now() + limitMs;
    while (this.requestsOf(method).length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${count} ${method} requests reached the host in time`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this._waiters.add(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
    return this.requestsOf(method);
  }

  openPairing(code: string, ttlMs = 60_000): void {
    this._server.openPairing(code, ttlMs);
  }

  closePairing(): void {
    this._server.closePairing();
  }

  /** Breaks every open link; the host stays reachable. */
  dropLinks(): void {
    this._relay.dropAll();
  }

  /** Nothing listens at the host's address any more, and every open link breaks. */
  goAway(): Promise<void> {
    return this._relay.stop();
  }

  /** Listens at the same address again. */
  comeBack(): Promise<void> {
    return this._relay.listen();
  }

  /**
   * A new server with the same identity at a new port of its own (the relay keeps its address
   * and now forwards there). The host knows the devices it was started with and those paired
   * since, unless `pairedKeys` says otherwise; an empty list makes it refuse every device.
   */
  async restart(options: { readonly pairedKeys?: readonly Uint8Array[] } = {}): Promise<void> {
    const known = [
      ...(this._options.pairedKeys ?? []),
      ...this.paired.map((device) => hexToBytes(device.deviceKey)),
    ];
    this._options = { ...this._options, pairedKeys: options.pairedKeys ?? known };
    this._relay.dropAll();
    await this._server.shutdown();
    this._server = await startServer(this._secret, this._options);
    this._relay.targetPort = this._server.port();
    this._listen(this._server);
  }

  async stop(): Promise<void> {
    await this._relay.stop();
    await this._server.shutdown();
  }

  private _listen(server: HostServer): void {
    void (async () => {
      try {
        for await (const notice of server.notices()) this._onNotice(server, notice);
      } catch {
        // The server ended.
      }
    })();
  }

  private _onNotice(server: HostServer, notice: HostNotice): void {
    const deviceKey = hexOf(notice.deviceKey);
    if (notice.kind === "paired") {
      this.paired.push({ deviceKey, name: notice.name });
      return;
    }
    if (notice.kind !== "call" && notice.kind !== "chat") return;
    const chat = notice.kind === "chat";
    const request: HostRequest = {
      kind: chat ? "chat" : "call",
      method: chat ? "chat" : notice.method,
      body: notice.body,
      json: decode(notice.body),
      stream: notice.stream,
      deviceKey,
    };
    this.requests.push(request);
    for (const wake of [...this._waiters]) {
      this._waiters.delete(wake);
      wake();
    }
    const respond: Responder = {
      queued: (position) => server.queued(notice.id, position),
      partial: (content, reasoning = "") => server.partial(notice.id, content, reasoning),
      reply: (status, body) =>
        server.reply(notice.id, status, typeof body === "string" ? body : JSON.stringify(body)),
      drop: () => this.dropLinks(),
    };
    const answer =
      this._onceQueue.get(request.method)?.shift() ??
      this._standing.get(request.method) ??
      ((r: HostRequest, s: Responder) => this._builtIn(r, s));
    void Promise.resolve()
      .then(() => answer(request, respond))
      .catch((error: unknown) => respond.reply(500, { error: { message: String(error) } }));
  }

  private _builtIn(request: HostRequest, respond: Responder): void | Promise<void> {
    const body = objectOf(request.json);
    const ok = (value: unknown): void => respond.reply(200, value);
    const error = (status: number, message: string, type?: string): void =>
      respond.reply(status, { error: { message, ...(type === undefined ? {} : { type }) } });
    switch (request.method) {
      case "chat":
        return this._chat(request, respond);
      case "host.info":
        return ok(this.info);
      case "model.select":
      case "image.select":
        return ok({ ok: true });
      case "prompts.list":
        return ok({ prompts: this.prompts });
      case "prompts.put": {
        const { id, name, description, system } = body;
        if (typeof name !== "string" || typeof system !== "string") {
          return error(400, "Invalid prompt");
        }
        const now = new Date().toISOString();
        const fields = { name, description: String(description ?? ""), system };
        if (id === undefined) {
          const prompt = {
            id: `p${++this._promptCount}`,
            ...fields,
            updated_by: "device",
            updated_at: now,
          };
          this.prompts.push(prompt);
          return ok(prompt);
        }
        const index = this.prompts.findIndex((p) => p.id === id);
        if (index < 0) return error(404, "Not found");
        const previous = { ...this.prompts[index]!, previous: null };
        this.prompts[index] = { ...previous, ...fields, updated_at: now, previous };
        return ok(this.prompts[index]);
      }
      case "prompts.delete": {
        const index = this.prompts.findIndex((p) => p.id === body.id);
        if (index < 0) return error(404, "Not found");
        this.prompts.splice(index, 1);
        return ok({ ok: true });
      }
      case "prompts.restore": {
        const prompt = this.prompts.find((p) => p.id === body.id);
        if (prompt === undefined) return error(404, "Not found");
        if (!prompt.previous) return error(409, "No previous version");
        Object.assign(prompt, prompt.previous, { previous: null });
        return ok(prompt);
      }
      case "skills.list":
        return ok({ skills: this.skills });
      case "unlock.status":
        return ok(this.unlock);
      case "unlock.enroll":
      case "unlock.grant": {
        const purpose = request.method === "unlock.enroll" ? "enroll" : "unlock";
        if (this.unlock.waiting !== purpose || typeof body.secret !== "string") {
          return error(409, "Not waiting for this device");
        }
        this.unlockSecrets.push(body.secret);
        this.unlock.waiting = null;
        if (purpose === "enroll") this.unlock.enrolled = true;
        return ok({ ok: true });
      }
      case "remote.ticket":
        return this.ticket === null
          ? error(404, "Remote access is off", "remote_off")
          : ok({ ticket: this.ticket });
      default:
        return error(404, "Unknown method");
    }
  }

  /** The chat requests that ask for a summary, or (`summary` false) for a reply. */
  chats(summary = false): HostRequest[] {
    return this.requestsOf("chat").filter((request) => isSummaryRequest(request) === summary);
  }

  private async _chat(request: HostRequest, respond: Responder): Promise<void> {
    const reply = (isSummaryRequest(request) ? this.summaries : this.replies).shift();
    if (reply === undefined) {
      return respond.reply(500, { error: { message: "No reply scripted" } });
    }
    for (const place of reply.queued ?? []) respond.queued(place);
    if (request.stream && reply.status === undefined) {
      const chunks = reply.chunks ?? [[reply.content ?? "", reply.reasoning ?? ""] as const];
      for (const [content, reasoning = ""] of chunks) respond.partial(content, reasoning);
    }
    await reply.waitFor;
    if (reply.status !== undefined) return respond.reply(reply.status, reply.body ?? {});
    respond.reply(200, completionOf(reply, String(this.info.model_id ?? "")));
  }
}

/** A chat whose system text is the instruction to summarise a conversation. */
export function isSummaryRequest(request: HostRequest): boolean {
  const messages = objectOf(request.json).messages;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  const content = objectOf(first).content;
  return typeof content === "string" && content.startsWith(summaryInstruction);
}

/** A chat completion as the host's model server answers it. */
export function completionOf(reply: ScriptedReply, model: string): Record<string, unknown> {
  const toolCalls = reply.toolCalls ?? [];
  const message: Record<string, unknown> = { role: "assistant", content: reply.content ?? "" };
  if (reply.reasoning !== undefined) message.reasoning_content = reply.reasoning;
  if (toolCalls.length > 0) {
    message.tool_calls = toolCalls.map((call) => ({
      id: call.id,
      type: "function",
      function: { name: call.name, arguments: call.arguments },
    }));
  }
  return {
    id: "chatcmpl-scripted",
    object: "chat.completion",
    model,
    choices: [{ index: 0, message, finish_reason: toolCalls.length > 0 ? "tool_calls" : "stop" }],
    ...(reply.usage === undefined ? {} : { usage: reply.usage }),
    ...(reply.timings === undefined ? {} : { timings: reply.timings }),
  };
}

/** llama-server's refusal of a prompt of `tokens` tokens that its context of `context` cannot hold. */
export function contextRefusal(tokens: number, context: number): ScriptedReply {
  return {
    status: 400,
    body: {
      error: {
        code: 400,
        message: `request (${tokens} tokens) exceeds the available context size (${context} tokens), try increasing it`,
        type: "exceed_context_size_error",
        n_prompt_tokens: tokens,
        n_ctx: context,
      },
    },
  };
}

/** A UDP port on loopback that nothing used a moment ago. */
export async function freeUdpPort(): Promise<number> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, loopback, resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

function startServer(secret: Uint8Array, options: ScriptedHostOptions): Promise<HostServer> {
  return HostServer.start(
    secret,
    `${loopback}:0`,
    options.pairedKeys ?? [],
    options.discoveryPort ?? 0,
    options.remoteMaster ?? null,
  );
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function hexToBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/** A TCP relay on loopback that forwards to `targetPort` and keeps its own port when relistening. */
class Relay {
  private readonly _sockets = new Set<Socket>();
  private _server: Server | null = null;
  private _port = 0;

  private constructor(public targetPort: number) {}

  static async start(targetPort: number): Promise<Relay> {
    const relay = new Relay(targetPort);
    await relay.listen();
    return relay;
  }

  get address(): string {
    return `${loopback}:${this._port}`;
  }

  async listen(): Promise<void> {
    if (this._server !== null) return;
    const server = createServer((device) => this._relay(device));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this._port, loopback, () => resolve());
    });
    const address = server.address();
    if (typeof address === "object" && address !== null) this._port = address.port;
    this._server = server;
  }

  dropAll(): void {
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    this.dropAll();
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private _relay(device: Socket): void {
    const host = connect(this.targetPort, loopback);
    // The link's small frames must pass at once, as they do without a relay.
    device.setNoDelay(true);
    host.setNoDelay(true);
    for (const [from, to] of [
      [device, host],
      [host, device],
    ] as const) {
      this._sockets.add(from);
      from.on("data", (chunk: Buffer) => to.write(chunk));
      from.on("end", () => to.end());
      from.on("error", () => to.destroy());
      from.on("close", () => {
        this._sockets.delete(from);
        to.destroy();
      });
    }
  }
}
