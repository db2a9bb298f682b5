// Chat turns through the ledger, the gate and the forwarding, against the model-server double
// behind a real host controller.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { servingHost, type ServingHost } from "../../test/support/serving_host.js";
import { clockProvider } from "../base/system_providers.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { readChatBody } from "../gateway/device_requests.js";
import { HostChat, type ChatTurnOptions, type QueueListener } from "./host_chat.js";
import { perfMonitorProvider } from "./perf_monitor.js";
import { RequestLedger, finishedPerDevice, requestKeepMs } from "./request_ledger.js";

/**
 * Written as 64 hex digits, the shape handleChatRequest takes for a paired device. The two differ
 * so that one request id can be sent under two request keys.
 */
const deviceA = "a".repeat(64);
const deviceB = "b".repeat(64);
/**
 * Long enough to arrive in several pieces: the streaming test needs more than one piece and joins
 * them back to exactly this text.
 */
const reply = Array.from({ length: 20 }, (_, i) => `word${i}`).join(" ");
let nextId = 0;

/**
 * Each call makes a new request id of 32 hex digits, counting up from 31 zeros and a 1. A test
 * that wants a repeat must therefore keep the returned text and send it again; a second call would
 * be a new request to the ledger.
 */
function chatBody(): string {
  const molvane_rid = (++nextId).toString(16).padStart(32, "0");
  return JSON.stringify({ messages: [{ role: "user", content: "Hello" }], molvane_rid });
}

/**
 * Every call brings its own ledger, so results kept for one chat are unknown to another, while the
 * gate and the controller come from the host's scope and are shared.
 */
function chatFor(host: ServingHost): HostChat {
  const ledger = new RequestLedger({
    keepMs: requestKeepMs,
    perDevice: finishedPerDevice,
    clock: host.scope.read(clockProvider),
    timers: host.timers.timers,
  });
  return HostChat.fromScope(host.scope, ledger);
}

function contentOf(body: string): unknown {
  return (JSON.parse(body) as { choices: { message: { content: unknown } }[] }).choices[0]?.message
    .content;
}

const ignore = () => {};

/** A turn of the body's text, read as the LAN service and the local channel read it. */
function turn(
  chat: HostChat,
  key: string,
  text: string,
  onQueued: QueueListener,
  slot: number,
  options?: ChatTurnOptions,
) {
  // The text is parsed anew for each turn, so two copies of a request never share an object. That
  // matters because the forward changes the body object in place.
  return chat.handleChatRequest(key, readChatBody(text), onQueued, slot, options);
}

describe("with a running model", () => {
  let host: ServingHost;
  let chat: HostChat;

  // One host and one chat serve the whole block, so requests and speed samples pile up from test
  // to test. The tests compare with counts taken beforehand instead of fixed totals.
  beforeAll(async () => {
    host = await servingHost({ scenario: { reply }, settings: { max_reply_tokens: 4096 } });
    await host.controller.startServing();
    expect(host.controller.state.status).toBe("running");
    chat = chatFor(host);
  });

  afterAll(() => host.close());

  afterEach(() => {
    // No record outlives the runs of its key.
    expect(chat.trackedRequests).toEqual({ listeners: 0, positions: 0 });
  });

  it("forwards a whole turn under the device's slot and cap, and reports its speed once", async () => {
    const perf = host.scope.read(perfMonitorProvider);
    const gate = host.scope.read(generationGateProvider);
    const [replies, samples] = [perf.state.replies, gate.speeds.length];
    const body = chatBody();

    const answer = await turn(chat, deviceA, body, ignore, 3);
    expect(answer.status).toBe(200);
    expect(contentOf(answer.body)).toBe(reply);
    const sent = (await host.chatRequests()).at(-1)!;
    expect(sent).toMatchObject({ id_slot: 3, max_tokens: 4096, stream: false, model: "chat" });
    // The id serves the ledger only and must be gone from what the model server receives.
    expect(sent).not.toHaveProperty("molvane_rid");
    expect([perf.state.replies, gate.speeds.length]).toEqual([replies + 1, samples + 1]);
    expect(perf.state.modelSpeeds.chat).toBeGreaterThan(0);

    // A repeat gets the same answer again: no generation, no speed report.
    const count = (await host.chatRequests()).length;
    // Same device and same id give the same request key, so the ledger hands back its kept result
    // and the gate is not entered a second time.
    expect(await turn(chat, deviceA, body, ignore, 3)).toEqual(answer);
    expect((await host.chatRequests()).length).toBe(count);
    expect([perf.state.replies, gate.speeds.length]).toEqual([replies + 1, samples + 1]);
  });

  it("streams live text and ends with the whole answer", async () => {
    const pieces: string[] = [];
    // Passing onDelta selects the streamed forward, yet the promise still resolves to one complete
    // body, which is checked apart from the pieces.
    const answer = await turn(chat, deviceA, chatBody(), ignore, 1, {
      onDelta: (content, reasoning) => pieces.push(content + reasoning),
    });
    expect(answer.status).toBe(200);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join("")).toBe(reply);
    expect(contentOf(answer.body)).toBe(reply);
    expect((await host.chatRequests()).at(-1)).toMatchObject({ stream: true, id_slot: 1 });
  });

  it("joins a copy sent while the first waits in the gate, and tells it the queue place", async () => {
    const gate = host.scope.read(generationGateProvider);
    let release!: () => void;
    // Holds the gate under slot 2 until release is called, which forces the next turn to queue.
    // The variable release is set only when the gate calls this function.
    const blocker = gate.run(2, 10, () => new Promise<void>((done) => (release = done)));
    const body = chatBody();
    const before = (await host.chatRequests()).length;
    const [placesA, placesB, liveA, liveB] = [[], [], [], []] as [
      number[],
      number[],
      string[],
      string[],
    ];

    const first = turn(chat, deviceA, body, (p) => placesA.push(p), 2, {
      onDelta: (content) => liveA.push(content),
    });
    // Checked without an await in between: the place must be reported before handleChatRequest
    // returns. The relay also stores the 1, and the copy below is told it at once from there.
    expect(placesA).toEqual([1]);
    const second = turn(chat, deviceA, body, (p) => placesB.push(p), 2, {
      onDelta: (content) => liveB.push(content),
    });
    expect(placesB).toEqual([1]);

    // Ending the blocker admits the waiting run. Its position 0 goes to the listener stored last,
    // the second copy's, which is why only placesB gains a 0.
    release();
    await blocker;
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(contentOf(a.body)).toBe(reply);
    expect((await host.chatRequests()).length).toBe(before + 1);
    // Positions go to the newest copy; live text to the copy that started the run.
    expect([placesA, placesB]).toEqual([[1], [1, 0]]);
    expect([liveA.join(""), liveB]).toEqual([reply, []]);
  });

  it("runs the same id of two devices and of the computer's own chat separately", async () => {
    const body = chatBody();
    const before = (await host.chatRequests()).length;
    await turn(chat, deviceA, body, ignore, 1);
    await turn(chat, deviceB, body, ignore, 2);
    await turn(chat, "local", body, ignore, 0);
    await turn(chat, "local", body, ignore, 0);
    const sent = (await host.chatRequests()).slice(before);
    // Four turns give three forwards: the request key joins device and id, so only the second
    // "local" turn is a repeat.
    expect(sent.map((entry) => entry.id_slot)).toEqual([1, 2, 0]);
  });

  it("relays a body that is not JSON to the forwarding's answer", async () => {
    const answer = await turn(chat, deviceA, "{", ignore, 1);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({
      error: { message: "Invalid JSON", type: "molvane_error" },
    });
  });
});

describe("without a running model", () => {
  let host: ServingHost;

  beforeAll(async () => {
    // Nothing is started here, so the controller has no session until the test itself calls
    // startServing.
    host = await servingHost({ scenario: { reply } });
  });

  afterAll(() => host.close());

  it("keeps the 503 of a turn without a model, and waits for a start in progress", async () => {
    const chat = chatFor(host);
    const body = chatBody();
    const refused = await turn(chat, deviceA, body, ignore, 1);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body)).toEqual({
      error: { message: "No model is running", type: "molvane_error" },
    });

    // The turn arrives while the model starts: it waits and reaches the new server.
    const starting = host.controller.startServing();
    const waiting = turn(chat, deviceA, chatBody(), ignore, 1);
    const answer = await waiting;
    await starting;
    expect(answer.status).toBe(200);
    expect(contentOf(answer.body)).toBe(reply);
    // The refused turn never reached the model server, so the waiting one is the only request
    // there.
    expect(await host.chatRequests()).toHaveLength(1);

    // The error was a result: its repeat gets it again although a model runs now.
    expect(await turn(chat, deviceA, body, ignore, 1)).toEqual(refused);
  });
});
