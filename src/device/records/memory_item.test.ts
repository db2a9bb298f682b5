/*
 * Pins how a memory item is read from stored JSON, written back, given a new id and copied. Reads
 * get a fixed `NOW` in place of a clock, and ids get a stub byte source, so the expected values
 * are exact. Writing and reading are also joined in one round trip, which must end in an equal
 * item.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryItem } from "./memory_item.js";

/**
 * Differs from `AT`, so a result shows whether the stored time was parsed or the fallback was
 * taken.
 */
const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const AT = "2024-05-01T09:30:00.000Z";

describe("MemoryItem.fromJson", () => {
  it.each([
    ["not an object", "m-1"],
    ["no id", { text: "x", at: AT }],
    ["an id that is a number", { id: 1, text: "x" }],
    ["a text that is not text", { id: "m-1", text: ["x"] }],
    ["a blank text", { id: "m-1", text: " \n " }],
  ])("gives nothing for %s", (_case, json) => {
    expect(MemoryItem.fromJson(json, NOW)).toBeNull();
  });

  it.each([
    [
      "a text to trim",
      { id: "m-1", text: "  I live in Graz \n", at: AT },
      "I live in Graz",
      Date.parse(AT),
    ],
    ["no time", { id: "m-1", text: "x" }, "x", NOW],
    ["a time that does not parse", { id: "m-1", text: "x", at: "later" }, "x", NOW],
    [
      "a text of 700 characters",
      { id: "m-1", text: "y".repeat(700), at: AT },
      "y".repeat(500),
      Date.parse(AT),
    ],
  ])("reads %s", (_case, json, text, at) => {
    expect(MemoryItem.fromJson(json, NOW)).toEqual({ id: "m-1", text, at });
  });

  it("takes the id as stored", () => {
    expect(MemoryItem.fromJson({ id: "anything", text: "x" }, NOW)?.id).toBe("anything");
  });
});

describe("MemoryItem", () => {
  it("writes id, text and the UTC time, and reads back an equal item", () => {
    const item = MemoryItem.create("m-00112233445566ff", "Call me Sam", Date.parse(AT));
    const text = JSON.stringify(MemoryItem.toJson(item));
    expect(text).toBe(
      '{"id":"m-00112233445566ff","text":"Call me Sam","at":"2024-05-01T09:30:00.000Z"}',
    );
    expect(MemoryItem.fromJson(JSON.parse(text), NOW)).toEqual(item);
  });

  it("makes ids of 'm-' and 16 lower-case hex digits from the given source", () => {
    // Filling with 0xab gives known digits: 8 bytes become "ab" eight times, 16 digits in all.
    const bytes = vi.fn((n: number) => new Uint8Array(n).fill(0xab));
    expect(MemoryItem.newId({ bytes })).toBe("m-abababababababab");
    expect(bytes).toHaveBeenCalledWith(8);
  });

  it("copies with only the given fields replaced", () => {
    const item = MemoryItem.create("m-1", "a", NOW);
    expect(MemoryItem.copyWith(item, { text: "b" })).toEqual({ id: "m-1", text: "b", at: NOW });
    // `toBe` asks for the same object, not an equal one, since callers may detect an unchanged
    // record by reference.
    expect(MemoryItem.copyWith(item, {})).toBe(item);
  });
});
