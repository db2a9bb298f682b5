// Image turns against a host on loopback that knows the device and answers "image.generate"
// with real small PNGs: what the call sends, what the answer stores (and seals with the chat),
// the failures the host's answers and a lost link end in, and drawing again by retry,
// regeneration and an edited prompt. Timers (resends) run only when the test says so.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import "../../platform/native_core/index.js";
import sharp from "sharp";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { identityPublicKey } from "../../native/api/network.js";
import { NativeCore } from "../../native/native_core.js";
import {
  linkWorld,
  recordingKeepAlive,
  runTimersUntil,
  type LinkWorld,
} from "../../../test/support/device_link_scope.js";
import { ScriptedHost, type HostRequest } from "../../../test/support/scripted_host.js";
import { HostLink } from "../controller/host_link.js";
import type { DeviceController } from "../device_controller.js";
import { DeviceState } from "../device_state.js";
import { nativeHostDialer } from "../link/host_dialer.js";
import type { Conversation } from "../records/conversation.js";
import { imageNote } from "./image_turn.js";

let host: ScriptedHost;
let world: LinkWorld;
let controller: DeviceController;
let keepAlive: string[];
let red: string;
let blue: string;

const rid = /^[0-9a-f]{32}$/;

async function png(width: number, height: number, colour: string): Promise<string> {
  const bytes = await sharp({
    create: { width, height, channels: 3, background: colour },
  })
    .png()
    .toBuffer();
  return bytes.toString("base64");
}

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
  red = await png(6, 4, "#d02020");
  blue = await png(3, 2, "#2040d0");
});

beforeEach(async () => {
  keepAlive = [];
  world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: [recordingKeepAlive(keepAlive)],
  });
  controller = await world.controller();
  host = await ScriptedHost.start({
    pairedKeys: [identityPublicKey(await controller.pairing.identity())],
  });
  await controller.pairing.changePairing(
    HostLink.of({ address: host.address, hostKey: host.hostKey, deviceName: "Phone", pairedAt: 5 }),
  );
});

afterEach(async () => {
  await world.dispose();
  await host.stop();
});

/** Answers every "image.generate" with `status` and `body`. */
function drawsWith(status: number, body: unknown): void {
  host.answer("image.generate", (_, respond) => respond.reply(status, body));
}

function drawn(images: readonly string[] = [red]): Record<string, unknown> {
  return { images, width: 768, height: 512, elapsed_ms: 8340, model: "Pixel Model" };
}

function calls(): HostRequest[] {
  return host.requestsOf("image.generate");
}

function current(id: string): Conversation {
  return DeviceState.conversation(controller.state, id)!;
}

async function stored(id: string): Promise<Conversation | undefined> {
  const read = await controller.stored.requireStore().readConversations();
  return read.conversations.find((c) => c.id === id);
}

/** A promise the test settles when it chooses. */
function gate(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe("an image turn", () => {
  it("sends the trimmed prompt with a fresh id and stores both pictures with their note", async () => {
    const id = await controller.newConversation();
    const held = gate();
    host.answer("image.generate", async (_, respond) => {
      await held.promise;
      respond.reply(200, drawn([red, blue]));
    });
    const turn = controller.generateImage(id, "  a red fox in snow  ");
    await host.waitForRequests("image.generate");
    // While the host draws: the prompt is stored and the chat is sending under the keep-alive.
    expect(controller.state.sending).toEqual([id]);
    expect(keepAlive).toEqual(["start"]);
    expect((await stored(id))!.messages.map((m) => [m.role, m.kind, m.text])).toEqual([
      ["user", "image", "a red fox in snow"],
    ]);
    // A second prompt on the sending chat starts nothing.
    await controller.generateImage(id, "another");
    // A rename meanwhile stays: the answer is added to the chat as it is now.
    await controller.renameConversation(id, "Fox");
    held.resolve();
    await turn;

    expect(calls()).toHaveLength(1);
    const body = calls()[0]!.json as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(["molvane_rid", "prompt"]);
    expect(body.prompt).toBe("a red fox in snow");
    expect(body.molvane_rid).toMatch(rid);
    const answer = current(id).messages[1]!;
    expect(answer).toMatchObject({
      role: "assistant",
      text: "",
      kind: "image",
      images: [red, blue],
      note: "768×512 · 8.3 s · Pixel Model",
      steps: [],
      files: [],
    });
    expect(current(id).customTitle).toBe("Fox");
    expect(controller.state).toMatchObject({ sending: [], failed: {}, problem: null });
    const kept = await stored(id);
    expect(kept!.customTitle).toBe("Fox");
    expect(kept!.messages[1]!.images).toEqual([red, blue]);
    // Sealed like every other chat file: the picture's bytes are nowhere in the clear.
    const files = await readdir(world.chatDir, { recursive: true, withFileTypes: true });
    const written = files.filter((entry) => entry.isFile());
    expect(written.length).toBeGreaterThan(0);
    for (const entry of written) {
      const bytes = await readFile(join(entry.parentPath, entry.name));
      expect(bytes.toString("latin1")).not.toContain(red.slice(0, 40));
    }
  });

  it("starts nothing and stores nothing for a blank prompt or a chat that is not there", async () => {
    const id = await controller.newConversation();
    drawsWith(200, drawn());
    await controller.generateImage(id, "   \n ");
    await controller.generateImage("c-00000000000000ff", "a cat");
    expect(calls()).toHaveLength(0);
    expect(current(id).messages).toEqual([]);
    expect((await stored(id))?.messages ?? []).toEqual([]);
  });

  it.each([
    ["everything", drawn(), "768×512 · 8.3 s · Pixel Model"],
    ["the size only", { images: [red], width: 1024, height: 1024 }, "1024×1024"],
    ["a time of whole seconds", { images: [red], elapsed_ms: 12_000 }, "12.0 s"],
    ["the model only", { images: [red], model: "M" }, "M"],
    ["a size with one side", { images: [red], width: 512, model: "M" }, "M"],
    ["nothing but pictures", { images: [red] }, null],
    ["sizes that are not whole numbers", { images: [red], width: 5.5, height: "4" }, null],
  ])("writes the note from %s", (_, body, note) => {
    expect(imageNote(body)).toBe(note);
  });
});

describe("an image turn the host does not draw", () => {
  it.each([
    [
      "no image model runs",
      503,
      { error: { message: "No image model is running" } },
      "imageUnavailable",
    ],
    ["the image queue is full", 429, { error: { message: "Image queue is full" } }, "imageBusy"],
    [
      "the generation timed out",
      504,
      { error: { message: "Image generation timed out" } },
      "imageFailed",
    ],
    [
      "the generation failed",
      500,
      { error: { message: "Image generation failed" } },
      "imageFailed",
    ],
    ["the request was refused", 400, { error: { message: "Invalid request" } }, "imageFailed"],
    ["the answer holds no pictures", 200, { images: [], width: 8, height: 8 }, "imageFailed"],
    ["the pictures are not texts", 200, { images: [1, null, {}] }, "imageFailed"],
    ["the answer is not JSON", 200, "not json", "imageFailed"],
  ])(
    "ends in words when %s, the prompt kept as the last message",
    async (_, status, body, problem) => {
      const id = await controller.newConversation();
      drawsWith(status, body);
      await controller.generateImage(id, "a lighthouse");
      expect(controller.state.failed).toEqual({ [id]: problem });
      // The host's answer says nothing about the link.
      expect(controller.state).toMatchObject({ problem: null, sending: [] });
      expect(current(id).messages.map((m) => [m.role, m.text])).toEqual([["user", "a lighthouse"]]);
      const kept = await stored(id);
      expect(kept!.failure).toBe(problem);
      expect(kept!.messages).toHaveLength(1);
    },
  );

  it("sends the same call again after the link dropped, so the host draws once", async () => {
    const id = await controller.newConversation();
    host.once("image.generate", (_, respond) => respond.drop());
    drawsWith(200, drawn());
    const run = await runTimersUntil(world, controller.generateImage(id, "a boat"));
    expect(run.outcome.status).toBe("fulfilled");
    const [first, second] = calls();
    expect(second!.body).toBe(first!.body);
    expect(current(id).messages.at(-1)!.images).toEqual([red]);
    expect(controller.state).toMatchObject({ failed: {}, problem: null });
  });

  it("ends as unreachable in the chat and the link when the host never comes back", async () => {
    const id = await controller.newConversation();
    await host.goAway();
    const run = await runTimersUntil(world, controller.generateImage(id, "a bridge"));
    expect(run.outcome.status).toBe("fulfilled");
    expect(controller.state).toMatchObject({
      problem: "unreachable",
      failed: { [id]: "unreachable" },
      sending: [],
    });
    expect((await stored(id))!.messages.map((m) => m.text)).toEqual(["a bridge"]);
  });
});

describe("drawing again", () => {
  it("retries a failed prompt, regenerates the picture and draws an edited prompt", async () => {
    const id = await controller.newConversation();
    host.once("image.generate", (_, respond) => respond.reply(429, { error: {} }));
    drawsWith(200, drawn([red]));
    await controller.generateImage(id, "a tree");
    expect(controller.state.failed).toEqual({ [id]: "imageBusy" });

    await controller.retry(id);
    expect(controller.state.failed).toEqual({});
    expect(current(id).messages.map((m) => [m.role, m.kind, m.text])).toEqual([
      ["user", "image", "a tree"],
      ["assistant", "image", ""],
    ]);

    drawsWith(200, drawn([blue]));
    await controller.regenerate(id);
    expect(current(id).messages).toHaveLength(2);
    expect(current(id).messages[1]!.images).toEqual([blue]);

    await controller.editAndResend(id, 0, "  a tall tree ");
    expect(current(id).messages.map((m) => [m.role, m.kind, m.text])).toEqual([
      ["user", "image", "a tall tree"],
      ["assistant", "image", ""],
    ]);
    const prompts = calls().map((r) => (r.json as { prompt: string }).prompt);
    expect(prompts).toEqual(["a tree", "a tree", "a tree", "a tall tree"]);
    // Each drawing is a request of its own; only resends of one call share its id.
    const ids = calls().map((r) => (r.json as { molvane_rid: string }).molvane_rid);
    expect(new Set(ids).size).toBe(4);
    expect((await stored(id))!.messages.map((m) => m.text)).toEqual(["a tall tree", ""]);
    expect(host.chats()).toHaveLength(0);
  });
});
