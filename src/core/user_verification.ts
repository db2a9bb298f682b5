// The system's verification as the page may ask for it: whether the user is who unlocks this
// phone, shown by the platform in its own prompt. The page cannot reach the platform itself, and
// it learns only how the verification ended. The bridge refuses the call while the app is locked.

import { provider, type Provider } from "../base/scope.js";
import { platformSecurityProvider, type PlatformSecurity } from "./platform_security.js";
import { UnlockException } from "./unlock_exception.js";

/**
 * "verified": the user passed the system's prompt; "noLock": the device has no secure screen
 * lock, so no prompt was shown; "refused": the prompt was cancelled or failed.
 */
export type VerificationOutcome = "verified" | "noLock" | "refused";

export interface UserVerificationCalls {
  /** Shows the system's verification prompt with `title` and `message` when there is a lock. */
  verify(title: string, message: string): Promise<VerificationOutcome>;
}

export class UserVerification implements UserVerificationCalls {
  constructor(private readonly _security: PlatformSecurity) {}

  async verify(title: string, message: string): Promise<VerificationOutcome> {
    if (typeof title !== "string" || typeof message !== "string") {
      throw new TypeError("The prompt's title and message must be texts");
    }
    if (!(await this._security.deviceSecure())) return "noLock";
    try {
      await this._security.systemAuthenticate(title, message);
      return "verified";
    } catch (error) {
      if (error instanceof UnlockException) return "refused";
      throw error;
    }
  }
}

export const userVerificationProvider: Provider<UserVerification> = provider(
  "userVerification",
  (scope) => new UserVerification(scope.read(platformSecurityProvider)),
  { exposure: { methods: ["verify"] } },
);
