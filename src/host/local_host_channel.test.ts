// The computer's own chat's channel over a stand-in host service: what each call and chat turn
// hands the service, the chunk sequences a turn gives (queue places, live text, the final answer
// or the failure), and the computer's own chat controller reaching the service through it.

import "../platform/native_core/index.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { overrideWithValue } from "../base/scope.js";
import { LocalChatController } from "../device/controller/chat_kinds.js";
import type { ChatBody } from "../gateway/device_requests.js";
import type { StatusPair } from "../gateway/status_pair.js";
import { NativeCore } from "../native/native_core.js";
import type { ChatChunk } from "../native/native_records.js";
import { linkWorld, type LinkWorld } from "../../test/support/device_link_scope.js";
import { completionOf } from "../../test/support/scripted_host.js";
import { hostNameProvider } from "./host_calls.js";
import type { ChatTurnOptions, QueueListener } from "./host_chat.js";
import { lanControllerProvider, type LanController } from "./lan_controller.js";
import { hostLocalChannel, LocalHostChannel, type LocalHostService } from "./local_host_channel.js";

/** One step the stand-in's chat handler takes before it ends the turn. */
type Step = { queued: number } | { delta: [string, string] };

interface Seen {
  readonly calls: unknown[][];
  /** The body of each turn as the channel read it. */
  readonly chats: { key: string; body: unknown; slot: number; live: boolean }[];
}

/** A host service whose chat handler plays `steps`, then gives `end` (or throws it). */
function service(
  steps: readonly Step[] = [],
  end: StatusPair | Error | "throws" = { status: 200, body: "{}" },
): LocalHostService & Seen {
  // The spread below copies the references to these two arrays, so what the handlers push here
  // shows up in the returned service's own calls and chats.
  const seen: Seen = { calls: [], chats: [] };
  return {
    ...seen,
    handleCall(...args) {
      seen.calls.push(args);
      return Promise.resolve({ status: 404, body: '{"error":{"message":"Unknown method"}}' });
    },
    handleChatRequest(
      key: string,
      body: ChatBody,
      onQueued: QueueListener,
      slot: number,
      options?,
    ) {
      // The channel passes onDelta only for a live turn, so its presence is what gets recorded as
      // live.
      const { onDelta } = (options ?? {}) as ChatTurnOptions;
      seen.chats.push({ key, body: body.object, slot, live: onDelta !== undefined });
      // Thrown synchronously, before any promise exists, unlike an Error given as the end, which
      // rejects the promise after the steps have played.
      if (end === "throws") throw new Error("handler not ready");
      return (async () => {
        for (const step of steps) {
          // Yields before each step, so that the steps reach the channel after the handler has
          // returned its promise, as with a real turn.
          await Promise.resolve();
          if ("queued" in step) onQueued(step.queued);
          else onDelta?.(...step.delta);
        }
        // The steps have been played by now, so a failing turn still gives its queue places first.
        if (end instanceof Error) throw end;
        return end;
      })();
    },
  };
}

/**
 * Reads until the stream reports its end; a channel that forgot to end its stream would leave the
 * test hanging.
 */
async function chunksOf(stream: AsyncIterable<ChatChunk>): Promise<Partial<ChatChunk>[]> {
  const read: Partial<ChatChunk>[] = [];
  for await (const chunk of stream) read.push(chunk);
  return read;
}

/**
 * The expected chunks are written out with every field, so a stray value in a field that should be
 * empty fails the comparison.
 */
const queued = (position: number): ChatChunk => ({
  done: false,
  content: "",
  reasoning: "",
  queued: position,
  status: 0,
  body: "",
  error: "",
});
/**
 * A text chunk has null as its queue place, since 0 is a place of its own: the last one reported
 * before the text begins.
 */
const text = (content: string, reasoning = ""): ChatChunk => ({
  ...queued(0),
  queued: null,
  content,
  reasoning,
});
/**
 * A turn that failed without an answer keeps status 0 and an empty body and carries only the error
 * text, while an error answer of the service keeps its own status and body.
 */
const final = (status: number, body: string, error = ""): ChatChunk => ({
  ...text(""),
  done: true,
  status,
  body,
  error,
});

describe("LocalHostChannel", () => {
  it("answers a call through the service as the computer's own, unknown methods included", async () => {
    const host = service();
    const channel = new LocalHostChannel(host, "studio");
    const answer = await channel.call({ method: "no.such", body: "{}" });
    expect(answer).toEqual({ status: 404, body: '{"error":{"message":"Unknown method"}}' });
    // The arguments in order: device key, method, body, device name and the options marking the
    // call as local. The unknown method reaches the service, so the channel does no filtering of
    // its own.
    expect(host.calls).toEqual([["local", "no.such", "{}", "studio", { local: true }]]);
  });

  const steps: Step[] = [{ queued: 2 }, { queued: 1 }, { queued: 0 }, { delta: ["Hel", ""] }];
  const reply = '{"object":"chat.completion"}';
  // Each row holds the title, whether live text is asked for, how the turn ends and the chunks
  // expected; the title alone fills the %s of the test name.
  it.each<[string, boolean, StatusPair | Error, ChatChunk[]]>([
    [
      "queue places and the answer, without live text",
      false,
      { status: 200, body: reply },
      [queued(2), queued(1), queued(0), final(200, reply)],
    ],
    [
      "live text between the places and the answer",
      true,
      { status: 200, body: reply },
      [queued(2), queued(1), queued(0), text("Hel"), final(200, reply)],
    ],
    [
      "an error answer of the service as it stands",
      true,
      { status: 503, body: '{"error":{"message":"No model"}}' },
      [
        queued(2),
        queued(1),
        queued(0),
        text("Hel"),
        final(503, '{"error":{"message":"No model"}}'),
      ],
    ],
    [
      "a failing handler as the final chunk's error",
      false,
      new Error("model server gone"),
      [queued(2), queued(1), queued(0), final(0, "", "model server gone")],
    ],
  ])("streams %s", async (_, live, end, expected) => {
    const host = service(steps, end);
    const channel = new LocalHostChannel(host, "studio");
    expect(await chunksOf(channel.chatStream({ body: "{}", live }))).toEqual(expected);
    // The body is compared as the parsed object {}, which shows that the channel read the text
    // \"{}\" before handing it over.
    expect(host.chats).toEqual([{ key: "local", body: {}, slot: 0, live }]);
  });

  it("streams reasoning and content of each live piece", async () => {
    const host = service([{ delta: ["", "think"] }, { delta: ["Hi", ""] }]);
    const chunks = await chunksOf(
      new LocalHostChannel(host, "studio").chatStream({ body: "{}", live: true }),
    );
    // Content and reasoning arrive as the two arguments of onDelta, and each must land in its own
    // field: swapping them would turn the thinking into the answer.
    expect(chunks).toEqual([text("", "think"), text("Hi"), final(200, "{}")]);
  });

  it("ends with the error chunk when the handler throws before its turn begins", async () => {
    const channel = new LocalHostChannel(service([], "throws"), "studio");
    const chunks = await chunksOf(channel.chatStream({ body: "{}", live: true }));
    // The channel turns the synchronous throw into a rejected turn, so the reader gets an ordinary
    // final chunk and chatStream itself does not throw.
    expect(chunks).toEqual([final(0, "", "handler not ready")]);
  });

  it("starts the turn at once and keeps its chunks until they are read", async () => {
    const host = service([{ queued: 1 }]);
    const stream = new LocalHostChannel(host, "studio").chatStream({ body: "{}", live: false });
    // Checked before anything reads the stream: the turn must not wait for its reader.
    expect(host.chats).toHaveLength(1);
    // Lets the turn run to its end with no reader there. The queue place takes one microtask and
    // the final chunk another, so five leave room to spare.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(await chunksOf(stream)).toEqual([queued(1), final(200, "{}")]);
    // Chunks leave the buffer as they are read, so a second reader would miss them; it is refused
    // even after the stream has ended.
    expect(() => stream[Symbol.asyncIterator]()).toThrow("one reader");
  });

  it("keeps nothing for a reader that stopped", async () => {
    const stream = new LocalHostChannel(service(steps), "studio").chatStream({
      body: "{}",
      live: true,
    });
    const reader = stream[Symbol.asyncIterator]();
    // Nothing is buffered yet at this call, so the reader waits and the first chunk is handed to
    // it directly.
    expect((await reader.next()).value).toEqual(queued(2));
    // Stopping empties the buffer and closes the stream, so places that arrived meanwhile are gone
    // and later ones are dropped while the turn itself runs on.
    await reader.return!();
    expect(await reader.next()).toEqual({ done: true, value: undefined });
  });

  it("has no round trip and is closed only once closed", async () => {
    const channel = new LocalHostChannel(service(), "studio");
    expect([channel.rttMs(), channel.isClosed()]).toEqual([null, false]);
    await channel.close();
    expect(channel.isClosed()).toBe(true);
  });
});

describe("the computer's own chat over its channel", () => {
  // Set by localChat and disposed after each test, so every test in this group has to call
  // localChat.
  let world: LinkWorld;

  beforeAll(async () => {
    // The native core is shared by the whole process, so it is initialised only if nothing has
    // done so yet.
    if (!NativeCore.isInitialised) await NativeCore.init();
  });

  afterEach(() => world.dispose());

  async function localChat(host: LocalHostService | null): Promise<LocalChatController> {
    world = await linkWorld({
      overrides: [
        overrideWithValue(hostNameProvider, "studio"),
        ...(host === null
          ? []
          : [hostLocalChannel, overrideWithValue(lanControllerProvider, host as LanController)]),
      ],
    });
    const controller = LocalChatController.start(world.scope);
    await controller.loading.started;
    return controller;
  }

  it("is connected at its first call, without a probe, and stays so after a quiet while", async () => {
    const host = service();
    // Replaces the recording handler, so it has to record the calls itself for the comparison at
    // the end.
    host.handleCall = (...args) => {
      host.calls.push(args);
      return Promise.resolve({ status: 200, body: '{"running":true,"can_switch":true}' });
    };
    const controller = await localChat(host);
    // Having the channel is not enough to count as connected; that takes the first answered call.
    expect(controller.state.status).toBe("idle");
    await controller.refreshInfo();
    expect(controller.state).toMatchObject({ status: "connected", problem: null });
    expect(controller.state.info).toMatchObject({ running: true, canSwitch: true });
    // Moves the world's clock on by 60,000 ms, one minute, without waiting, to give a probe the
    // chance to show itself among the calls.
    world.advance(60_000);
    await controller.refreshInfo();
    // Two calls, two answers: nothing probed the link in between.
    expect(host.calls).toEqual([
      ["local", "host.info", "{}", "studio", { local: true }],
      ["local", "host.info", "{}", "studio", { local: true }],
    ]);
  });

  it("sends a turn on slot 0 with live text and keeps the answer", async () => {
    // The live text \"Hello\" differs from the final \"Hello there\" on purpose: the stored
    // message has to come from the answer, not from the pieces streamed before it.
    const host = service([{ queued: 1 }, { queued: 0 }, { delta: ["Hello", ""] }], {
      status: 200,
      body: JSON.stringify(completionOf({ content: "Hello there" }, "tiny")),
    });
    const controller = await localChat(host);
    const id = await controller.newConversation();
    await controller.send(id, "Say hello");
    const conversation = controller.state.conversations.find((c) => c.id === id)!;
    expect(conversation.messages.map((m) => [m.role, m.text])).toEqual([
      ["user", "Say hello"],
      ["assistant", "Hello there"],
    ]);
    // The body is left out of the comparison; only the key, the slot and the live flag are fixed
    // here.
    expect(host.chats.map(({ key, slot, live }) => ({ key, slot, live }))).toEqual([
      { key: "local", slot: 0, live: true },
    ]);
  });

  it("finds no host without the host service's channel", async () => {
    const controller = await localChat(null);
    await controller.refreshInfo();
    // Without a channel the refresh still resolves and reports the problem in the state, so a
    // caller needs no catch for it.
    expect(controller.state).toMatchObject({ problem: "notRunning", info: null });
  });
});
