/*
 * Drives `PhoneLocalChannel` with hand-built engine views, a session or null beside an engine
 * state, so no model server has to run. The first group checks the host calls, whose answers come
 * from the view alone. The second group reads chat streams to their end and checks that a turn
 * which cannot succeed still closes with a single final chunk. Its sessions are either null or
 * point at a port where nothing listens.
 */
import { describe, expect, it } from "vitest";
import { EngineSession } from "../engine/llama_server_process.js";
import { PhoneEngineState } from "../engine/phone_engine_state.js";
import type { ChatChunk } from "../native/native_records.js";
import { PhoneLocalChannel, type PhoneEngineView } from "./phone_local_channel.js";

function view(session: EngineSession | null, state: Partial<PhoneEngineState>): PhoneEngineView {
  return { session, state: PhoneEngineState.copyWith(PhoneEngineState.initial, state) };
}

/**
 * Returns only once the stream ends, so a channel that never closed its stream would show up here
 * as a timeout.
 */
async function chunks(stream: AsyncIterable<ChatChunk>): Promise<ChatChunk[]> {
  const all: ChatChunk[] = [];
  for await (const chunk of stream) all.push(chunk);
  return all;
}

// Nothing listens on port 9 of the loopback: a request that got this far would fail to connect.
const deadSession = EngineSession.of(9, "key", "tiny", false);

describe("the on-device chat's host calls", () => {
  it.each<[string, PhoneEngineView, string]>([
    ["nothing started", view(null, {}), '{"running":false,"vision":false}'],
    [
      "a model that ran and stopped",
      view(null, { modelPath: "/m/local_models/tiny.chat.gguf", contextSize: 4096 }),
      '{"running":false,"model":"tiny.chat","vision":false,"context":4096}',
    ],
    [
      "a running model",
      view(EngineSession.of(1234, "key", "tiny.chat", false), {
        status: "running",
        modelPath: "/m/local_models/tiny.chat.gguf",
        contextSize: 8192,
      }),
      '{"running":true,"model":"tiny.chat","model_id":"tiny.chat","vision":false,"context":8192}',
    ],
  ])("host.info with %s", async (_, engine, body) => {
    // The body is compared as text, so the key order in `_info` counts as well as the values. In
    // the stopped case the name "tiny.chat" still comes from the model path, while `model_id` is
    // absent because it needs a session.
    expect(await new PhoneLocalChannel(engine).call({ method: "host.info", body: "{}" })).toEqual({
      status: 200,
      body,
    });
  });

  it.each<[string, number, string]>([
    ["prompts.list", 200, '{"prompts":[]}'],
    ["skills.list", 200, '{"skills":[]}'],
    ...["library.info", "model.select", "image.generate", "mcp.list"].map(
      (method) =>
        [
          method,
          404,
          '{"error":{"type":"not_available","message":"Not available on this phone"}}',
        ] as [string, number, string],
    ),
  ])("%s answers %i", async (method, status, body) => {
    const channel = new PhoneLocalChannel(view(null, {}));
    await channel.close();
    // Closing changes nothing: the controller keeps its one channel.
    expect(await channel.call({ method, body: "{}" })).toEqual({ status, body });
    expect([channel.isClosed(), channel.rttMs()]).toEqual([true, null]);
  });
});

describe("the on-device chat's turns", () => {
  it.each<[string, EngineSession | null, string, number, string]>([
    ["no engine running", null, '{"messages":[]}', 503, "No model is running"],
    ["a body that is not JSON", deadSession, "{not json", 400, "Invalid JSON"],
  ])("with %s end in one final chunk", async (_, session, body, status, message) => {
    const channel = new PhoneLocalChannel(view(session, {}));
    const all = await chunks(channel.chatStream({ body, live: true }));
    expect(all).toHaveLength(1);
    // The status together with an empty `error` shows that the turn was answered and not rejected:
    // the channel's rejection handler sets `error` and no status.
    expect(all[0]).toMatchObject({ done: true, status, error: "" });
    expect(all[0]!.body).toContain(message);
  });

  it("ends a turn whose server cannot be reached with its status 0 answer, never a throw", async () => {
    const channel = new PhoneLocalChannel(view(deadSession, {}));
    const all = await chunks(channel.chatStream({ body: '{"messages":[]}', live: false }));
    expect(all).toHaveLength(1);
    expect(all[0]!.done).toBe(true);
    // Either outcome must carry its reason: with status 0 the text is in `error`, with any other
    // status it is in `body`.
    expect(all[0]!.status === 0 ? all[0]!.error : all[0]!.body).not.toBe("");
  });
});
