// The one mapping from the device side's failures to what every chat screen says about them: the
// pairing form, the chat page's banners, model switching, failed turns and the prompts page.

import type { LinkProblem } from "../../../device/link/link_problem.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { linkProblemText } from "../../texts/link_problem_texts.js";

/** The user-visible text of a link problem in the catalogue's language. */
export function problemText(l10n: AppLocalizations, problem: LinkProblem): string {
  return linkProblemText(l10n, problem);
}
