/*
 * Drives the shared prompt library through handle(), as a device would, and compares both the
 * answers and the bytes left in the in-memory keystore. setup() ties a library to a settable clock
 * and a counting random source, so times and ids can be written out in the expectations. Passing
 * the same store to setup() again gives a second library that has loaded nothing yet, which is how
 * reopening is played through. The last tests make the keystore fail, or hold its writes back, to
 * pin how the list in memory and the stored one relate.
 */
import { describe, expect, it } from "vitest";
import { SettableClock } from "../../test/support/settable_clock.js";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import type { SecureRandom } from "../base/system_providers.js";
import { parsePromptList } from "../device/link/host_records.js";
import type { StatusPair } from "../gateway/status_pair.js";
import { SharedPromptLibrary, sharedPromptsName } from "./shared_prompts.js";

/**
 * Months count from 0 here, so 4 is May: 2025-05-06T12:00:00.000Z.
 */
const t0 = Date.UTC(2025, 4, 6, 12, 0, 0);

/** Counts up, so that ids are predictable: p-0000000000000001, p-0000000000000002, ... */
class CountingRandom implements SecureRandom {
  private _next = 0;
  bytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    let value = ++this._next;
    // Writes the counter with its lowest byte last and leaves the rest zero: the 100th call gives
    // 0x64 in the last byte, so the id ends in 64, not 100.
    for (let i = length - 1; i >= 0 && value > 0; i--, value >>= 8) bytes[i] = value & 0xff;
    return bytes;
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The random source starts over with each setup, so two libraries on one store hand out the same
 * ids.
 */
function setup(store: MemorySecretStore = new MemorySecretStore()) {
  const clock = new SettableClock(t0);
  const library = new SharedPromptLibrary(store, clock, new CountingRandom());
  const call = async (method: string, body: unknown = {}, device = "Pixel") => {
    // A text goes through untouched, which lets a test send malformed or blank JSON; anything else
    // is serialized first.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    return decoded(await library.handle(method, text, device));
  };
  return { store, clock, library, call };
}

/**
 * Parsing the body keeps the comparisons free of key order and spacing.
 */
function decoded(answer: StatusPair): { status: number; body: Record<string, unknown> } {
  return { status: answer.status, body: JSON.parse(answer.body) as Record<string, unknown> };
}

const refusal = (status: number, message: string) => ({
  status,
  body: { error: { message, type: "molvane_error" } },
});

function storedForm(store: MemorySecretStore): { version: number; prompts: unknown[] } {
  // Needs an earlier write: with nothing stored the decoded text is empty and JSON.parse throws.
  return JSON.parse(new TextDecoder().decode(store.values.get(sharedPromptsName)));
}

/**
 * Has no id, so each put of it as it stands adds a new prompt; edits add the id.
 */
const prompt = { name: "Reviewer", description: "Reads code", system: "Review the code." };

describe("prompts.put", () => {
  it("stores a new prompt trimmed, with an id, the device and the time", async () => {
    const { store, call } = setup();
    // Exactly at the limit once trimmed. With its spaces the sent name has 43 characters, so the
    // length must be taken after trimming.
    const name40 = "n".repeat(40);
    const answer = await call("prompts.put", {
      name: `  ${name40} `,
      system: "\n Be brief. \n",
    });
    const expected = {
      id: "p-0000000000000001",
      name: name40,
      description: "",
      system: "Be brief.",
      updated_by: "Pixel",
      updated_at: "2025-05-06T12:00:00.000Z",
    };
    expect(answer).toEqual({ status: 200, body: expected });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(answer.body)).toEqual(Object.keys(expected));
    expect(storedForm(store)).toEqual({ version: 1, prompts: [expected] });
  });

  // The long texts are one character over their limits of 40, 200 and 8000. Blank texts trim down
  // to an empty one, which is refused for the name and the system text but would be fine for the
  // description.
  it.each([
    ["a name of 41 characters", { ...prompt, name: ` ${"n".repeat(41)} ` }],
    ["a blank name", { ...prompt, name: "   " }],
    ["no name", { description: "d", system: "s" }],
    ["a description of 201 characters", { ...prompt, description: "d".repeat(201) }],
    ["a description that is not a text", { ...prompt, description: 5 }],
    ["a system text of 8001 characters", { ...prompt, system: "s".repeat(8001) }],
    ["a blank system text", { ...prompt, system: " \n " }],
  ])("refuses %s and changes nothing", async (_case, body) => {
    const { store, call } = setup();
    expect(await call("prompts.put", body)).toEqual(refusal(400, "Invalid prompt"));
    expect((await call("prompts.list")).body).toEqual({ prompts: [] });
    // Validation comes before saving, so a refused prompt never reaches the keystore.
    expect(store.count("write", sharedPromptsName)).toBe(0);
  });

  it("accepts the longest description and system text, and a null description", async () => {
    const { call } = setup();
    const long = { name: "x", description: "d".repeat(200), system: "s".repeat(8000) };
    expect((await call("prompts.put", long)).status).toBe(200);
    const put = await call("prompts.put", { ...prompt, description: null });
    expect(put.body.description).toBe("");
  });

  it("edits in place, keeping the old version without its own previous", async () => {
    const { clock, call } = setup();
    await call("prompts.put", prompt);
    // A second prompt, there to show later that an edit leaves the order of the list alone.
    await call("prompts.put", { ...prompt, name: "Second" });
    clock.ms = t0 + 1000;
    await call("prompts.put", { id: "p-0000000000000001", ...prompt, system: "v2" }, "Laptop");
    clock.ms = t0 + 2000;
    const third = await call("prompts.put", { id: "p-0000000000000001", ...prompt, system: "v3" });
    expect(third.body).toMatchObject({ system: "v3", updated_at: "2025-05-06T12:00:02.000Z" });
    // The previous version is v2 with its own device and time. It has no "previous" key, so the
    // first text is gone after two edits and the history stays one step deep.
    expect(third.body.previous).toEqual({
      id: "p-0000000000000001",
      name: "Reviewer",
      description: "Reads code",
      system: "v2",
      updated_by: "Laptop",
      updated_at: "2025-05-06T12:00:01.000Z",
    });
    const list = (await call("prompts.list")).body.prompts as Record<string, unknown>[];
    expect(list.map((p) => [p.id, p.system])).toEqual([
      ["p-0000000000000001", "v3"],
      ["p-0000000000000002", "Review the code."],
    ]);
  });

  it("answers 404 for an id that is not in the list, and creates nothing", async () => {
    const { call } = setup();
    // An id sent by the device is only looked up and never adopted for a new prompt.
    expect(await call("prompts.put", { ...prompt, id: "p-00000000000000ff" })).toEqual(
      refusal(404, "Not found"),
    );
    expect((await call("prompts.list")).body).toEqual({ prompts: [] });
  });

  it("refuses a 101st prompt but takes an edit when there are 100", async () => {
    const { library, call } = setup();
    // Ids run from 1 to 100 in hex, so the last one ends in 64.
    for (let i = 0; i < 100; i++) await call("prompts.put", { ...prompt, name: `p${i}` });
    expect(await call("prompts.put", prompt)).toEqual(refusal(409, "Too many prompts"));
    // An id that is not a text counts as a new prompt.
    expect(await call("prompts.put", { ...prompt, id: 7 })).toEqual(
      refusal(409, "Too many prompts"),
    );
    // An edit replaces an entry and does not grow the list, so the limit is not checked for it.
    const edit = await call("prompts.put", { ...prompt, id: "p-0000000000000064", name: "edit" });
    expect(edit.status).toBe(200);
    expect(await library.count()).toBe(100);
  });
});

describe("prompts.delete, prompts.restore and the other answers", () => {
  it("deletes by id", async () => {
    const { store, call } = setup();
    await call("prompts.put", prompt);
    await call("prompts.put", { ...prompt, name: "Other" });
    // An id that is not a text is a bad request, while a well-formed one that matches nothing is
    // not found.
    expect(await call("prompts.delete", { id: 1 })).toEqual(refusal(400, "Invalid id"));
    expect(await call("prompts.delete", {})).toEqual(refusal(400, "Invalid id"));
    expect(await call("prompts.delete", { id: "p-0000000000000009" })).toEqual(
      refusal(404, "Not found"),
    );
    expect(await call("prompts.delete", { id: "p-0000000000000001" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    const left = storedForm(store).prompts as { id: string }[];
    expect(left.map((p) => p.id)).toEqual(["p-0000000000000002"]);
  });

  it("restores the previous version, keeping the current one as its previous", async () => {
    const { clock, call } = setup();
    await call("prompts.put", prompt);
    const id = "p-0000000000000001";
    // A prompt that was never edited has nothing to go back to; that is told apart from an unknown
    // id.
    expect(await call("prompts.restore", { id })).toEqual(refusal(409, "No previous version"));
    expect(await call("prompts.restore", { id: "p-0000000000000002" })).toEqual(
      refusal(404, "Not found"),
    );
    // Sent without a description, which becomes an empty text and does not carry over the old one;
    // the restored answer shows it in "previous".
    await call("prompts.put", { id, name: "Edited", system: "new text" });
    clock.ms = t0 + 5000;
    // The old texts return as a new change, with the restoring device and the present time in
    // place of the old ones.
    const restored = await call("prompts.restore", { id }, "Tablet");
    expect(restored.status).toBe(200);
    expect(restored.body).toMatchObject({
      id,
      name: "Reviewer",
      description: "Reads code",
      system: "Review the code.",
      updated_by: "Tablet",
      updated_at: "2025-05-06T12:00:05.000Z",
      previous: { name: "Edited", description: "", system: "new text" },
    });
    // Restoring swaps the two versions, so a second restore undoes the first.
    const again = await call("prompts.restore", { id });
    expect(again.body).toMatchObject({
      system: "new text",
      previous: { system: "Review the code." },
    });
  });

  // The first two parse without error and are refused because they are not objects; the third
  // fails in the parser. All get the same answer.
  it.each([
    ["a JSON list", "[]", 400, "Invalid JSON"],
    ["a JSON text", '"x"', 400, "Invalid JSON"],
    ["malformed JSON", "{", 400, "Invalid JSON"],
  ])("answers a body that is %s with 400", async (_case, body, status, message) => {
    const { call } = setup();
    expect(await call("prompts.list", body)).toEqual(refusal(status, message));
  });

  it("reads an empty or blank body as {}, and answers an unknown method with 404", async () => {
    const { call } = setup();
    expect(await call("prompts.list", "")).toEqual({ status: 200, body: { prompts: [] } });
    expect(await call("prompts.list", " \n")).toEqual({ status: 200, body: { prompts: [] } });
    // The blank body counts as {}, so the call gets as far as the method name. A malformed body
    // would be answered with 400 first, whatever the method.
    expect(await call("prompts.rename", "")).toEqual(refusal(404, "Unknown method"));
  });

  it("answers in the form the device reads", async () => {
    const { call } = setup();
    await call("prompts.put", prompt);
    await call("prompts.put", { id: "p-0000000000000001", ...prompt, system: "v2" });
    const answer = await call("prompts.list");
    // Feeds the answer to the device's own reader, so a renamed key or a changed time format on
    // the host side would show up here. The ISO text must come back as the same milliseconds.
    const read = parsePromptList(answer.body);
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({ id: "p-0000000000000001", system: "v2", updatedAt: t0 });
    expect(read[0]!.previous).toMatchObject({ system: "Review the code.", previous: null });
  });
});

describe("the stored library", () => {
  it("reads back what it stored, and a damaged previous version as none", async () => {
    const { store, call } = setup();
    await call("prompts.put", prompt);
    await call("prompts.put", { id: "p-0000000000000001", ...prompt, system: "v2" });
    const form = storedForm(store);
    // A new library on the same store has an empty memory and must read the stored bytes.
    const reopened = setup(store);
    expect((await reopened.call("prompts.list")).body).toEqual({ prompts: form.prompts });

    const damaged = form.prompts[0] as Record<string, unknown>;
    // Lacks most of the fields, so the reader drops this version and keeps the prompt that holds
    // it.
    damaged.previous = { id: "p-x", name: "only a name" };
    // Has no "updated_at", so the entry is skipped without costing the others their place.
    const extra = { id: "p-y", name: "bad", description: "", system: "s", updated_by: "a" };
    store.values.set(
      sharedPromptsName,
      utf8(JSON.stringify({ version: 1, prompts: [damaged, extra] })),
    );
    // Takes yet another library, since one that has loaded its list does not read the store again.
    const list = (await setup(store).call("prompts.list")).body.prompts as object[];
    expect(list).toHaveLength(1);
    expect(list[0]).not.toHaveProperty("previous");
  });

  // Each of these is a value that was read but is of no use, or no value at all. A read that fails
  // is a different matter, covered by the next test.
  it.each([
    ["nothing stored", null],
    ["bad UTF-8", Uint8Array.of(0x7b, 0xff, 0x7d)],
    ["bad JSON", utf8("{prompts")],
    ["no prompts list", utf8('{"version":1,"prompts":{}}')],
  ])("starts empty with %s", async (_case, value) => {
    const store = new MemorySecretStore();
    if (value !== null) store.values.set(sharedPromptsName, value);
    expect(await setup(store).library.count()).toBe(0);
  });

  it("never takes a failed keystore read for an empty library", async () => {
    const store = new MemorySecretStore();
    const { call, library } = setup(store);
    await call("prompts.put", prompt);
    // Has not loaded yet, so its first call must go to the keystore and meets the failure.
    const later = setup(store);
    store.fail("read");
    await expect(later.call("prompts.put", { ...prompt, name: "B" })).rejects.toThrow();
    store.fail("read", false);
    // The failed read left nothing behind, so this call reads anew, finds the first prompt and
    // adds to it. Had the failure counted as an empty list, this write would have replaced the
    // stored prompt.
    await later.call("prompts.put", { ...prompt, name: "B" });
    expect(await later.library.count()).toBe(2);
    // The first library answers from its own memory and does not notice what another one wrote.
    expect(await library.count()).toBe(1);
  });

  it("serves a change whose write failed, and stores it with the next one", async () => {
    const store = new MemorySecretStore();
    const { call } = setup(store);
    store.fail("write");
    // The call rejects and gives no status, yet the list in memory had changed before the write
    // began.
    await expect(call("prompts.put", prompt)).rejects.toThrow();
    expect((await call("prompts.list")).body.prompts).toHaveLength(1);
    store.fail("write", false);
    await call("prompts.put", { ...prompt, name: "Next" });
    // Each write carries the whole list, so the next successful one makes up for the one that
    // failed.
    expect(storedForm(store).prompts).toHaveLength(2);
  });

  it("keeps both of two overlapping changes, and the keystore ends with the newer list", async () => {
    const store = new HeldWrites();
    const { call, library } = setup(store);
    await library.load();
    // The three calls start without waiting for one another. The delete can find the first prompt
    // although nothing is stored yet, because each change enters the memory list before its write.
    const first = call("prompts.put", prompt);
    const second = call("prompts.put", { ...prompt, name: "Second" });
    const third = call("prompts.delete", { id: "p-0000000000000001" });
    await flush();
    // One write at a time: the later ones wait for the first.
    expect(store.pending).toHaveLength(1);
    // Each release lets one write land, and the flush after it gives the next write in the chain
    // time to start and queue up.
    store.release();
    await flush();
    store.release();
    await flush();
    store.release();
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    expect((await third).status).toBe(200);
    const names = (store.writes.at(-1)!.prompts as { name: string }[]).map((p) => p.name);
    expect(names).toEqual(["Second"]);
    // Every write holds the list as it was when its change was made: one prompt, then two, then
    // one after the delete.
    expect(store.writes.map((w) => (w.prompts as unknown[]).length)).toEqual([1, 2, 1]);
  });
});

/** A keystore whose writes wait until the test releases them, oldest first. */
class HeldWrites extends MemorySecretStore {
  readonly pending: (() => void)[] = [];
  /** The stored form of every write, in the order the writes landed. */
  readonly writes: Record<string, unknown>[] = [];

  override async write(name: string, bytes: Uint8Array): Promise<void> {
    // The write parks here until release() calls its resolver, so it is recorded and stored only
    // when let through.
    await new Promise<void>((resolve) => this.pending.push(resolve));
    this.writes.push(JSON.parse(new TextDecoder().decode(bytes)));
    await super.write(name, bytes);
  }

  release(): void {
    // Does nothing when no write is waiting, so a flush must come first for the write to be there.
    this.pending.shift()?.();
  }
}

async function flush(): Promise<void> {
  // Lets promise callbacks run in turn without a real timer. Ten rounds must cover the steps
  // between a call or a release and the next write; a longer chain in the library would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
