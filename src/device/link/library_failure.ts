// The failure of a call to the host's shared library: the answer's status and its error type.
// Its text form is "library:" + status + ":" + type, which names no link marker, so a library
// failure never reads as a lost link.

export class LibraryFailure extends Error {
  constructor(
    readonly status: number,
    readonly type: string | null,
  ) {
    super(`library:${status}:${type ?? ""}`);
    this.name = "LibraryFailure";
  }

  /** The pairing changed under a library client: it never reaches another host. */
  static hostChanged(): LibraryFailure {
    return new LibraryFailure(409, "library_host_changed");
  }

  override toString(): string {
    return this.message;
  }
}
