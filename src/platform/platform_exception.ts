// The error a platform side answers a method call with: a short code that callers match, a text
// ("" when the platform gave none) and optional details. Kept apart from the channel registry so
// that the platform sides it builds can raise it without importing the registry back.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = "",
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  override toString(): string {
    return this.message === ""
      ? `PlatformException(${this.code})`
      : `PlatformException(${this.code}, ${this.message})`;
  }
}
