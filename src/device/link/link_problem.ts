// The state of the link to the host and the device side's one failure vocabulary, read from the
// failure texts of the native core and of the controller itself. Plain data with no Node imports,
// so the page can show a status or a problem by its index.

/** The link state; the connection-route screen decides by the indexes of the last two. */
export type LinkStatus = "unpaired" | "idle" | "connecting" | "connected";

export const LinkStatus = Object.freeze({
  values: Object.freeze(["unpaired", "idle", "connecting", "connected"] as const),
});

/** The device side's failures; the screens map them to texts by index, so the order is fixed. */
export type LinkProblem =
  | "unreachable"
  | "rejected"
  | "wrongCode"
  | "pairingClosed"
  | "full"
  | "badAddress"
  | "notRunning"
  | "imageUnavailable"
  | "imageBusy"
  | "imageFailed"
  | "modelSwitchNotAllowed"
  | "modelSwitchBusy"
  | "modelSwitchFailed"
  | "failed"
  /** The model server refused the chat's request as longer than its context. */
  | "contextFull"
  /** The same, when the request held nothing older than the newest message to make room. */
  | "messageTooLong";

export const LinkProblem = Object.freeze({
  values: Object.freeze([
    "unreachable",
    "rejected",
    "wrongCode",
    "pairingClosed",
    "full",
    "badAddress",
    "notRunning",
    "imageUnavailable",
    "imageBusy",
    "imageFailed",
    "modelSwitchNotAllowed",
    "modelSwitchBusy",
    "modelSwitchFailed",
    "failed",
    "contextFull",
    "messageTooLong",
  ] as const),
});

/** Exact markers, tested first and in this order: a pairing refusal outranks a time-out word. */
const exactMarkers: readonly (readonly [string, LinkProblem])[] = Object.freeze([
  ["refused:wrong_code", "wrongCode"],
  ["refused:pairing_closed", "pairingClosed"],
  ["refused:full", "full"],
  ["refused:not_paired", "rejected"],
  ["refused:unavailable", "notRunning"],
  ["refused:ticket", "unreachable"],
  ["address:", "badAddress"],
]);

/** Words that libraries write in any letter case, tested on the lower-cased text. */
const wordMarkers: readonly (readonly [string, LinkProblem])[] = Object.freeze([
  ["timed out", "unreachable"],
  ["timeout", "unreachable"],
  ["removed", "rejected"],
  ["certificate", "rejected"],
  ["handshake", "rejected"],
  ["crypto", "rejected"],
]);

/** Tested last and exactly, so "Connection:" in some other library's text does not count. */
const linkMarkers: readonly string[] = Object.freeze(["connect:", "connection:"]);

/**
 * The problem an error stands for, read from its text form; the first marker found decides and
 * a text without any marker is `failed`. The controller's own "connect:not paired" and
 * "connect:disposed" count as `unreachable`.
 */
export function classifyLinkError(error: unknown): LinkProblem {
  const text = textOf(error);
  for (const [marker, problem] of exactMarkers) if (text.includes(marker)) return problem;
  const lower = text.toLowerCase();
  for (const [marker, problem] of wordMarkers) if (lower.includes(marker)) return problem;
  if (linkMarkers.some((marker) => text.includes(marker))) return "unreachable";
  return "failed";
}

/** The error's text form; "" when even that fails. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "";
  }
}
