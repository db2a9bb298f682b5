/*
 * Exercises the library service that `hostLibraryCalls` builds, against a real folder made in the
 * system's temporary directory. `beforeAll` lays out one tree of plain files and awkward entries
 * that the tests share, and `afterAll` deletes it. Most tests go through `call`, which sends a
 * method name and a JSON body and gives back the status with the parsed answer. The excerpt tests
 * replace the search with one they control, to watch queueing and failure. The last group puts the
 * phone's `LibraryClient` in front of the same service, so both ends of the exchange are checked
 * together.
 */
import { execFileSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Excerpt } from "../device/chat_request.js";
import { LibraryClient } from "../device/link/library_client.js";
import { ToolFailure } from "../device/tools/chat_tool.js";
import { hostLibraryCalls, libraryChunkBytes, libraryMaxFileBytes } from "./host_library.js";

/**
 * `root` is the parent of the shared folder, which leaves a place outside the library, yet next to
 * it, for a file that must not be reachable.
 */
let root: string;
let library: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "host-library-"));
  library = join(root, "Handbook");
  mkdirSync(join(library, "guide"), { recursive: true });
  writeFileSync(join(library, "guide", "setup.md"), "# Setup\n\nInstall the printer server.\n");
  writeFileSync(join(library, "notes.txt"), "The printer lives on the second floor.");
  // This file and the next sit on either side of the chunk boundary: exactly one chunk, and one
  // byte more.
  writeFileSync(join(library, "exact.txt"), "a".repeat(libraryChunkBytes));
  writeFileSync(join(library, "longer.txt"), "b".repeat(libraryChunkBytes + 1));
  writeFileSync(join(root, "secret.txt"), "outside the library");
  // The link has a name inside the library but its target lies outside, so a check of the path
  // text alone would let it through.
  symlinkSync(join(root, "secret.txt"), join(library, "secret.txt"));
  // Opening a named pipe for reading normally blocks until something writes to it, so a service
  // that opened it like a file would hang. Node has no call to make one, hence the `mkfifo`
  // command, which must exist on the machine running the tests.
  execFileSync("mkfifo", [join(library, "pipe.txt")]);
  // Sparse: it takes no room on disk.
  writeFileSync(join(library, "huge.txt"), "");
  // Truncating to a greater length extends the file, here to one byte over the limit.
  truncateSync(join(library, "huge.txt"), libraryMaxFileBytes + 1);
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/**
 * Each call gets a new service unless `calls` is passed, so no queue of searches carries over
 * between calls. Tests about queueing must pass one service to all their calls.
 */
async function call(
  method: string,
  body: unknown = {},
  { folder = library as string | null, calls = hostLibraryCalls() } = {},
): Promise<Answer> {
  // A string goes out as it stands, which lets a test send broken JSON. In an object,
  // `JSON.stringify` drops fields that are undefined, so `{ question: undefined }` is sent as
  // `{}`.
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const pair = await calls(folder, method, text);
  return { status: pair.status, json: JSON.parse(pair.body) as Record<string, unknown> };
}

function error(message: string, type: string): Record<string, unknown> {
  return { error: { message, type } };
}

describe("a host without a shared folder", () => {
  it.each([
    ["no folder set", null],
    ["a deleted folder", "/nonexistent/library-folder"],
  ])("with %s shares nothing and refuses the other calls", async (_, folder) => {
    expect(await call("library.info", {}, { folder })).toEqual({
      status: 200,
      json: { shared: false },
    });
    // The body has neither a question nor a path, which would earn a 400 for excerpts and fetch if
    // a folder were shared. The 404 shows that the missing folder is reported first.
    for (const method of ["library.tool", "library.excerpts", "library.fetch"]) {
      expect(await call(method, { name: "list_files" }, { folder })).toEqual({
        status: 404,
        json: error("No shared folder on this host", "library_off"),
      });
    }
  });
});

describe("the library calls", () => {
  it("describes the folder by its display name and file count", async () => {
    // The pipe and the link are no readable files; the four real ones are.
    expect(await call("library.info", "")).toEqual({
      status: 200,
      json: { shared: true, name: "Handbook", files: 4, truncated: false },
    });
  });

  // The last two bodies are valid JSON but no objects, and they are refused just like text that
  // does not parse.
  it.each([
    ["not JSON", "{nope"],
    ["a list", "[1]"],
    ["a text", '"library"'],
  ])("refuses a body that is %s", async (_, body) => {
    expect(await call("library.info", body)).toEqual({
      status: 400,
      json: error("Invalid request", "bad_request"),
    });
  });

  it("refuses a method it does not know", async () => {
    expect(await call("library.delete")).toEqual({
      status: 404,
      json: error("Unknown method", "unknown_method"),
    });
  });

  it("runs the folder tools over the library", async () => {
    const list = await call("library.tool", { name: "list_files", args: {} });
    expect(list.status).toBe(200);
    // Tool paths start with the folder's display name, not with its place on the host's disk.
    expect(list.json.text).toContain("Handbook/guide/setup.md");
    expect(list.json.text).not.toContain("secret.txt");
    const read = await call("library.tool", {
      name: "read_file",
      args: { path: "Handbook/notes.txt" },
    });
    expect(read).toEqual({
      status: 200,
      json: { text: expect.stringContaining("second floor") as unknown },
    });
    const search = await call("library.tool", { name: "search_files", args: { query: "printer" } });
    expect(search.json.text).toContain("Handbook/guide/setup.md:3:");
  });

  // A tool's refusal is still a successful call: status 200 with `failed` set, because the text is
  // meant for the model. `library.fetch` answers the same bad paths with 404 instead.
  it.each([
    ["a path leaving the folder", { path: "Handbook/../secret.txt" }],
    ["a link out of the folder", { path: "Handbook/secret.txt" }],
    ["a missing file", { path: "Handbook/gone.txt" }],
    ["no path", {}],
  ])("gives a tool's refusal of %s as failed text", async (_, args) => {
    const answer = await call("library.tool", { name: "read_file", args });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ text: expect.any(String) as unknown, failed: true });
    expect(answer.json.text).not.toContain("outside the library");
  });

  it("runs a tool whose arguments are no object with none", async () => {
    const answer = await call("library.tool", { name: "list_files", args: "Handbook/guide" });
    // `notes.txt` lies outside "Handbook/guide", so finding it proves the text was ignored rather
    // than taken as the folder to list.
    expect(answer.json.text).toContain("Handbook/notes.txt");
  });

  it.each(["run_command", "library_list", undefined])("refuses the tool name %s", async (name) => {
    expect(await call("library.tool", { name, args: {} })).toEqual({
      status: 400,
      json: error("Unknown tool", "bad_request"),
    });
  });

  it("finds passages of the library for a question", async () => {
    const answer = await call("library.excerpts", { question: "Where is the printer?" });
    expect(answer.status).toBe(200);
    const excerpts = answer.json.excerpts as Excerpt[];
    expect(excerpts.map((entry) => entry.path)).toContain("Handbook/notes.txt");
    // The comparison is exact, so a field added to the excerpts sent to the phone fails here.
    for (const entry of excerpts) expect(Object.keys(entry)).toEqual(["path", "text"]);
  });

  it.each([
    ["one of 8001 characters", "x".repeat(8001)],
    ["none", undefined],
    ["a number", 12],
  ])("refuses a question that is %s", async (_, question) => {
    expect(await call("library.excerpts", { question })).toEqual({
      status: 400,
      json: error("Invalid request", "bad_request"),
    });
  });
});

describe("excerpt searches", () => {
  it("run one at a time with one waiting, and refuse a third", async () => {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // The replaced search records each question as it starts and then stays pending until the test
    // calls the matching entry of `finish`, so the test decides when each search ends.
    const calls = hostLibraryCalls({
      excerpts: (_, question) => {
        started.push(question);
        return new Promise((resolve) =>
          finish.set(question, () => resolve([{ path: "Handbook/a.md", text: question }])),
        );
      },
    });
    const ask = (question: string): Promise<Answer> =>
      call("library.excerpts", { question }, { calls });
    // Neither of these is awaited yet: "one" cannot end before the test finishes it, and "two"
    // waits behind it.
    const first = ask("one");
    const second = ask("two");
    // This await returns while the other two are still pending, so the refusal comes at once
    // rather than after a wait.
    const third = await ask("three");
    expect(third).toEqual({ status: 503, json: error("Library is busy", "library_busy") });
    // The search may start a few turns after the call, hence the polling. Once "one" is listed,
    // its `finish` entry exists too, since both are set in the same synchronous run.
    await expect.poll(() => started).toEqual(["one"]);
    finish.get("one")!();
    expect((await first).json).toEqual({ excerpts: [{ path: "Handbook/a.md", text: "one" }] });
    await expect.poll(() => started).toEqual(["one", "two"]);
    // With one running and none waiting, another may wait again.
    const fourth = ask("four");
    finish.get("two")!();
    expect((await second).status).toBe(200);
    await expect.poll(() => started).toEqual(["one", "two", "four"]);
    finish.get("four")!();
    expect((await fourth).status).toBe(200);
  });

  it("let the next search run after one failed", async () => {
    const service = hostLibraryCalls({
      excerpts: (_, question) =>
        question === "a" ? Promise.reject(new Error("broken")) : Promise.resolve([]),
    });
    const failed = call("library.excerpts", { question: "a" }, { calls: service });
    // Asked before the first has failed, so it has to get its turn from a search that rejects. The
    // failure itself must reach only the caller of "a".
    const next = call("library.excerpts", { question: "b" }, { calls: service });
    await expect(failed).rejects.toThrow("broken");
    expect(await next).toEqual({ status: 200, json: { excerpts: [] } });
    // A further question after both have ended shows that the failure left no place in the queue
    // taken.
    expect(await call("library.excerpts", { question: "d" }, { calls: service })).toEqual({
      status: 200,
      json: { excerpts: [] },
    });
  });
});

describe("library.fetch", () => {
  it("sends a file of exactly one chunk at once", async () => {
    const answer = await call("library.fetch", { path: "Handbook/exact.txt" });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      name: "exact.txt",
      size: libraryChunkBytes,
      offset: 0,
      done: true,
    });
    expect(Buffer.from(answer.json.data as string, "base64")).toHaveLength(libraryChunkBytes);
  });

  it("sends one byte more in a second chunk, checked against the first's version", async () => {
    const first = await call("library.fetch", { path: "Handbook/longer.txt" });
    expect(first.json).toMatchObject({ size: libraryChunkBytes + 1, done: false });
    // The phone sends back the `modified` value of the first chunk. At this offset one byte
    // remains, so the answer holds a single "b" and is done.
    const second = await call("library.fetch", {
      path: "Handbook/longer.txt",
      offset: libraryChunkBytes,
      modified: first.json.modified,
    });
    expect(second.json).toMatchObject({
      offset: libraryChunkBytes,
      data: Buffer.from("b").toString("base64"),
      done: true,
    });
    // The version is the modification time in whole microseconds, with the rest cut off by the
    // BigInt division. A present-day time is about 1.7e15 microseconds, which a number holds
    // exactly; in nanoseconds it would exceed 2^53 and lose digits.
    const micros = statSync(join(library, "longer.txt"), { bigint: true }).mtimeNs / 1000n;
    expect(first.json.modified).toBe(Number(micros));
  });

  it("gives an empty last chunk at the end and refuses an offset beyond it", async () => {
    // The text is 38 bytes long, so offset 38 is still answered while 39 is refused.
    const size = statSync(join(library, "notes.txt")).size;
    const atEnd = await call("library.fetch", { path: "Handbook/notes.txt", offset: size });
    expect(atEnd.json).toMatchObject({ size, offset: size, data: "", done: true });
    expect(await call("library.fetch", { path: "Handbook/notes.txt", offset: size + 1 })).toEqual({
      status: 400,
      json: error("Invalid request", "bad_request"),
    });
  });

  it("refuses a chunk of a file that changed since the first", async () => {
    const path = join(library, "changing.txt");
    // Both versions are 11 bytes long, so the size cannot give the change away. The times are set
    // by hand, 100 seconds apart, because two quick writes could otherwise carry nearly the same
    // time.
    writeFileSync(path, "version one");
    utimesSync(path, 1_700_000_000, 1_700_000_000);
    const first = await call("library.fetch", { path: "Handbook/changing.txt" });
    writeFileSync(path, "version two");
    utimesSync(path, 1_700_000_100, 1_700_000_100);
    // No offset is given, so the version is compared even for a request that starts at the
    // beginning of the file.
    expect(
      await call("library.fetch", { path: "Handbook/changing.txt", modified: first.json.modified }),
    ).toEqual({ status: 409, json: error("File changed during transfer", "library_changed") });
  });

  // Paths that lead outside, are missing or name no regular file share one answer, so the reply
  // does not reveal which of these it was. A file over the limit has its own status, 413.
  it.each([
    ["no path", {}, 400, "Invalid request", "bad_request"],
    [
      "a negative offset",
      { path: "Handbook/notes.txt", offset: -1 },
      400,
      "Invalid request",
      "bad_request",
    ],
    [
      "a fractional offset",
      { path: "Handbook/notes.txt", offset: 1.5 },
      400,
      "Invalid request",
      "bad_request",
    ],
    [
      "a path leaving the folder",
      { path: "Handbook/../secret.txt" },
      404,
      "File not available",
      "library_file",
    ],
    [
      "a link out of the folder",
      { path: "Handbook/secret.txt" },
      404,
      "File not available",
      "library_file",
    ],
    ["a missing file", { path: "Handbook/gone.txt" }, 404, "File not available", "library_file"],
    ["a folder", { path: "Handbook/guide" }, 404, "File not available", "library_file"],
    ["a pipe", { path: "Handbook/pipe.txt" }, 404, "File not available", "library_file"],
    [
      "a file over 512 MiB",
      { path: "Handbook/huge.txt" },
      413,
      "File is too large",
      "library_too_large",
    ],
  ])("refuses %s", async (_, body, status, message, type) => {
    expect(await call("library.fetch", body)).toEqual({ status, json: error(message, type) });
  });
});

describe("a phone's library client against this service", () => {
  const link = {
    address: "127.0.0.1:7000",
    hostKey: "ab".repeat(32),
    deviceName: "Phone",
    pairedAt: 1,
  };

  it("lists, reads and finds passages, and hands a refusal to the model as the tool's failure", async () => {
    const service = hostLibraryCalls();
    // The client's calls go straight to the service, and the folder is added here on the host's
    // side; the client never names it.
    const client = new LibraryClient(link, (method, body) => service(library, method, body));
    const info = await client.info();
    // The service also sends `files` and `truncated`, which the client leaves out of its result.
    expect(info).toEqual({ shared: true, name: "Handbook" });
    // Taken by position: the listing tool comes first and the reading tool second.
    const [list, read] = client.tools(info);
    expect(await list!.run({ under: "Handbook/guide" })).toContain("Handbook/guide/setup.md");
    expect(await read!.run({ path: "Handbook/notes.txt" })).toContain("second floor");
    // Catching the rejection as a value allows checks of both its class and its message. Had the
    // read succeeded, `refused` would be text and the class check would fail.
    const refused = await read!.run({ path: "Handbook/../secret.txt" }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ToolFailure);
    expect((refused as Error).message).not.toContain("outside the library");
    const passages = await client.excerpts("Where is the printer?");
    expect(passages.map((entry) => entry.path)).toContain("Handbook/notes.txt");
  });

  it("tells the model the library is off when the folder is gone", async () => {
    const service = hostLibraryCalls();
    const client = new LibraryClient(link, (method, body) =>
      service("/nonexistent/lib", method, body),
    );
    expect(await client.info()).toEqual({ shared: false, name: null });
    // The client is told the folder is shared although it is not, as when the folder vanishes
    // after `info` was read. The tool then meets the service's 404, whose type appears in the
    // message.
    const [list] = client.tools({ shared: true, name: null });
    await expect(list!.run({})).rejects.toThrow("The library is not available (library_off)");
  });
});
