// The texts of the device side's link problems: each problem's own message (pairing form, chat
// banners, toasts, failed turns, shared prompts) and the two lines the route card shows while the
// route is broken. A new problem without a text here fails the type check.

import type { LinkProblem } from "../../device/link/link_problem.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

type Text = (l10n: AppLocalizations) => string;

const problemTexts: Readonly<Record<LinkProblem, Text>> = {
  unreachable: (l10n) => l10n.problemUnreachable,
  rejected: (l10n) => l10n.problemRejected,
  wrongCode: (l10n) => l10n.problemWrongCode,
  pairingClosed: (l10n) => l10n.problemPairingClosed,
  full: (l10n) => l10n.problemFull,
  badAddress: (l10n) => l10n.problemBadAddress,
  notRunning: (l10n) => l10n.problemNotRunning,
  imageUnavailable: (l10n) => l10n.problemImageUnavailable,
  imageBusy: (l10n) => l10n.problemImageBusy,
  imageFailed: (l10n) => l10n.problemImageFailed,
  modelSwitchNotAllowed: (l10n) => l10n.problemModelSwitchNotAllowed,
  modelSwitchBusy: (l10n) => l10n.problemModelSwitchBusy,
  modelSwitchFailed: (l10n) => l10n.problemModelSwitchFailed,
  failed: (l10n) => l10n.problemFailed,
  contextFull: (l10n) => l10n.problemContextFull,
  messageTooLong: (l10n) => l10n.problemMessageTooLong,
};

/** The message of a link problem in the catalogue's locale. */
export function linkProblemText(l10n: AppLocalizations, problem: LinkProblem): string {
  return problemTexts[problem](l10n);
}

/** What the route card says under the diagram while the route is broken. */
export interface RouteProblemLines {
  readonly problem: string;
  readonly next: string;
}

type Lines = (l10n: AppLocalizations) => RouteProblemLines;

const unreachableLines: Lines = (l10n) => ({
  problem: l10n.routeProblemUnreachable,
  next: l10n.routeNextUnreachable,
});

// Problems the route cannot explain better than "interrupted" still point at the computer.
const failedLines: Lines = (l10n) => ({
  problem: l10n.routeProblemFailed,
  next: l10n.routeNextUnreachable,
});

const routeLines: Readonly<Record<LinkProblem, Lines>> = {
  unreachable: unreachableLines,
  badAddress: unreachableLines,
  rejected: (l10n) => ({ problem: l10n.routeProblemRejected, next: l10n.routeNextRejected }),
  notRunning: (l10n) => ({ problem: l10n.routeProblemNotRunning, next: l10n.routeNextNotRunning }),
  wrongCode: failedLines,
  pairingClosed: failedLines,
  full: failedLines,
  imageUnavailable: failedLines,
  imageBusy: failedLines,
  imageFailed: failedLines,
  modelSwitchNotAllowed: failedLines,
  modelSwitchBusy: failedLines,
  modelSwitchFailed: failedLines,
  failed: failedLines,
  contextFull: failedLines,
  messageTooLong: failedLines,
};

/** The route card's problem and next-step lines for the link's last problem (null: none recorded). */
export function routeProblemLines(
  l10n: AppLocalizations,
  problem: LinkProblem | null,
): RouteProblemLines {
  return problem === null ? unreachableLines(l10n) : routeLines[problem](l10n);
}
