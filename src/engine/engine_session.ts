// How the rest of the system reaches one running model server, and the ways a server fails:
// what every caller of the engine sees, kept apart from the process that makes a session.

/** The engine is asked for something its state does not allow, or it went away. */
export class EngineStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineStateError";
  }
}

/** A start input out of its range. */
export class EngineFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineFormatError";
  }
}

/** The server did not become ready, or did not exit, within its limit. */
export class EngineTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EngineTimeoutError";
  }
}

/** The executable could not be started at all; only the system's error code is kept. */
export class EngineLaunchError extends Error {
  readonly code: string | null;

  constructor(code: string | null) {
    super(code ? `Engine could not be launched (${code})` : "Engine could not be launched");
    this.name = "EngineLaunchError";
    this.code = code;
  }
}

/** How the rest of the system reaches one running model server. */
export interface EngineSession {
  readonly port: number;
  readonly apiKey: string;
  /** The model id the server answers to. */
  readonly alias: string;
  /** A projector was given, so the server takes images. */
  readonly vision: boolean;
  /** "http://127.0.0.1:<port>/v1". */
  readonly baseUrl: string;
}

export const EngineSession = Object.freeze({
  of(port: number, apiKey: string, alias: string, vision: boolean): EngineSession {
    return Object.freeze({ port, apiKey, alias, vision, baseUrl: `http://127.0.0.1:${port}/v1` });
  },
});
