/*
 * Checks the exact JSON reader and writer against literal values, against `JSON.parse` where the
 * two must agree, and against each other by round trip. Strict equality matters here, since 1n and
 * 1 are different results. The refusal cases also pin error messages and offsets.
 */
import { describe, expect, it } from "vitest";
import { ExactJsonError, formatExactJson, parseExactJson, type JsonValue } from "./exact_json.js";

describe("parseExactJson", () => {
  // The spelling decides the type, not the value: "8192" gives a bigint and "8192.0" a number.
  // "-0" gives 0n because a bigint has no negative zero.
  it.each([
    ["8192", 8192n],
    ["-0", 0n],
    ["9223372036854775807", 9223372036854775807n],
    ["8192.0", 8192],
    ["1.5e9", 1.5e9],
    ["1E3", 1000],
    ["-2.5", -2.5],
  ])("%s keeps whether it was written as an integer", (text, value) => {
    expect(parseExactJson(text)).toStrictEqual(value);
  });

  it("reads nested values as JSON.parse does, strings with their escapes", () => {
    const text = '{"a": [true, false, null, "x\\"y\\u00e9\\n"], "b": {}, "c": []}';
    expect(parseExactJson(text)).toStrictEqual(JSON.parse(text));
  });

  it("keeps a __proto__ key as an own member", () => {
    const value = parseExactJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // Plain assignment of this key would replace the prototype and leave no own member, so both
    // the prototype and the key list are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // For "01" and "1." the number pattern matches just the first digit, and the leftover text
  // causes the refusal. The last case passes the nesting limit: the outermost list is at depth 0,
  // so the 514th bracket asks for depth 513 and fails before any closing bracket is read.
  it.each([
    "",
    "{",
    '{"a" 1}',
    "[1,]",
    "01",
    "1.",
    ".5",
    "+1",
    "NaN",
    "tru",
    '"a\u0001"',
    '"\\x"',
    '"open',
    "{} []",
    "[".repeat(600) + "]".repeat(600),
  ])("rejects malformed text %#", (text) => {
    expect(() => parseExactJson(text)).toThrow(ExactJsonError);
  });

  it("reads integers of up to 20 digits exactly and refuses longer ones as malformed", () => {
    expect(parseExactJson('{"size": 18446744073709551615}')).toStrictEqual({
      size: 18446744073709551615n,
    });
    // The minus sign is not counted, so this has 20 digits and is still accepted.
    expect(parseExactJson("-99999999999999999999")).toBe(-99999999999999999999n);
    for (const text of [
      "123456789012345678901",
      "-100000000000000000000",
      "[1, 1" + "0".repeat(30),
    ]) {
      expect(() => parseExactJson(text)).toThrow(ExactJsonError);
    }
    // A 30 MB integer is refused, not turned into a bigint for half a minute.
    const huge = `{"max_tokens": ${"9".repeat(30_000_000)}}`;
    // The offset is that of the first digit, after the 15 characters `{"max_tokens": `, because
    // the digit count is checked before the index moves.
    expect(() => parseExactJson(huge)).toThrow(/Integer of more than 20 digits at offset 15/);
    // Digits with a fraction or an exponent are a JS number, whatever their count.
    expect(parseExactJson(`${"1".repeat(400)}.5`)).toBe(Number(`${"1".repeat(400)}.5`));
  });

  it("reads a string that ends in an escaped backslash", () => {
    // The text holds two backslashes before the quote. An even count means they escape each other,
    // so the quote closes the string; an odd count would make it part of the value.
    expect(parseExactJson('["a\\\\", "b"]')).toStrictEqual(["a\\", "b"]);
  });

  it.each([
    ["plain text", '{"content": "Write a long answer about the sea."}'],
    ["an escaped quote before the end", '["say \\"hi\\"", "x"]'],
    ["escapes of every kind", '"tab\\t nl\\n \\u00e9 \\ud83d\\ude00 slash\\/ back\\\\"'],
    ["characters beyond ASCII written raw", '{"k\u00e9y": "gr\u00fc\u00dfe \ud83c\udf0a"}'],
    ["a lone surrogate written raw", '"a\ud800b"'],
    ["empty strings", '{"": ""}'],
  ])("reads %s as JSON.parse does", (_, text) => {
    expect(parseExactJson(text)).toStrictEqual(JSON.parse(text));
  });

  // The index stays on the opening quote until a string has been read whole, so each offset points
  // there and not at the bad character.
  it.each([
    ['"a\u0001"', "Malformed string at offset 0"],
    ['{"k": "line\nbreak"}', "Malformed string at offset 6"],
    ['{"k": "\\x"}', "Malformed string at offset 6"],
    ['{"k\u001f": 1}', "Malformed string at offset 1"],
    ['["fine", "open', "Unterminated string at offset 9"],
    ['"ends in a backslash\\"', "Unterminated string at offset 0"],
  ])("refuses %j with the same error wherever a string is", (text, message) => {
    expect(() => parseExactJson(text)).toThrow(message);
  });
});

describe("formatExactJson", () => {
  it("indents as JSON.stringify does and keeps the integer/real split", () => {
    const value = { version: 1n, speed: 5, ratio: 0.25, big: 1e300, list: [1n, "a"], empty: {} };
    const text = formatExactJson(value);
    expect(text).toBe(
      [
        "{",
        '  "version": 1,',
        '  "speed": 5.0,',
        '  "ratio": 0.25,',
        '  "big": 1e+300,',
        '  "list": [',
        "    1,",
        '    "a"',
        "  ],",
        '  "empty": {}',
        "}",
      ].join("\n"),
    );
    // Holds for `speed` only because 5 was written as "5.0"; a bare "5" would come back as 5n.
    expect(parseExactJson(text)).toStrictEqual(value);
  });

  it("writes without white space when the indent is 0, members and integers as indented", () => {
    const value = {
      model: "m",
      messages: [{ role: "user", content: 'say "hi"\n' }],
      max_tokens: 500n,
      temperature: 0.5,
      top_k: 40,
      stop: [],
      options: {},
      skipped: undefined,
      __proto__: { kept: true },
    } as unknown as JsonValue;
    // In the literal above, `__proto__` sets the prototype, so `kept` is an inherited member that
    // the writer must skip. This line adds an own member of the same name, which must be written.
    Object.defineProperty(value, "__proto__", { value: { kept: true }, enumerable: true });
    const text = formatExactJson(value, 0);
    expect(text).toBe(
      '{"model":"m","messages":[{"role":"user","content":"say \\"hi\\"\\n"}],"max_tokens":500,' +
        '"temperature":0.5,"top_k":40.0,"stop":[],"options":{},"__proto__":{"kept":true}}',
    );
    // Removing line breaks with their indent, and the space after each colon, is safe on this
    // value: its one line break is written as an escape, and no string in it contains the `": `
    // sequence.
    expect(text).toBe(formatExactJson(value, 1).replace(/\n */g, "").replaceAll('": ', '":'));
    expect(parseExactJson(text)).toStrictEqual(parseExactJson(formatExactJson(value)));
  });

  it("writes a value that does not fit a JS number exactly", () => {
    // As a JS number, 9223372036854775807 would round to 9223372036854775808.
    expect(formatExactJson({ size: 2n ** 63n - 1n })).toContain("9223372036854775807");
  });
});
