// What the lock screen says when an unlock did not open the vault: the one mapping from the
// vault's unlock failures (as the bridge hands them over) to the line shown under its controls.

import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

/** An unlock failure of the vault: its error kind and its short detail ("" when none). */
export interface UnlockFailure {
  readonly error: string;
  readonly message: string;
}

/** The detail of a key or password that opened nothing. */
const wrongKey = "wrong key";
/** The detail of a typed text that is not well-formed (a lone surrogate). */
const illFormed = "ill-formed";
/** The detail of an attempt refused while wrong passwords in a row ask for a wait: "wait:<seconds>". */
const waitDetail = /^wait:(\d{1,6})$/;

/** The seconds that an unlock refusal asks the user to wait, or null when it asks for none. */
export function unlockWaitSeconds(failure: unknown): number | null {
  const unlock = unlockFailureOf(failure);
  const match = unlock === null ? null : waitDetail.exec(unlock.message);
  return match === null ? null : Math.max(1, Number(match[1]));
}

/** How long to wait, in words: seconds under a minute, else whole minutes rounded up. */
function waitText(l10n: AppLocalizations, seconds: number): string {
  return seconds < 60
    ? l10n.unlockWaitSeconds(seconds)
    : l10n.unlockWaitMinutes(Math.ceil(seconds / 60));
}

/**
 * The vault's unlock failure that a call was refused with, or null for any other failure. The
 * bridge carries it by name, with the error kind as its code and the detail as its message.
 */
export function unlockFailureOf(failure: unknown): UnlockFailure | null {
  if (typeof failure !== "object" || failure === null) return null;
  const { failureName, detail, message } = failure as {
    failureName?: unknown;
    detail?: unknown;
    message?: unknown;
  };
  if (failureName !== "UnlockException" || typeof detail !== "string") return null;
  return { error: detail, message: typeof message === "string" ? message : "" };
}

/** The line for an unlock failure; null for a cancel, which leaves no line. */
export function unlockErrorText(l10n: AppLocalizations, failure: UnlockFailure): string | null {
  switch (failure.error) {
    case "canceled":
      return null;
    case "unavailable":
      return l10n.unlockUnavailable;
    case "invalidated":
      return l10n.unlockInvalidated;
    case "failed":
      return failure.message === wrongKey ? l10n.unlockWrongKey : l10n.unlockFailed;
    default:
      return l10n.unlockFailed;
  }
}

/** The line after a key slot's unlock failed in any way. */
export function slotUnlockErrorText(l10n: AppLocalizations, failure: unknown): string | null {
  const unlock = unlockFailureOf(failure);
  return unlock === null ? l10n.unlockFailed : unlockErrorText(l10n, unlock);
}

/** The line after a typed password failed in any way: a password that opened nothing has its own. */
export function passwordUnlockErrorText(l10n: AppLocalizations, failure: unknown): string | null {
  const unlock = unlockFailureOf(failure);
  if (unlock === null) return l10n.unlockFailed;
  if (unlock.message === wrongKey) return l10n.unlockWrongPassword;
  if (unlock.message === illFormed) return l10n.passwordIllFormed;
  const seconds = unlockWaitSeconds(failure);
  if (seconds !== null) return waitText(l10n, seconds);
  return unlockErrorText(l10n, unlock);
}
