// The one error of the platform's security services and of the vault's unlock operations, so that
// every caller handles a single type whatever the platform or the key kind.

export type UnlockError =
  "canceled" | "unavailable" | "notAuthenticated" | "invalidated" | "failed";

const unlockErrors: readonly UnlockError[] = Object.freeze([
  "canceled",
  "unavailable",
  "notAuthenticated",
  "invalidated",
  "failed",
]);

export const UnlockError = Object.freeze({
  canceled: "canceled",
  unavailable: "unavailable",
  notAuthenticated: "notAuthenticated",
  invalidated: "invalidated",
  failed: "failed",
  values: unlockErrors,
} as const);

export class UnlockException extends Error {
  /**
   * @param error why the operation did not succeed
   * @param message a short detail ("" when there is none); callers match some details exactly,
   *   so it never carries a secret or a translated text
   */
  constructor(
    readonly error: UnlockError,
    message = "",
  ) {
    super(message);
    this.name = "UnlockException";
  }

  /** The error kind, under the name by which failures carry their short code. */
  get code(): UnlockError {
    return this.error;
  }

  override toString(): string {
    return this.message === ""
      ? `UnlockException(${this.error})`
      : `UnlockException(${this.error}: ${this.message})`;
  }
}
