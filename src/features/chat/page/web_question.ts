// A web question of the chat page: the page read, or the encyclopedia searched, first, then the
// question sent with what was found. The composer stays busy while the sources are gathered; a
// question that ends without a send says why, and its text goes back to the composer.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import type { CallProxy } from "../../../bridge/exposed.js";
import type { DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { WebSource } from "../../../device/records/web_source.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";

export type WebQuestionMode = "web" | "search" | "research";

/** An address starting with http:// or https:// up to the first white space, then the question. */
const addressAndQuestion = /^(https?:\/\/\S+)\s*([\s\S]*)$/u;

/** The page as a web question sees it: read again after every wait. */
export interface WebQuestionPage {
  readonly now: () => {
    readonly calls: CallProxy<DeviceControllerCalls>;
    /** The controller's current conversation id; null for a new chat. */
    readonly current: string | null;
    readonly overlays: Overlays;
    readonly l10n: AppLocalizations;
  };
  /** Whether the page is still shown. */
  readonly shown: () => boolean;
  /** Asks for web access where the user has not given it yet; true once it is given. */
  readonly ensureWeb: () => Promise<boolean>;
  /** Shows or clears the web-busy banner, which also makes the composer busy. */
  readonly setWebBusy: (busy: boolean) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks `text` with the sources of `mode`; true once the question went out, false when it ended
 * before (no consent, no address or question, a failed lookup, nothing found).
 */
export async function askWithWeb(
  page: WebQuestionPage,
  mode: WebQuestionMode,
  text: string,
): Promise<boolean> {
  if (!(await page.ensureWeb()) || !page.shown()) return false;
  let question = text.trim();
  let address: string | null = null;
  const { overlays, l10n } = page.now();
  if (mode === "web") {
    const match = addressAndQuestion.exec(question);
    if (match === null) {
      showToast(overlays, l10n.webNeedsUrl, infoIcon);
      return false;
    }
    address = match[1]!;
    question = match[2]!.trim() === "" ? l10n.webSummarize : match[2]!.trim();
  } else if (question === "") {
    showToast(overlays, l10n.webNeedsQuestion, infoIcon);
    return false;
  }

  page.setWebBusy(true);
  let sources: readonly WebSource[];
  try {
    sources = await page.now().calls.gatherSources(mode, question, address);
  } catch (error) {
    if (!page.shown()) return false;
    page.setWebBusy(false);
    showToast(page.now().overlays, page.now().l10n.webFailed(errorText(error)), errorIcon);
    return false;
  }
  if (!page.shown()) return false;
  page.setWebBusy(false);
  if (sources.length === 0) {
    showToast(page.now().overlays, page.now().l10n.webNoResults, infoIcon);
    return false;
  }

  const { calls, current } = page.now();
  const id = current ?? (await calls.newConversation().catch(() => null));
  if (id === null) return false;
  // A send that the controller took ends in its state, failed or not; one that never reached it
  // leaves the question with the user.
  return calls.send(id, question, { mode, sources }).then(
    () => true,
    () => false,
  );
}
