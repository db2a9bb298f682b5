import { describe, expect, it } from "vitest";
import { CHINESE_WORDS, ENGLISH_WORDS } from "../../native/pairing/key_text.js";
import { hostFingerprint } from "./host_fingerprint.js";

describe("hostFingerprint", () => {
  it("gives the same four-byte digest in hex and in both word lists", () => {
    const print = hostFingerprint("ab".repeat(32))!;
    expect(print.hex).toMatch(/^[0-9A-F]{8}$/);
    const english = print.words.split("-");
    const chinese = print.chineseWords.split("-");
    expect(english).toHaveLength(4);
    const bytes = print.hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    expect(english).toEqual(bytes.map((b) => ENGLISH_WORDS[b]));
    expect(chinese).toEqual(bytes.map((b) => CHINESE_WORDS[b]));
  });

  it("is null without a usable key", () => {
    expect(hostFingerprint(null)).toBeNull();
    expect(hostFingerprint("")).toBeNull();
    expect(hostFingerprint("zz".repeat(32))).toBeNull();
  });
});
