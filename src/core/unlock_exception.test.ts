import { describe, expect, it } from "vitest";
import { UnlockError, UnlockException } from "./unlock_exception.js";

describe("UnlockException", () => {
  it("writes its text form with the detail only when there is one", () => {
    expect(String(new UnlockException(UnlockError.failed, "wrong key"))).toBe(
      "UnlockException(failed: wrong key)",
    );
    expect(String(new UnlockException(UnlockError.canceled))).toBe("UnlockException(canceled)");
    expect(new UnlockException("canceled").message).toBe("");
  });
});
