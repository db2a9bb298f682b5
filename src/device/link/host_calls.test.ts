// The device's side of the host calls, against a host on loopback that knows the device: what
// each call sends, what it reads of the answer, and what a failure becomes.

import "../../platform/native_core/index.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { base64Of } from "../../base/byte_text.js";
import { identityPublicKey } from "../../native/api/network.js";
import { NativeCore } from "../../native/native_core.js";
import { hexOf } from "../../native/pairing/key_text.js";
import {
  eventually,
  linkWorld,
  runTimersUntil,
  type LinkWorld,
  recordingKeepAlive,
} from "../../../test/support/device_link_scope.js";
import { ScriptedHost, type PromptJson } from "../../../test/support/scripted_host.js";
import { budgetFor } from "../context_budget.js";
import { HostLink } from "../controller/host_link.js";
import type { DeviceController } from "../device_controller.js";
import { Conversation } from "../records/conversation.js";
import type { ChatChunk } from "../../native/native_records.js";
import { ReconnectingChannel } from "./host_channels.js";
import { nativeHostDialer } from "./host_dialer.js";
import { HostImageInfo, HostInfo, parsePromptList } from "./host_records.js";
import { LibraryFailure } from "./library_failure.js";
import { hostKeySecretName } from "./pairing.js";
import { _ticketKey } from "./remote_link.js";

/**
 * The five variables are rebuilt before each test, so no request, stored secret or recorded
 * problem carries over. Tests spread `link` with another `pairedAt` when they need a pairing that
 * differs from the one in force.
 */
let host: ScriptedHost;
let world: LinkWorld;
let controller: DeviceController;
let link: HostLink;
let keepAlive: string[];

beforeAll(async () => {
  // Initialisation state sits on the class, so it is checked first in case something loaded
  // earlier has already initialised the core.
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  keepAlive = [];
  // `findHost` resolves to null, so a search for the host finds nothing; the rest of the dialer
  // stays native and the links under test are real ones.
  world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: [recordingKeepAlive(keepAlive)],
  });
  // The order matters: the controller must exist before its identity key can be paired, and the
  // host must be running before its address and key can go into the link.
  controller = await world.controller();
  const deviceKey = identityPublicKey(await controller.pairing.identity());
  host = await ScriptedHost.start({ pairedKeys: [deviceKey] });
  link = HostLink.of({
    address: host.address,
    hostKey: host.hostKey,
    deviceName: "Phone",
    pairedAt: 5,
  });
  await controller.pairing.changePairing(link);
});

afterEach(async () => {
  // The device side goes first, so no live controller is left to react when the host stops.
  await world.dispose();
  await host.stop();
});

/**
 * Builds an entry in the host's wire form. `extra` is spread last, so a test can override any
 * default field or add `previous`.
 */
function prompt(id: string, name: string, extra: Partial<PromptJson> = {}): PromptJson {
  return {
    id,
    name,
    description: `${name} prompt`,
    system: `Be ${name}.`,
    updated_by: "Desk",
    updated_at: "2026-01-02T03:04:05.000Z",
    ...extra,
  };
}

describe("the host's picture", () => {
  it("is read from host.info whatever the status, and the budget falls back to 8192 tokens", async () => {
    await controller.refreshInfo();
    const info = controller.state.info!;
    expect([info.running, info.hostName, info.modelId, info.context, info.maxReply]).toEqual([
      true,
      "Scripted host",
      "tiny",
      4096,
      1024,
    ]);
    expect(info.textModels.map((m) => [m.id, m.vision])).toEqual([
      ["tiny", false],
      ["small", true],
    ]);

    // The 503 body is still read, because `refreshInfo` ignores the status. It carries no
    // `context`, so that field becomes null instead of keeping the earlier 4096.
    host.once("host.info", (_, respond) => respond.reply(503, { running: false, max_reply: 512 }));
    await controller.refreshInfo();
    expect([controller.state.info!.running, controller.state.info!.context]).toEqual([false, null]);
    const chat = Conversation.create({ id: "c-0000000000000001", createdAt: 0 });
    // Both sides use a reply limit of 512, so the comparison isolates the context: null must give
    // the same budget as 8192.
    expect(budgetFor(chat, controller.state.info, [])).toBe(
      budgetFor(chat, { context: 8192, maxReply: 512 }, []),
    );
  });

  // Each row gives a body and just the fields it is about. A missing `steps` discards the whole
  // image model, while a missing `id` leaves the model in place with a null id.
  it.each([
    ["a body that is not an object", "[1]", HostInfo.empty],
    [
      "a context of 0 and a text for a number",
      { context: 0, max_reply: "8192" },
      { context: null, maxReply: null },
    ],
    ["a host name of spaces", { host_name: "   " }, { hostName: null }],
    ["a trimmed host name", { host_name: "  Desk  " }, { hostName: "Desk" }],
    [
      "counts that are not integers",
      { model_count: 2.5, shared_prompts: "3" },
      { modelCount: 0, sharedPrompts: 0 },
    ],
    [
      "model lists with entries to skip",
      {
        text_models: [{ id: "a", name: "A", vision: "yes" }, { id: 1, name: "B" }, "c"],
        image_models: {},
      },
      { textModels: [{ id: "a", name: "A", vision: false }], imageModels: [] },
    ],
    [
      "an image model without steps",
      { image: { model: "sd", width: 512, height: 512 } },
      { image: null },
    ],
    [
      "an image model without an id",
      { image: { model: "sd", width: 512, height: 768, steps: 20 } },
      { image: { id: null, model: "sd", width: 512, height: 768, steps: 20 } },
    ],
    [
      "flags that are not true",
      { running: 1, remote: "true", library: true },
      { running: false, remote: false, library: true },
    ],
  ])("reads %s leniently", (_, json, expected) => {
    // Rows given as text are parsed first, which lets "[1]" stand for a body that is valid JSON
    // but no object. `toMatchObject` ignores fields the row does not name.
    const info = HostInfo.fromJson(typeof json === "string" ? JSON.parse(json) : json);
    expect(info).toMatchObject(expected);
    expect(HostImageInfo.fromJson(null)).toBeNull();
  });
});

describe("switching the host's model", () => {
  it.each([
    [200, null],
    [403, "modelSwitchNotAllowed"],
    [409, "modelSwitchBusy"],
    [500, "modelSwitchFailed"],
  ])(
    "answered %i gives %j, refreshes the picture and records no problem",
    async (status, expected) => {
      // Only the answer to the select call is scripted; the `host.info` that follows gets the
      // host's ordinary reply.
      host.once("model.select", (_, respond) => respond.reply(status, {}));
      expect(await controller.switchModel("small", false)).toBe(expected);
      const [request] = host.requestsOf("model.select");
      // The request id is random, so only its form can be checked: 32 lowercase hex digits.
      expect(request!.json).toEqual({
        id: "small",
        molvane_rid: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      // The exact list shows that the picture is refreshed after refusals too, since `switchModel`
      // awaits `refreshInfo` before it maps the status to a result.
      expect(host.requests.map((r) => r.method)).toEqual(["model.select", "host.info"]);
      expect(controller.state.problem).toBeNull();
      expect(controller.state.info).not.toBeNull();
      // The select exchange runs inside the port's `holding` and the refresh after it does not, so
      // a single start is recorded.
      expect(keepAlive).toEqual(["start"]);
    },
  );

  it("resends the same request after the link broke under it, and picks image.select for images", async () => {
    host.once("image.select", (_, respond) => respond.drop());
    const switching = controller.switchModel("sd-turbo", true);
    const run = await runTimersUntil(world, switching);
    // This path goes through `withReconnect`, which waits once before resending; `call` instead
    // replaces a broken link with no timer at all.
    expect(run.waits).toEqual([500]);
    expect(run.outcome).toEqual({ status: "fulfilled", value: null });
    const [first, second] = host.requestsOf("image.select");
    // The body is serialised once, before the first attempt, so the resend carries the same
    // request id and the host can tell it from a second switch.
    expect(second!.body).toBe(first!.body);
  });

  it("records and returns an unreachable host", async () => {
    await host.goAway();
    const run = await runTimersUntil(world, controller.switchModel("small", false));
    // The failed exchange is a fulfilled value, not a rejection, and `switchModel` returns before
    // it would refresh the picture.
    expect(run.outcome).toEqual({ status: "fulfilled", value: "unreachable" });
    expect(controller.state.problem).toBe("unreachable");
  });
});

describe("shared prompts", () => {
  it("loads the list, skipping entries it cannot read, previous versions one level deep", async () => {
    // The first entry nests two earlier versions to show that the inner one is cut off; the second
    // has a date that cannot be parsed, which drops that entry without failing the list.
    host.prompts = [
      prompt("p1", "Terse", {
        previous: { ...prompt("p1", "Short"), previous: prompt("p1", "Old") },
      }),
      { ...prompt("p2", "Broken"), updated_at: "yesterday" },
    ];
    await controller.loadPrompts();
    const [loaded] = controller.state.prompts;
    expect(controller.state.prompts).toHaveLength(1);
    // The wire date becomes milliseconds since the epoch. `Date.UTC` counts months from zero, so 0
    // is January.
    expect([
      loaded!.name,
      loaded!.updatedAt,
      loaded!.previous?.name,
      loaded!.previous?.previous,
    ]).toEqual(["Terse", Date.UTC(2026, 0, 2, 3, 4, 5), "Short", null]);
    expect(controller.state.promptsLoaded).toBe(true);
    expect(parsePromptList({ prompts: "none" })).toEqual([]);
  });

  it("saves, edits, restores and deletes, reloading the list before it answers true", async () => {
    expect(await controller.savePrompt({ name: "Kind", description: "", system: "Be kind." })).toBe(
      true,
    );
    // Without an id the body has no `id` key at all, rather than a null one.
    expect(host.requestsOf("prompts.put")[0]!.json).toEqual({
      name: "Kind",
      description: "",
      system: "Be kind.",
    });
    expect(controller.state.prompts.map((p) => p.name)).toEqual(["Kind"]);

    const id = controller.state.prompts[0]!.id;
    expect(await controller.savePrompt({ id, name: "Kinder", description: "d", system: "s" })).toBe(
      true,
    );
    expect(Object.keys(host.requestsOf("prompts.put")[1]!.json as object)).toEqual([
      "id",
      "name",
      "description",
      "system",
    ]);
    // The host keeps the replaced version as `previous`, and the list shows it because the save
    // reloaded the prompts before answering.
    expect(controller.state.prompts[0]!.previous?.name).toBe("Kind");

    expect(await controller.restorePrompt(id)).toBe(true);
    expect(controller.state.prompts[0]!.name).toBe("Kind");
    // The earlier restore used up the previous version, so the host refuses and the answer is
    // false.
    expect(await controller.restorePrompt(id)).toBe(false);
    expect(await controller.deletePrompt(id)).toBe(true);
    expect(controller.state.prompts).toEqual([]);
    expect(await controller.deletePrompt(id)).toBe(false);
    // Four changes succeeded: save, edit, one restore and one delete. The refused restore and
    // delete return before the reload, so they add no list request.
    expect(host.requestsOf("prompts.list")).toHaveLength(4);
  });
});

describe("the host's skills", () => {
  it("keeps the entries it can read, and drops an answer that a new pairing overtook", async () => {
    // The second entry lacks instructions and is skipped. The first gets the key "host:notes", its
    // id behind a prefix.
    host.skills = [
      { id: "notes", name: "Notes", instructions: "Write it down.", description: "Takes notes" },
      { id: "broken", name: "No instructions" },
    ];
    await controller.loadHostSkills();
    expect(controller.state.hostSkills.map((s) => [s.key, s.fromHost])).toEqual([
      ["host:notes", true],
    ]);

    let answer!: () => void;
    // The reply is held back in a closure so that the pairing can change while the call is still
    // under way.
    host.once("skills.list", (_, respond) => {
      answer = () => respond.reply(200, { skills: host.skills });
    });
    const loading = controller.loadHostSkills();
    // The count is 2 because the first load already sent one request. Without this wait the
    // pairing could change before the request arrives, with `answer` still unassigned.
    await host.waitForRequests("skills.list", 2);
    // Address and host key stay the same; a different `pairedAt` alone makes this another pairing.
    await controller.pairing.changePairing(HostLink.of({ ...link, pairedAt: 6 }));
    answer();
    await loading;
    // The list loaded earlier is gone as well: the pairing change emptied it, and the late answer
    // must not fill it again.
    expect(controller.state.hostSkills).toEqual([]);
  });
});

describe("this device as the host's unlock key", () => {
  it("reads the status, and a host that does not know the call as unsupported", async () => {
    host.unlock = { waiting: "enroll", enrolled: false, locked: true };
    expect(await controller.hostKeyStatus()).toEqual({
      supported: true,
      waiting: "enroll",
      locked: true,
    });
    // Any status other than 200 reads as unsupported, so the 404 gives the defaults and not an
    // error.
    host.once("unlock.status", (_, respond) =>
      respond.reply(404, { error: { message: "Unknown method" } }),
    );
    expect(await controller.hostKeyStatus()).toEqual({
      supported: false,
      waiting: null,
      locked: false,
    });
    // A 200 with an unreadable body also counts as unsupported. The result is a status object, not
    // the null that a failed exchange gives.
    host.once("unlock.status", (_, respond) => respond.reply(200, "not json"));
    expect((await controller.hostKeyStatus())?.supported).toBe(false);
  });

  it("asks quietly: the answer leaves the chat's link problem as it was", async () => {
    host.unlock = { waiting: null, enrolled: true, locked: false };
    expect((await controller.hostKeyStatus())?.supported).toBe(true);
    // The link is up; a turn then found no model running.
    controller.publish({ problem: () => "notRunning" });
    // `callQuietly` marks the contact but does not call `hostAnswered`, so this 200 leaves the
    // problem alone; the same answer through `call` would clear it.
    expect((await controller.hostKeyStatus())?.supported).toBe(true);
    expect(controller.state.problem).toBe("notRunning");
  });

  it("enrolls a fresh secret, sends the same one to unlock, and undoes one the host refused", async () => {
    const name = hostKeySecretName(host.hostKey);
    // Nothing is stored for this host key yet, so the grant returns false before any request is
    // sent.
    expect(await controller.grantHostUnlock()).toBe(false);
    expect(host.requestsOf("unlock.grant")).toEqual([]);

    host.unlock.waiting = "enroll";
    expect(await controller.enrollAsHostKey()).toBe(true);
    const secret = world.secrets.values.get(name)!;
    expect(secret).toHaveLength(32);
    // The host receives the value read back from the store, so what it enrolled is what a later
    // grant will send.
    expect(host.unlockSecrets).toEqual([base64Of(secret)]);

    host.unlock.waiting = "unlock";
    expect(await controller.grantHostUnlock()).toBe(true);
    expect(host.unlockSecrets).toEqual([base64Of(secret), base64Of(secret)]);

    // A refused enrolment keeps the secret the host's existing key slot was made with.
    host.unlock.waiting = null;
    // The new secret has already overwritten the old one when the refusal arrives, so the old
    // bytes must be written back.
    expect(await controller.enrollAsHostKey()).toBe(false);
    expect(world.secrets.values.get(name)).toEqual(secret);
    // With no earlier secret to put back, the refused enrolment has to delete the one it just
    // stored.
    world.secrets.values.delete(name);
    expect(await controller.enrollAsHostKey()).toBe(false);
    expect(world.secrets.values.has(name)).toBe(false);
  });
});

describe("the call wrappers", () => {
  it("replaces a link that just broke once, at once, and shows no problem", async () => {
    // The link is opened beforehand so that the drop hits an established one.
    await controller.connection.ensureConnection();
    host.once("host.info", (_, respond) => respond.drop());
    // The first attempt fails as unreachable, `call` drops that link and loops at once, and the
    // second attempt gets the ordinary 200.
    expect((await controller.hostCalls.call("host.info", "{}"))?.status).toBe(200);
    expect(host.requestsOf("host.info")).toHaveLength(2);
    expect(controller.state.problem).toBeNull();
    expect(world.timers.pending()).toEqual([]);
  });

  it("records a host that cannot be reached and retries in the background", async () => {
    await host.goAway();
    expect(await controller.hostCalls.call("host.info", "{}")).toBeNull();
    expect(controller.state.problem).toBe("unreachable");
    // Both attempts failed, so the problem is published and one background retry is left pending.
    expect(world.timers.pending()).toEqual([5_000]);
    // The host must be back before the timer is run, or the retry would fail too.
    await host.comeBack();
    world.timers.runNext();
    // Running the timer only starts the reconnect, so the test waits for both the status and the
    // refreshed picture.
    await eventually(
      () => controller.state.status === "connected" && controller.state.info !== null,
      "the reconnect",
    );
    expect(controller.state.problem).toBeNull();
  });

  it("turns away a host that no longer knows the device, with no retry", async () => {
    // A refused device is classified as rejected, not unreachable, which rules out both the second
    // attempt and the background retry.
    await host.restart({ pairedKeys: [] });
    expect(await controller.hostCalls.call("host.info", "{}")).toBeNull();
    expect([controller.state.problem, world.timers.pending()]).toEqual(["rejected", []]);
  });

  it("lets the library client talk only to the pairing it was made for", async () => {
    const channel = new ReconnectingChannel((method, body) =>
      controller.hostCalls.callQuietly(link, method, body),
    );
    expect((await channel.call({ method: "host.info", body: "{}" })).status).toBe(200);
    // `chatStream` throws synchronously instead of returning a failing iterable, hence the
    // wrapping function.
    expect(() => channel.chatStream()).toThrow("library channel");
    host.once("library.info", (_, respond) => respond.drop());
    // The dropped request is resent once over a new link. The host's 404 then comes back as an
    // answer, since only a failed exchange throws.
    expect((await controller.hostCalls.callQuietly(link, "library.info", "{}")).status).toBe(404);

    await host.goAway();
    // After its one reconnect the quiet call passes the link's own error on, where `call` would
    // return null and schedule a retry.
    await expect(controller.hostCalls.callQuietly(link, "host.info", "{}")).rejects.toThrow(
      /connect:/,
    );
    expect(world.timers.pending()).toEqual([]);

    await controller.pairing.changePairing(HostLink.of({ ...link, pairedAt: 6 }));
    // The host is still away, yet the failure is the 409 and not a connect error: the pairing is
    // checked before any link is opened.
    const changed = await controller.hostCalls
      .callQuietly(link, "host.info", "{}")
      .catch((e: unknown) => e);
    expect(changed).toBeInstanceOf(LibraryFailure);
    expect(String(changed)).toBe("library:409:library_host_changed");
  });
});

it("streams a chat over the native channel: queue places, live text only when asked, one final chunk", async () => {
  const channel = await controller.connection.ensureConnection();
  const reply = { content: "Hello there", reasoning: "greet", queued: [1, 0] };
  // One scripted reply for each of the two streams below; only the first is split into text
  // chunks.
  host.replies.push({ ...reply, chunks: [["Hello", "greet"], [" there"]] }, reply);
  const chunks = async (live: boolean) => {
    const seen: ChatChunk[] = [];
    for await (const chunk of channel.chatStream({ body: '{"messages":[]}', live }))
      seen.push(chunk);
    return seen;
  };
  const live = await chunks(true);
  // Queue places arrive first, with empty text. `queued` is null from the first text on, and the
  // closing chunk has no text of its own but carries the full body.
  expect(live.map((c) => [c.queued, c.content, c.reasoning, c.done])).toEqual([
    [1, "", "", false],
    [0, "", "", false],
    [null, "Hello", "greet", false],
    [null, " there", "", false],
    [null, "", "", true],
  ]);
  const final = JSON.parse(live.at(-1)!.body) as { choices: { message: unknown }[] };
  expect(final.choices[0]!.message).toEqual({
    role: "assistant",
    content: "Hello there",
    reasoning_content: "greet",
  });
  // Without live text the queue places still arrive, followed directly by the final chunk.
  expect((await chunks(false)).map((c) => [c.queued, c.done])).toEqual([
    [1, false],
    [0, false],
    [null, true],
  ]);
  expect(host.requestsOf("chat").map((r) => r.stream)).toEqual([true, false]);
});

it("fetches the remote ticket once the host offers the remote route, and keeps it only as the keystore's", async () => {
  host.ticket = hexOf(new Uint8Array(32).fill(0xa5));
  // An info answer with `remote` set is what makes `refreshInfo` look for a stored ticket and
  // fetch one when there is none.
  host.info = { ...host.info, remote: true };
  await controller.connect();
  // `refreshInfo` starts the ticket fetch without awaiting it, so the stored value has to be
  // waited for.
  await eventually(() => world.secrets.values.has(_ticketKey(host.hostKey)), "the ticket");
  expect(hexOf(world.secrets.values.get(_ticketKey(host.hostKey))!)).toBe(host.ticket);
  expect(JSON.stringify(controller.state)).not.toContain(host.ticket);
});
