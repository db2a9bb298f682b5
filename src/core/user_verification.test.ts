import { describe, expect, test } from "vitest";
import type { PlatformSecurity } from "./platform_security.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { UserVerification } from "./user_verification.js";

/** A platform with or without a screen lock whose prompt ends as `prompt` says. */
function platform(secure: boolean, prompt: () => Promise<string | null>) {
  const prompts: [string, string][] = [];
  const security = {
    deviceSecure: () => Promise.resolve(secure),
    systemAuthenticate: (title: string, subtitle: string) => {
      prompts.push([title, subtitle]);
      return prompt();
    },
  } as unknown as PlatformSecurity;
  return { verification: new UserVerification(security), prompts };
}

describe("UserVerification.verify", () => {
  test.each<[string, boolean, () => Promise<string | null>, string, number]>([
    ["no screen lock: no prompt", false, () => Promise.resolve(null), "noLock", 0],
    ["the prompt passed", true, () => Promise.resolve(null), "verified", 1],
    [
      "the prompt cancelled",
      true,
      () => Promise.reject(new UnlockException(UnlockError.canceled)),
      "refused",
      1,
    ],
    [
      "the prompt failed",
      true,
      () => Promise.reject(new UnlockException(UnlockError.notAuthenticated)),
      "refused",
      1,
    ],
  ])("%s", async (_name, secure, prompt, outcome, shown) => {
    const { verification, prompts } = platform(secure, prompt);
    expect(await verification.verify("Molvane", "Verify your identity")).toBe(outcome);
    expect(prompts).toEqual(new Array(shown).fill(["Molvane", "Verify your identity"]));
  });

  test("a failure that is not the platform's refusal passes on; texts only", async () => {
    const broken = platform(true, () => Promise.reject(new TypeError("bad answer")));
    await expect(broken.verification.verify("a", "b")).rejects.toThrow("bad answer");
    const { verification, prompts } = platform(true, () => Promise.resolve(null));
    await expect(verification.verify(1 as unknown as string, "b")).rejects.toThrow(TypeError);
    expect(prompts).toEqual([]);
  });
});
