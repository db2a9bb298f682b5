// The one window about updates: the stage, the new version's notes and size, a download's
// progress, problems, the weekly switch and the actions that fit the stage. It keeps no state of
// its own: closing it leaves a running check or download to go on in the app process.

import updateIcon from "@material-symbols/svg-400/rounded/system_update_alt.svg?raw";
import type { UpdateState } from "../../device/update/update_controller.js";
import { useL10n } from "../../l10n/l10n_context.js";
import { TextButton } from "../../ui/components/buttons.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import type { Overlays } from "../../ui/components/overlay_host.js";
import { CircularProgress, LinearProgress } from "../../ui/components/progress.js";
import { SwitchRow } from "../../ui/components/rows.js";
import { packageSizeText, problemText, releaseNotes } from "./update_texts.js";
import { useUpdateDialog, type UpdateActions } from "./use_update_dialog.js";
import styles from "./update_dialog.module.css";

/**
 * Passed to the dialog as its maximum width in pixels-like units of the style, so it bounds the
 * window and does not fix its width.
 */
export const updateDialogWidth = 440;

/**
 * Problems for which a link to the release page is offered. "offline" and "unavailable" are the
 * two that problemText knows and this set leaves out. The set holds plain strings, so the compiler
 * does not notice when a problem is renamed elsewhere.
 */
const pageProblems = new Set(["notWritable", "invalid", "browser", "other"]);
/**
 * Stages in which opening the dialog asks for a new check. In the others, such as "downloading" or
 * "ready", the dialog shows what is already under way or waiting.
 */
const reopenChecks = new Set(["idle", "upToDate", "failed"]);

/**
 * Opens the dialog; a stage with nothing current to show (idle, up to date, failed) starts a
 * check first, so the dialog opens on "Checking…" and fills in.
 */
export function openUpdateDialog(
  overlays: Overlays,
  state: UpdateState | null,
  check: () => void,
): Promise<void> {
  // A null state means the app process has not told its state yet, and it counts as nothing to
  // show. The check is not awaited, so the dialog opens at once and follows the stage through its
  // own subscription, not through the state given here.
  if (state === null || reopenChecks.has(state.stage)) check();
  return showAppDialog<void>(overlays, (route) => (
    <UpdateDialog onClose={() => route.pop()} />
  )).then(() => undefined);
}

/**
 * Joins the live state to the view and draws nothing while the state is null. The view takes its
 * state and actions as props, so it can be rendered for a given stage without the bridge.
 */
export function UpdateDialog(props: { readonly onClose: () => void }) {
  const { state, actions } = useUpdateDialog();
  return state === null ? null : (
    <UpdateDialogView state={state} actions={actions} onClose={props.onClose} />
  );
}

export function UpdateDialogView(props: {
  readonly state: UpdateState;
  readonly actions: UpdateActions;
  readonly onClose: () => void;
}) {
  const { state, actions: updates, onClose } = props;
  const { l10n, locale } = useL10n();
  const { stage, result, problem } = state;
  const browser = state.delivery === "browser";
  // A failed stage hides the notes, size and hint even if an earlier result is still held. The
  // test for null also narrows the result for the blocks below that read its version and size.
  const offered = result !== null && result.available && stage !== "failed";

  let headline;
  // An idle stage reads as checking, which fits the check that openUpdateDialog asks for when it
  // finds the stage idle.
  if (stage === "idle" || stage === "checking") {
    headline = (
      <div className={styles.checking} data-key="update-checking">
        <CircularProgress size={16} strokeWidth={2} aria-label={l10n.updateChecking} />
        <span>{l10n.updateChecking}</span>
      </div>
    );
  } else if (stage === "upToDate") {
    headline = <p data-key="update-headline">{l10n.updateUpToDate(result?.current ?? "")}</p>;
  } else if (stage === "failed") {
    // The problem becomes the headline here, and the alert further down leaves out this stage, so
    // the same text does not appear twice.
    headline = (
      <p data-key="update-headline">
        {problem === null ? l10n.updateFailed : problemText(l10n, problem)}
      </p>
    );
  } else {
    // The remaining stages, from "available" to "installing", all name the new and the current
    // version. A missing result gives empty texts and no exception.
    headline = (
      <p className={`type-title-small ${styles.available}`} data-key="update-headline">
        {l10n.updateAvailable(result?.version ?? "", result?.current ?? "")}
      </p>
    );
  }

  const notes = offered ? releaseNotes(result, locale.languageCode) : "";
  const cannotApply = stage === "ready" && !state.canInstall;
  // The page button needs a result that has a page, and then one of two reasons: a problem from
  // pageProblems, or a downloaded package that cannot be installed from here. Being offline with a
  // known page therefore shows no button.
  const showsPage =
    result?.hasPage === true &&
    ((problem !== null && pageProblems.has(problem)) || (cannotApply && stage === "ready"));
  // Closing means "later" only while an offer waits for the user. During a download the button
  // just dismisses the window, and cancelling has its own button.
  const later = stage === "available" || stage === "ready";

  // The order here is the order handed to the dialog. An action that does not fit the stage
  // evaluates to false and is filtered out at the end. While installing, the restart button stays
  // but loses its handler, so a second press cannot start another install.
  const actions = [
    showsPage && (
      <TextButton
        key="page"
        onPress={() => updates.openPage(locale.languageCode)}
        data-key="update-open-page"
      >
        {l10n.updateOpenPage}
      </TextButton>
    ),
    <DialogAction
      key="close"
      label={later ? l10n.updateLater : l10n.dismiss}
      onPressed={onClose}
      data-key="update-close"
    />,
    stage === "available" && (
      <DialogAction
        key="download"
        primary
        label={browser ? l10n.updateDownloadApk : l10n.updateDownload}
        onPressed={updates.openPackage}
        data-key="update-download"
      />
    ),
    stage === "downloading" && (
      <DialogAction
        key="cancel"
        label={l10n.cancel}
        onPressed={updates.cancelDownload}
        data-key="update-cancel"
      />
    ),
    (stage === "ready" || stage === "installing") && state.canInstall && (
      <DialogAction
        key="install"
        primary
        label={l10n.updateRestart}
        onPressed={stage === "ready" ? updates.install : undefined}
        data-key="update-install"
      />
    ),
  ].filter((action) => action !== false);

  // Progress is a fraction, so 50 of 200 bytes gives 0.25; a total of 0 gives undefined instead of
  // a division by zero. A ready package that cannot be installed here is announced with its saved
  // file, if one is known. The automatic check switch sits outside the content and shows in every
  // stage.
  return (
    <AppDialog
      icon={updateIcon}
      tone="normal"
      title={l10n.updateLabel}
      maxWidth={updateDialogWidth}
      content={
        <div className={styles.content} data-key="update-dialog" data-stage={stage}>
          {headline}
          {offered && notes !== "" && (
            // A region of its own so that a keyboard can scroll long notes.
            <div
              className={styles.notes}
              tabIndex={0}
              role="region"
              aria-label={l10n.updateAvailable(result.version, result.current)}
              data-key="update-notes"
            >
              {notes}
            </div>
          )}
          {offered && (
            <p className={styles.muted} data-key="update-size">
              {l10n.updateSize(packageSizeText(result.size))}
            </p>
          )}
          {offered && (
            <p className={styles.muted} data-key="update-hint">
              {browser ? l10n.updateAndroidHint : l10n.updateComputerHint}
            </p>
          )}
          {stage === "downloading" && (
            <div className={styles.progress} data-key="update-progress">
              <LinearProgress
                value={state.total > 0 ? state.received / state.total : undefined}
                aria-label={l10n.updateLabel}
              />
              <p className={styles.muted}>
                {`${packageSizeText(state.received)} / ${packageSizeText(state.total)}`}
              </p>
            </div>
          )}
          {stage === "ready" && (
            <p data-key="update-ready">
              {state.canInstall || state.packageFile === null
                ? l10n.updateReady
                : l10n.updateSaved(state.packageFile)}
            </p>
          )}
          {problem !== null && stage !== "failed" && (
            <p className={styles.warning} role="alert" data-key="update-problem">
              {problemText(l10n, problem)}
            </p>
          )}
        </div>
      }
      extra={
        <SwitchRow
          title={l10n.updateAuto}
          subtitle={l10n.updateAutoHint}
          value={state.autoCheck}
          onChanged={updates.setAutoCheck}
          data-key="update-auto"
        />
      }
      actions={actions}
    />
  );
}
