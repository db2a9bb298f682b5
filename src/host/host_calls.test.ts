// The host's calls behind a real host controller whose model server is the double. The host
// service's own parts (prompt library, phone-key broker, tickets, image service) are fakes.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { servingHost, type ServingHost } from "../../test/support/serving_host.js";
import { clockProvider } from "../base/system_providers.js";
import { keyVaultProvider, type KeyVault } from "../core/key_vault.js";
import { overrideWithValue } from "../base/scope.js";
import type { VaultState } from "../core/vault_state.js";
import { HostInfo } from "../device/link/host_records.js";
import { StatusPair } from "../gateway/status_pair.js";
import type { ImageRequest } from "../gateway/image_request.js";
import {
  HostCalls,
  hostNameProvider,
  type GeneratedImages,
  type HostCallParts,
  type HostImageService,
  type UnlockPurpose,
} from "./host_calls.js";
import { HostSettings } from "./host_settings.js";
import type { ImageServiceStatus } from "./model_switch.js";
import { ImageEngineFailure, type ImageFailureKind } from "./local_api_backend.js";
import { perfMonitorProvider } from "./perf_monitor.js";
import { RequestLedger, finishedPerDevice, requestKeepMs } from "./request_ledger.js";

/**
 * Sixty-four hex digits, the form `_remoteTicket` demands before it turns a device key into bytes.
 * The value decodes to 32 bytes of 0xdd, which the ticket test compares against, so the two must
 * change together.
 */
const device = "d".repeat(64);
/**
 * Five models that cover the ways the calls sort them. "alt" and "seer" carry no kind and must
 * still count as text; "seer" has an mmproj, so it is listed with vision. "pic" is the one image
 * model. "emb" belongs to neither list but is still counted, hence a model_count of 5 beside three
 * text models and one image model.
 */
const models = [
  { id: "chat", meta: { kind: "text" } },
  { id: "alt" },
  { id: "seer", mmproj: "/models/seer.mmproj" },
  { id: "pic", meta: { kind: "image" } },
  { id: "emb", meta: { kind: "embedding" } },
];
/**
 * Shared by the whole file, so no two calls of `rid` give the same request id: the first is 31
 * zeros and a 1. A test that repeats a request must build its body once and send that same text
 * again, because a second `rid()` would make it a new request.
 */
let nextId = 0;
const rid = () => (++nextId).toString(16).padStart(32, "0");

/**
 * The keys in the order `_hostInfo` adds them, for a caller that may switch while a model runs.
 * `JSON.parse` keeps that order for names like these, and the tests compare it as an array, so
 * moving a key in `_hostInfo` fails here even when its value is right.
 */
const infoKeys = [
  "running",
  "host_name",
  "model",
  "model_id",
  "can_switch",
  "model_count",
  "text_models",
  "image_models",
  "vision",
  "shared_prompts",
  "image",
  "context",
  "max_reply",
  "remote",
  "library",
];

/**
 * This body has no "type" member, unlike the answer to an unknown "remote." method, which is built
 * with `error`. Bodies are compared as text, so the two forms can't stand in for each other.
 */
const unknownMethod = { status: 404, body: '{"error":{"message":"Unknown method"}}' };
/**
 * The members must stay in the order message, type: the expected body is compared with the answer
 * character by character.
 */
const error = (status: number, message: string, type: string) => ({
  status,
  body: JSON.stringify({ error: { message, type } }),
});

/**
 * What the fake services answer and what they were asked. The closures in `partsFor` read these
 * fields at the time of each call, so a test can change one after its `HostCalls` is built and see
 * the effect on the next call.
 */
interface Fakes {
  publicKey: Uint8Array | null;
  promptCount: number;
  readonly promptCalls: string[][];
  promptFailure: Error | null;
  waiting: UnlockPurpose | null;
  readonly offers: [string, UnlockPurpose, number][];
  acceptOffers: boolean;
  ticket: Uint8Array | null;
  readonly ticketRequests: [Uint8Array, Uint8Array][];
}

/**
 * Gives fresh arrays each time, so calls recorded in one test don't show up in another. With
 * `waiting` null the fake broker refuses each offer, although `acceptOffers` is true.
 */
function fakes(): Fakes {
  return {
    publicKey: null,
    promptCount: 2,
    promptCalls: [],
    promptFailure: null,
    waiting: null,
    offers: [],
    acceptOffers: true,
    ticket: null,
    ticketRequests: [],
  };
}

/**
 * Builds a new ledger each time, so a request id answered through one `HostCalls` is unknown to
 * the next: repeats must go through the same object. Images, library and skills are left out by
 * default, which makes the host answer as one without them. `extra` is spread last and therefore
 * replaces any default.
 */
function partsFor(host: ServingHost, f: Fakes, extra: Partial<HostCallParts> = {}): HostCallParts {
  return {
    ledger: new RequestLedger({
      keepMs: requestKeepMs,
      perDevice: finishedPerDevice,
      clock: host.scope.read(clockProvider),
      timers: host.timers.timers,
    }),
    lan: {
      publicKey: () => f.publicKey,
      sharedPromptCount: () => f.promptCount,
      setSharedPromptCount: (count) => (f.promptCount = count),
    },
    prompts: {
      handle: async (method, body, name) => {
        // Recorded before the failure is thrown, so a failed call also raises `count`.
        f.promptCalls.push([method, body, name]);
        if (f.promptFailure !== null) throw f.promptFailure;
        return StatusPair.of(200, '{"prompts":[]}');
      },
      // The offset keeps a published count apart from the starting 2: after one prompts call it is
      // 1 + 10 = 11.
      count: async () => f.promptCalls.length + 10,
    },
    phoneKeys: {
      waitingFor: (key) => (key === device ? f.waiting : null),
      offer: (key, purpose, secret) => {
        // Noted before the decision, so `offers` tells whether the broker was reached at all, even
        // when it refuses. Only the secret's length is kept.
        f.offers.push([key, purpose, secret.length]);
        return f.acceptOffers && key === device && purpose === f.waiting && secret.length === 32;
      },
    },
    remoteTicketFor: async (hostKey, deviceKey) => {
      f.ticketRequests.push([hostKey, deviceKey]);
      return f.ticket;
    },
    ...extra,
  };
}

/**
 * A local call goes in under the key "local" instead of the hex key, as `handleCall` expects. The
 * answer is copied into a plain object so that it can be compared with literals.
 */
async function call(calls: HostCalls, method: string, body = "{}", local = false) {
  const answer = await calls.handleCall(local ? "local" : device, method, body, "Pixel", { local });
  return { status: answer.status, body: answer.body };
}

const allowSwitching = (allow: boolean) => (settings: HostSettings) =>
  HostSettings.copyWith(settings, { allowDeviceModelSwitch: allow });

// The tests of this block share one host and depend on their order: the first starts the model
// server, and the later ones expect "chat" to be running.
describe("host.info", () => {
  let host: ServingHost;
  let calls: HostCalls;
  const f = fakes();

  beforeAll(async () => {
    host = await servingHost({
      models,
      settings: { remote_enabled: true, library_folder: "/srv/shared", max_reply_tokens: 2048 },
      overrides: [overrideWithValue(hostNameProvider, "studio")],
    });
    calls = HostCalls.fromScope(host.scope, partsFor(host, f));
  });

  afterAll(() => host.close());

  const info = async (local = false) => {
    const answer = await call(calls, "host.info", "{}", local);
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body) as Record<string, unknown>;
  };

  it("describes a host whose model is not running, and one whose model runs", async () => {
    const idle = await info();
    // Twelve of the fifteen keys remain. The two model lists are missing because a device may not
    // switch here, and the context is missing because no model runs. They are left out altogether,
    // not sent as null.
    expect(Object.keys(idle)).toEqual(
      infoKeys.filter((key) => !["text_models", "image_models", "context"].includes(key)),
    );
    expect(idle).toMatchObject({
      running: false,
      host_name: "studio",
      model: null,
      model_id: null,
      can_switch: false,
      model_count: 5,
      vision: false,
      shared_prompts: 2,
      image: null,
      max_reply: 2048,
      remote: true,
      library: true,
    });

    await host.controller.startServing();
    expect(await info()).toMatchObject({
      running: true,
      model: "Model chat",
      model_id: "chat",
      context: 8192,
    });
  });

  it("lists the models to switch to for the computer's own chat and when devices may switch", async () => {
    const expected = {
      can_switch: true,
      text_models: [
        { id: "chat", name: "Model chat", vision: false },
        { id: "alt", name: "Model alt", vision: false },
        { id: "seer", name: "Model seer", vision: true },
      ],
      image_models: [{ id: "pic", name: "Model pic" }],
    };
    // The setting still forbids switching for devices at this point; the local flag alone makes
    // `can_switch` true and adds the lists.
    const local = await info(true);
    expect(Object.keys(local)).toEqual(infoKeys);
    expect(local).toMatchObject(expected);

    await host.controller.updateSettings(allowSwitching(true));
    expect(await info()).toMatchObject(expected);
    // The host is shared with the tests that follow, so the setting goes back to what they started
    // with.
    await host.controller.updateSettings(allowSwitching(false));
  });

  it("is read by the device side as it was meant", async () => {
    const answer = await call(calls, "host.info", "{}", true);
    // Passes the host's real text through the device's reader, so a key renamed on one side only
    // is caught. The reader fills in `vision: false` for the image model, which the host's image
    // list doesn't send.
    expect(HostInfo.fromJson(JSON.parse(answer.body))).toEqual({
      running: true,
      hostName: "studio",
      model: "Model chat",
      modelId: "chat",
      context: 8192,
      maxReply: 2048,
      canSwitch: true,
      modelCount: 5,
      textModels: [
        { id: "chat", name: "Model chat", vision: false },
        { id: "alt", name: "Model alt", vision: false },
        { id: "seer", name: "Model seer", vision: true },
      ],
      imageModels: [{ id: "pic", name: "Model pic", vision: false }],
      vision: false,
      sharedPrompts: 2,
      image: null,
      remote: true,
      library: true,
    });
  });

  it("describes the running image model by its setup's sizes", async () => {
    const images = fakeImages("pic");
    const withImages = HostCalls.fromScope(host.scope, partsFor(host, f, { images }));
    const answer = JSON.parse((await call(withImages, "host.info")).body) as { image: unknown };
    expect(answer.image).toEqual({
      model: "Model pic",
      id: "pic",
      width: 1024,
      height: 768,
      steps: 20,
    });
    // The service still says it runs, but no model in the list has this id, so `imageInfo` finds
    // nothing to describe and gives null. The state is read at each call, so replacing it here is
    // enough.
    images.state = { status: "running", runningModelId: "gone" };
    expect(JSON.parse((await call(withImages, "host.info")).body)).toMatchObject({ image: null });
  });
});

/** An image service that runs `running` and generates what the test sets. */
function fakeImages(running: string | null) {
  const requests: ImageRequest[] = [];
  const service: HostImageService & {
    state: { status: ImageServiceStatus; runningModelId: string | null };
    outcome: GeneratedImages | Error;
    readonly requests: ImageRequest[];
  } = {
    state: { status: running === null ? "stopped" : "running", runningModelId: running },
    outcome: { images: ["aaaa", "bbbb"], width: 512, height: 768, elapsedMs: 1234.9 },
    requests,
    switchTo: async () => {},
    generate: async (request) => {
      // Kept before the outcome is looked at, so refused and failed generations are counted too.
      requests.push(request);
      if (service.outcome instanceof Error) throw service.outcome;
      return service.outcome;
    },
    // The added "=" marks a list that went through this step, so the test can tell that the reply
    // carries the fitted images and not the ones `generate` returned.
    fitForReply: async (list) => list.map((image) => `${image}=`),
    sizeOf: () => ({ width: 1024, height: 768, steps: 20 }),
  };
  return service;
}

/**
 * The cast lets a test pass a kind outside the declared ones, such as "strange", to reach the
 * fallback answer.
 */
function imageEngineFailure(kind: string): Error {
  return new ImageEngineFailure(kind as ImageFailureKind, `image ${kind}`);
}

describe("model.select and image.select", () => {
  let host: ServingHost;
  let calls: HostCalls;

  beforeAll(async () => {
    host = await servingHost({ models });
    calls = HostCalls.fromScope(host.scope, partsFor(host, fakes()));
  });

  afterAll(() => host.close());

  it("refuses a device while switching is not allowed, before reading the body", async () => {
    // A body that isn't JSON gets 403 and not 404, which shows that the permission is checked
    // before the id is read.
    expect(await call(calls, "model.select", "not json")).toEqual(
      error(403, "Model switching is not allowed", "switch_not_allowed"),
    );
    expect(await call(calls, "image.select", JSON.stringify({ id: "pic" }))).toEqual(
      error(403, "Model switching is not allowed", "switch_not_allowed"),
    );
  });

  it.each([
    ["image.select", { id: "chat" }],
    ["model.select", { id: "emb" }],
    ["model.select", { id: "pic" }],
    ["model.select", { id: "nothing" }],
    ["model.select", {}],
    ["model.select", [{ id: "chat" }]],
  ])("answers %s with %j as an unknown model", async (method, body) => {
    // Sent as local to get past the permission check and reach the lookup. A known id of the wrong
    // kind, a missing id and an array body end in the same 404: for the last two `memberOfBody`
    // gives undefined, which equals no model's id.
    expect(await call(calls, method, JSON.stringify(body), true)).toEqual(
      error(404, "Unknown model", "unknown_model"),
    );
  });

  it("switches through the model switch, and answers a repeat from the first switch", async () => {
    await host.controller.updateSettings(allowSwitching(true));
    const body = JSON.stringify({ id: "alt", molvane_rid: rid() });
    expect(await call(calls, "model.select", body)).toEqual({
      status: 200,
      body: JSON.stringify({ model: "Model alt" }),
    });
    expect(host.controller.state).toMatchObject({ status: "running", runningModelId: "alt" });

    const back = JSON.stringify({ id: "chat", molvane_rid: rid() });
    expect((await call(calls, "model.select", back, true)).status).toBe(200);
    // The same body and device as the first switch, so the ledger answers with "Model alt" without
    // switching again. The host must stay on "chat", as the check below confirms; a second run
    // would have moved it back to "alt".
    expect(await call(calls, "model.select", body)).toEqual({
      status: 200,
      body: JSON.stringify({ model: "Model alt" }),
    });
    expect(host.controller.state.runningModelId).toBe("chat");

    // Without an image service the switch cannot start the image model.
    expect(await call(calls, "image.select", JSON.stringify({ id: "pic" }))).toEqual(
      error(500, "Failed to start", "start_failed"),
    );
  });
});

describe("image.generate", () => {
  let host: ServingHost;

  beforeAll(async () => {
    host = await servingHost({ models });
  });

  afterAll(() => host.close());

  it.each(["", "not json", "[]", JSON.stringify({ prompt: "  " }), JSON.stringify({ steps: 3 })])(
    "refuses the body %j as an invalid request",
    async (body) => {
      // No image service is given, yet the answer is 400 and not 503, because the body is checked
      // before the service is looked up.
      const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes()));
      expect(await call(calls, "image.generate", body)).toEqual(
        error(400, "Invalid request", "bad_request"),
      );
    },
  );

  it("answers that no image model runs while the host has no image service", async () => {
    const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes()));
    expect(await call(calls, "image.generate", JSON.stringify({ prompt: "a cat" }))).toEqual(
      error(503, "No image model is running", "image_unavailable"),
    );
  });

  it("generates once per request id and records the image's figures", async () => {
    const images = fakeImages("pic");
    const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes(), { images }));
    const body = JSON.stringify({ prompt: " a cat ", width: 512, molvane_rid: rid() });
    const answer = await call(calls, "image.generate", body);
    // The time is cut, not rounded: 1234.9 becomes 1234 in the reply, while the performance
    // monitor below gets the full 1234.9.
    expect(answer).toEqual({
      status: 200,
      body: JSON.stringify({
        images: ["aaaa=", "bbbb="],
        width: 512,
        height: 768,
        elapsed_ms: 1234,
        model: "Model pic",
      }),
    });
    expect(images.requests).toMatchObject([{ prompt: "a cat", width: 512, height: null }]);
    expect(host.scope.read(perfMonitorProvider).state.lastImage).toEqual({
      width: 512,
      height: 768,
      elapsedMs: 1234.9,
    });
    // The repeat is answered from the ledger, so `generate` has still been called just once.
    expect(await call(calls, "image.generate", body)).toEqual(answer);
    expect(images.requests).toHaveLength(1);
  });

  it.each([
    ["unavailable", error(503, "No image model is running", "image_unavailable")],
    ["busy", error(429, "Image queue is full", "image_busy")],
    ["timeout", error(504, "Image generation timed out", "image_timeout")],
    ["failed", error(500, "Image generation failed", "image_failed")],
    ["strange", error(500, "Image generation failed", "image_failed")],
  ])("answers the image service's %s refusal", async (kind, expected) => {
    const images = fakeImages("pic");
    images.outcome = imageEngineFailure(kind);
    const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes(), { images }));
    expect(await call(calls, "image.generate", JSON.stringify({ prompt: "a cat" }))).toEqual(
      expected,
    );
  });

  it("lets any other failure escape, and forgets its request id", async () => {
    const images = fakeImages("pic");
    images.outcome = new Error("disk full");
    const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes(), { images }));
    const body = JSON.stringify({ prompt: "a cat", molvane_rid: rid() });
    // Only an `ImageEngineFailure` becomes an answer; other errors are thrown on. The ledger must
    // not hold on to such a failure, or the retry below with the same id could not succeed.
    await expect(call(calls, "image.generate", body)).rejects.toThrow("disk full");
    images.outcome = { images: [], width: 256, height: 256, elapsedMs: 5 };
    expect((await call(calls, "image.generate", body)).status).toBe(200);
  });
});

describe("the other calls", () => {
  let host: ServingHost;
  // Just the fields that "unlock.status" reads, hence the casts. The phone slot names `device`, so
  // that key counts as enrolled. The vault is loaded, has its lock enabled and isn't unlocked, so
  // it reports locked.
  const vault = {
    state: {
      loaded: true,
      config: {
        lockEnabled: true,
        slots: [{ kind: "phone", params: { device } }],
      },
      sessionUnlocked: false,
    } as unknown as VaultState,
  };

  beforeAll(async () => {
    host = await servingHost({
      models,
      settings: { library_folder: "/srv/shared" },
      overrides: [overrideWithValue(keyVaultProvider, vault as unknown as KeyVault)],
    });
  });

  afterAll(() => host.close());

  it("answers the shared library and the skills as a host without those services", async () => {
    const calls = HostCalls.fromScope(host.scope, partsFor(host, fakes()));
    expect(await call(calls, "library.info")).toEqual({ status: 200, body: '{"shared":false}' });
    // The folder setting is filled in on this host, yet without the library service nothing is
    // shared. Names that no library knows get the same 404.
    for (const method of ["library.tool", "library.excerpts", "library.nothing"]) {
      expect(await call(calls, method)).toEqual(
        error(404, "No shared folder on this host", "library_off"),
      );
    }
    expect(await call(calls, "skills.list")).toEqual({ status: 200, body: '{"skills":[]}' });
  });

  it("hands library calls the folder setting, and lists the shared skills", async () => {
    const seen: unknown[] = [];
    const calls = HostCalls.fromScope(
      host.scope,
      partsFor(host, fakes(), {
        library: async (folder, method, body) => {
          seen.push([folder, method, body]);
          return StatusPair.of(200, '{"text":"ok"}');
        },
        sharedSkills: async () => [
          { id: "s", name: "S", description: "", instructions: "Do.", files: [] },
        ],
      }),
    );
    expect(await call(calls, "library.tool", '{"name":"list_files"}')).toEqual({
      status: 200,
      body: '{"text":"ok"}',
    });
    // The folder comes from the host's settings and the body arrives as the unparsed text.
    expect(seen).toEqual([["/srv/shared", "library.tool", '{"name":"list_files"}']]);
    expect((await call(calls, "skills.list")).body).toBe(
      '{"skills":[{"id":"s","name":"S","description":"","instructions":"Do.","files":[]}]}',
    );
  });

  it.each<[string, boolean, { status: number; body: string }]>([
    ["remote.other", false, error(404, "Unknown method", "unknown_method")],
    ["nothing.at.all", false, unknownMethod],
    ["host.infos", false, unknownMethod],
    ["unlock.status", true, unknownMethod],
    ["unlock.grant", true, unknownMethod],
    ["unlock.other", false, unknownMethod],
  ])("answers %s (local %s) as an unknown method", async (method, local, expected) => {
    const f = fakes();
    // The vault waits for this very device, so the empty `offers` at the end shows that the method
    // name or the local flag stopped the call, not the broker.
    f.waiting = "unlock";
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    expect(await call(calls, method, '{"secret":"AAAA"}', local)).toEqual(expected);
    expect(f.offers).toEqual([]);
  });

  it("passes prompts calls to the library with the device name and publishes the count", async () => {
    const f = fakes();
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    expect(await call(calls, "prompts.put", '{"name":"n"}')).toEqual({
      status: 200,
      body: '{"prompts":[]}',
    });
    expect(f.promptCalls).toEqual([["prompts.put", '{"name":"n"}', "Pixel"]]);
    expect(f.promptCount).toBe(11);

    f.promptFailure = new Error("keystore write failed");
    await expect(call(calls, "prompts.delete", '{"id":"p"}')).rejects.toThrow("keystore");
    // The count is published in a `finally`, so it moves on although the call failed: two recorded
    // calls + 10 = 12. The original error still reaches the caller.
    expect(f.promptCount).toBe(12);
  });

  it("tells a phone what the vault waits for, whether it is enrolled and whether it is locked", async () => {
    const f = fakes();
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    expect(JSON.parse((await call(calls, "unlock.status")).body)).toEqual({
      waiting: null,
      enrolled: true,
      locked: true,
    });
    f.waiting = "enroll";
    // Called directly because `call` can't send another device's key. What the vault waits for and
    // enrolment depend on the key, while `locked` is the same for all devices.
    const other = await calls.handleCall("e".repeat(64), "unlock.status", "", "Other");
    expect(JSON.parse(other.body)).toEqual({ waiting: null, enrolled: false, locked: true });
    expect(JSON.parse((await call(calls, "unlock.status")).body)).toMatchObject({
      waiting: "enroll",
    });
  });

  // Base64 of `length` equal bytes; the fake broker takes a secret of exactly 32.
  const secret = (length: number) => Buffer.alloc(length, 7).toString("base64");

  it.each<[string, UnlockPurpose]>([
    ["unlock.enroll", "enroll"],
    ["unlock.grant", "unlock"],
  ])("takes the secret of %s when the vault waits for it", async (method, purpose) => {
    const f = fakes();
    f.waiting = purpose;
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    expect(await call(calls, method, JSON.stringify({ secret: secret(32) }))).toEqual({
      status: 200,
      body: '{"ok":true}',
    });
    expect(f.offers).toEqual([[device, purpose, 32]]);
  });

  // All these cases share one 409, so the phone can't tell them apart. The first four never reach
  // the broker, since no secret text can be read from the body. The last two do: one secret is a
  // byte short, the other is offered as "unlock" while the vault waits for "enroll".
  it.each<[string, string, UnlockPurpose]>([
    ["no body", "", "unlock"],
    ["not JSON", "{", "unlock"],
    ["no secret", "{}", "unlock"],
    ["a secret that is not text", '{"secret":32}', "unlock"],
    ["bad Base64", '{"secret":"not*base64"}', "unlock"],
    ["a 31-byte secret", JSON.stringify({ secret: secret(31) }), "unlock"],
    ["the vault waiting for an enrolment", JSON.stringify({ secret: secret(32) }), "enroll"],
  ])("refuses a grant with %s", async (_case, body, waiting) => {
    const f = fakes();
    f.waiting = waiting;
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    expect(await call(calls, "unlock.grant", body)).toEqual({
      status: 409,
      body: '{"error":{"message":"Not waiting for this device"}}',
    });
  });

  it("gives a device its remote ticket only while the server runs and a ticket can be made", async () => {
    const f = fakes();
    const calls = HostCalls.fromScope(host.scope, partsFor(host, f));
    const off = error(404, "Remote access is off", "remote_off");
    expect(await call(calls, "remote.ticket")).toEqual(off);
    // Without a public key the call ends before a ticket is asked for.
    expect(f.ticketRequests).toEqual([]);

    f.publicKey = new Uint8Array(32).fill(1);
    expect(await call(calls, "remote.ticket")).toEqual(off);
    // Now the ticket source is asked, with the host's key first and the device's decoded key
    // second, but it returns null, so the answer is still "off".
    expect(f.ticketRequests).toEqual([[f.publicKey, new Uint8Array(32).fill(0xdd)]]);

    f.ticket = Uint8Array.from({ length: 32 }, (_, i) => i);
    const answer = await call(calls, "remote.ticket");
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      ticket: Buffer.from(f.ticket).toString("hex"),
    });
    // The computer's own chat has no key to make a ticket for.
    expect(await call(calls, "remote.ticket", "{}", true)).toEqual(off);
    // Still the two requests made by the device: "local" isn't a hex key, so the last call was
    // turned away before the ticket source.
    expect(f.ticketRequests).toHaveLength(2);
  });
});
