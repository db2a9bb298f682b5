/*
 * Compares base64OfBytes with Node's Buffer and with fixed results.
 */
import { describe, expect, it } from "vitest";
import { base64OfBytes } from "./base64.js";

describe("Base64 on the page", () => {
  it("writes standard Base64 of any length, past one slice too", () => {
    // Two full slices and 5 bytes more, so the loop runs three times.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) & 0xff);
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64OfBytes(new Uint8Array([80, 75, 3, 4, 255]))).toBe("UEsDBP8=");
    expect(base64OfBytes(new Uint8Array())).toBe("");
  });
});
