// The failures that come out of the native core: an operation's own failure, a breakdown inside
// the library, and the state errors of a core that is not (or wrongly) set up.

/** The failure of a fallible native operation; `message` is the library's failure text. */
export class NativeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NativeError";
  }
}

/** The native side broke down inside an operation. */
export class NativePanic extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NativePanic";
  }
}

/** The native core is used in a state that does not allow it. */
export class NativeStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NativeStateError";
  }
}

export const notInitialisedText =
  "NativeCore is not initialised: await NativeCore.init() before calling the native core";

export function notInitialised(): NativeStateError {
  return new NativeStateError(notInitialisedText);
}
