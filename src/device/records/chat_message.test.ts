/*
 * Pins the stored form of a chat message and of the files, tool steps and sources it carries. A
 * message is refused as a whole when its role, text or time is unusable; damage to the other
 * fields costs just that field or list entry. The middle cases call the three nested readers
 * directly. The last group takes one message with its optional fields filled in through writing,
 * rereading, copying and comparing.
 */
import { describe, expect, it } from "vitest";
import { AttachedFile } from "./attached_file.js";
import { ChatMessage } from "./chat_message.js";
import { ToolStep } from "./tool_step.js";
import { WebSource } from "./web_source.js";

/**
 * The same instant as the time in `base`, with a fraction of 250 ms, so a reader that cut times to
 * whole seconds would fail the equality checks below.
 */
const AT = Date.parse("2024-05-01T08:00:00.250Z");
const base = { role: "user", text: "hi", at: "2024-05-01T08:00:00.250Z" };

describe("ChatMessage.fromJson", () => {
  it.each([
    ["not an object", "hi"],
    ["a list", [base]],
    ["an unknown role", { ...base, role: "system" }],
    ["a role in another case", { ...base, role: "User" }],
    ["no text", { role: "user", at: base.at }],
    ["a text that is a number", { ...base, text: 5 }],
    ["no time", { role: "user", text: "hi" }],
    ["a time that does not parse", { ...base, at: "yesterday" }],
  ])("gives nothing for %s", (_case, json) => {
    expect(ChatMessage.fromJson(json)).toBeNull();
  });

  // The third column lists the fields that should differ from a plain message; an empty object
  // there means that everything fell back to its default. Images keep the empty text and lose the
  // non-texts, while files, steps and sources lose each entry that lacks a required member.
  it.each([
    ["an unknown kind", { kind: "video" }, { kind: "text" }],
    ["a kind of the wrong type", { kind: 1 }, { kind: "text" }],
    ["an unknown mode", { mode: "deep" }, { mode: null }],
    ["a speed that is text", { speed: "12.5" }, { speed: null }],
    [
      "reasoning and note of the wrong type",
      { reasoning: 1, note: [] },
      { reasoning: null, note: null },
    ],
    ["images with non-texts", { images: ["a", 2, "", null] }, { images: ["a", ""] }],
    ["lists that are objects", { images: {}, files: {}, steps: "x", sources: 1 }, {}],
    [
      "files, steps and sources with bad entries",
      {
        files: [{ name: "a.txt", text: "abc" }, { name: 1, text: "x" }, { name: "b" }],
        steps: [{ tool: "web_search" }, { detail: "no tool" }, { tool: 3 }],
        sources: [
          { title: "t", url: "u", text: "x" },
          { title: "t", url: "u" },
        ],
      },
      {
        files: [AttachedFile.create("a.txt", "abc", 3)],
        steps: [ToolStep.create("web_search", "", true)],
        sources: [WebSource.create("t", "u", "x")],
      },
    ],
  ])("defaults %s and keeps the message", (_case, extra, expected) => {
    const message = ChatMessage.fromJson({ ...base, ...extra });
    expect(message).toEqual({
      ...ChatMessage.create({ role: "user", text: "hi", at: AT }),
      ...expected,
    });
  });
});

describe("AttachedFile, ToolStep and WebSource readers", () => {
  // The length of the whole extracted text may exceed the text that was kept, so 10 is accepted
  // for "abcd". A fraction, a negative number or a numeral given as text falls back to the length
  // of the text, 4.
  it.each([
    [{ name: "a", text: "abcd", chars: 10 }, AttachedFile.create("a", "abcd", 10)],
    [{ name: "a", text: "abcd", chars: 2.5 }, AttachedFile.create("a", "abcd", 4)],
    [{ name: "a", text: "abcd", chars: -1 }, AttachedFile.create("a", "abcd", 4)],
    [{ name: "a", text: "abcd", chars: "10" }, AttachedFile.create("a", "abcd", 4)],
    [{ name: "a", chars: 3 }, null],
    [null, null],
  ])("file %j", (json, expected) => {
    expect(AttachedFile.fromJson(json)).toEqual(expected);
  });

  // A step counts as failed on an exact false alone; the number 0 and the text "false" still read
  // as succeeded.
  it.each([
    ["no ok", { tool: "t", detail: "d" }, true],
    ["ok false", { tool: "t", detail: "d", ok: false }, false],
    ["ok the number 0", { tool: "t", detail: "d", ok: 0 }, true],
    ["ok the text false", { tool: "t", detail: "d", ok: "false" }, true],
  ])("a step with %s succeeded: %s", (_case, json, ok) => {
    // The optional chaining gives undefined for a step that was not read, which matches neither
    // true nor false, so a null result fails the case too.
    expect(ToolStep.fromJson(json)?.ok).toBe(ok);
  });

  it("reads a step's detail and label only when they are texts", () => {
    expect(ToolStep.fromJson({ tool: "t", detail: 5, label: 7 })).toEqual(
      ToolStep.create("t", "", true, null),
    );
    expect(ToolStep.fromJson({ tool: "t", detail: "d", label: "Files · read" })?.label).toBe(
      "Files · read",
    );
    expect(ToolStep.fromJson([{ tool: "t" }])).toBeNull();
  });

  it("reads a source only when all three members are texts", () => {
    // Empty texts are still texts, so this source is kept; the null url in the next check is what
    // makes a source unreadable.
    expect(WebSource.fromJson({ title: "", url: "", text: "" })).toEqual(
      WebSource.create("", "", ""),
    );
    expect(WebSource.fromJson({ title: "t", url: null, text: "x" })).toBeNull();
    expect(WebSource.fromJson("t")).toBeNull();
  });

  // Leaving out ok loses nothing, because a step without it reads back as succeeded.
  it("writes a step's ok only when it failed and its label only when it has one", () => {
    expect(JSON.stringify(ToolStep.toJson(ToolStep.create("t", "", true)))).toBe(
      '{"tool":"t","detail":""}',
    );
    expect(JSON.stringify(ToolStep.toJson(ToolStep.create("t", "d", false, "L")))).toBe(
      '{"tool":"t","detail":"d","ok":false,"label":"L"}',
    );
  });
});

describe("ChatMessage", () => {
  // The optional fields are set to values other than their defaults, so one lost in writing or
  // reading shows up as a difference. The file claims 900 characters for a text of 5, which tells
  // a stored length from one worked out again from the text.
  const full = ChatMessage.create({
    role: "assistant",
    text: "",
    at: AT,
    images: ["iVBOR", ""],
    reasoning: "because",
    kind: "image",
    note: "512×512 · 4 s",
    speed: 31.25,
    mode: "research",
    files: [AttachedFile.create("a&b.txt", "short", 900)],
    steps: [ToolStep.create("fetch_url", "https://x.test", false, "Web")],
    sources: [WebSource.create("T", "https://x.test", "body")],
  });

  it("writes the keys in order, leaving out defaults, and reads it back equal", () => {
    const text = JSON.stringify(ChatMessage.toJson(full));
    // JSON.parse keeps these keys in the order of the text, so comparing the key list checks the
    // order of writing and not just which keys are there.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "role",
      "text",
      "at",
      "images",
      "reasoning",
      "kind",
      "note",
      "speed",
      "mode",
      "files",
      "steps",
      "sources",
    ]);
    expect(ChatMessage.fromJson(JSON.parse(text))).toEqual(full);

    const plain = ChatMessage.create({ role: "user", text: "hi", at: AT });
    expect(JSON.stringify(ChatMessage.toJson(plain))).toBe(
      '{"role":"user","text":"hi","at":"2024-05-01T08:00:00.250Z"}',
    );
    expect(ChatMessage.fromJson(ChatMessage.toJson(plain))).toEqual(plain);
  });

  it("copies: absent keeps, present sets, null clears, and no change gives the same value", () => {
    const cleared = ChatMessage.copyWith(full, { reasoning: null, speed: null, text: "new" });
    expect(cleared).toEqual({ ...full, reasoning: null, speed: null, text: "new" });
    expect(ChatMessage.copyWith(full, {})).toBe(full);
    // Undefined means absent and "research" is the mode already held, so neither counts as a
    // change and the same object must come back.
    expect(ChatMessage.copyWith(full, { reasoning: undefined, mode: "research" })).toBe(full);
    expect(Object.isFrozen(cleared) && Object.isFrozen(cleared.files)).toBe(true);
  });

  it("freezes what it is built from, so a caller's list cannot change it later", () => {
    const images = ["a"];
    const steps = [{ tool: "t", detail: "", ok: true, label: null }];
    const message = ChatMessage.create({ role: "user", text: "", at: AT, images, steps });
    // Both changes come after the message was built. If it held the caller's own list or step
    // object, the "b" and the false would show up in the checks below.
    images.push("b");
    steps[0]!.ok = false;
    expect(message.images).toEqual(["a"]);
    expect(message.steps[0]!.ok).toBe(true);
    expect(Object.isFrozen(message.steps[0])).toBe(true);
  });

  it("refuses a time it could not write", () => {
    // The class matters: a RangeError, which Date's toISOString throws for an invalid time, would
    // not pass as a TypeError.
    expect(() => ChatMessage.create({ role: "user", text: "", at: NaN })).toThrow(TypeError);
  });

  it("is the same message when role, text and time agree", () => {
    // This copy lacks the images, steps and other extras of `full` and still counts as the same
    // message, while a shift of a single millisecond makes it a different one.
    const copy = ChatMessage.create({ role: "assistant", text: "", at: AT });
    expect(ChatMessage.same(full, copy)).toBe(true);
    expect(ChatMessage.same(full, ChatMessage.copyWith(copy, { at: AT + 1 }))).toBe(false);
    expect(ChatMessage.fromUser(full)).toBe(false);
  });
});
