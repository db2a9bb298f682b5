// How the host's answers travel between its parts: an HTTP-style status and a JSON text, with the
// one error body that the device protocol and the loopback API's OpenAI form share.

/** An HTTP-style status and a JSON text. */
export interface StatusPair {
  readonly status: number;
  readonly body: string;
}

/** The type of a failure that has no more particular one. */
export const defaultErrorType = "molvane_error";

/** The common error form {"error":{"message","type"}}, its keys in that order. */
export function errorBody(message: string, type: string = defaultErrorType): string {
  return JSON.stringify({ error: { message, type } });
}

export const StatusPair = Object.freeze({
  of(status: number, body: string): StatusPair {
    return Object.freeze({ status, body });
  },

  /** A failure in the common error form. */
  error(status: number, message: string, type: string = defaultErrorType): StatusPair {
    return StatusPair.of(status, errorBody(message, type));
  },
});
