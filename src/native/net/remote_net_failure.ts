// The one vocabulary in which every failure of the remote route (the address board and port
// mapping at the router) reaches the application, read from the native core's failure texts.

import { NativeError } from "../native_errors.js";

export const RemoteProblem = {
  failed: "failed",
  timeout: "timeout",
  unreachable: "unreachable",
  stale: "stale",
  noGateway: "noGateway",
  notPublic: "notPublic",
  refused: "refused",
} as const;

export type RemoteProblem = (typeof RemoteProblem)[keyof typeof RemoteProblem];

/**
 * A failure text of the remote route: the layer ("dht" or "portmap"), a colon, the kind and an
 * optional colon and detail, somewhere inside a longer text.
 */
const _code = /\b(dht|portmap):([a-z_]+)(?::([a-z0-9_-]+))?/;

export class RemoteNetFailure extends Error {
  constructor(
    readonly problem: RemoteProblem,
    /** The matched part of the native failure text (for example "dht:timeout"), or "". */
    readonly code: string,
  ) {
    super(code === "" ? problem : `${problem} (${code})`);
    this.name = "RemoteNetFailure";
  }

  /** Turns any failure into the remote vocabulary; never fails. */
  static of(error: unknown): RemoteNetFailure {
    if (error instanceof RemoteNetFailure) return error;
    const match = _code.exec(textOf(error));
    if (match === null) return new RemoteNetFailure(RemoteProblem.failed, "");
    return new RemoteNetFailure(problemOf(match[1]!, match[2]!), match[0]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteNetFailure &&
      other.problem === this.problem &&
      other.code === this.code
    );
  }

  override toString(): string {
    return `RemoteNetFailure(${this.problem}, ${this.code})`;
  }
}

function problemOf(layer: string, kind: string): RemoteProblem {
  if (kind === "timeout") return RemoteProblem.timeout;
  if (layer === "dht") {
    if (kind === "busy") return RemoteProblem.timeout;
    if (kind === "bootstrap" || kind === "unreachable") return RemoteProblem.unreachable;
    if (kind === "stale") return RemoteProblem.stale;
  } else {
    if (kind === "no_gateway") return RemoteProblem.noGateway;
    if (kind === "not_public") return RemoteProblem.notPublic;
  }
  if (kind === "rejected" || kind === "refused") return RemoteProblem.refused;
  return RemoteProblem.failed;
}

/** A native failure's own text, else the failure's text form; "" when even that fails. */
function textOf(error: unknown): string {
  if (error instanceof NativeError) return error.message;
  try {
    return String(error);
  } catch {
    return "";
  }
}
