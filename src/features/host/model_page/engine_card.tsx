// The model server's part of the Models page: nothing while the server is found and no build ran;
// otherwise the offer to build it, the build's progress, or its failure with what to install,
// and the build's log in a dialog on request.

import articleIcon from "@material-symbols/svg-400/rounded/article.svg?raw";
import { useEffect, useState } from "react";
import type { EngineSetupState } from "../../../host/engine_setup_state.js";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { FilledButton, OutlinedButton, TextButton } from "../../../ui/components/buttons.js";
import { AppDialog, DialogAction, showAppDialog } from "../../../ui/components/dialogs.js";
import type { Overlays, RouteHandle } from "../../../ui/components/overlay_host.js";
import { CircularProgress, LinearProgress } from "../../../ui/components/progress.js";
import { installCommand, stepText } from "./model_texts.js";
import styles from "./models_page.module.css";

/**
 * Turns the engine's setup state into one of four views and hands the user's choices back through
 * the actions it was given. The caller asks engineCardShown first, because EngineCard draws
 * something for whatever state it gets. EngineCard then tests the phase before the executable, so
 * a running or failed build is shown even when a server was already found. Build and recheck only
 * start work here: their outcome reaches the card as a new engine state in its props. The log
 * takes a separate path, loaded by the dialog itself each time it is opened.
 */
export interface EngineActions {
  build(): Promise<void>;
  buildLog(): Promise<string>;
  recheck(): Promise<void>;
}

/** Whether the engine part has anything to show. */
export function engineCardShown(engine: EngineSetupState | null): boolean {
  // Until the first check has ended, a null executable does not yet mean that the server is
  // missing, so nothing is offered.
  if (engine === null || !engine.checked) return false;
  // A found server hides the card only while the phase is idle. With an executable and the phase
  // "done" this is still true, which lets the card report the finished build.
  return engine.executable === null || engine.phase !== "idle";
}

/**
 * Expects a state that engineCardShown accepted: it does not look at `checked` itself, and with a
 * found server and an idle phase it would fall through to the banner for a finished build.
 */
export function EngineCard(props: {
  engine: EngineSetupState;
  actions: EngineActions;
  overlays: Overlays;
}) {
  const { engine, actions, overlays } = props;
  const l10n = useAppLocalizations();
  // The loader is passed on as a bare function, so an implementation of buildLog must not depend
  // on being called on the actions object.
  const showLog = () => void showBuildLog(overlays, actions.buildLog);
  const logButton = (
    <TextButton onPress={showLog} data-key="engine-log">
      {l10n.modelsBuildLog}
    </TextButton>
  );

  // This comes before the executable test so that building again over a found server shows
  // progress. Neither build nor recheck is offered in this view.
  if (engine.phase === "building") {
    // Null means that the progress is not known: the number is left out and the bar gets no value.
    // Otherwise it counts up to 100 while the bar takes a fraction, so 42.6 reads as 43 in the
    // text and sets the bar to 0.426. Zero is a known progress and is shown.
    const percent = engine.progress;
    return (
      <SurfaceCard padding={[16, 14]} data-key="engine-building">
        <div className={styles.cardTitle}>{l10n.modelsEngineBuilding}</div>
        <div className={styles.progressLine}>
          <span data-key="engine-step">{stepText(l10n, engine.step)}</span>
          {percent !== null && (
            <span className={styles.percent} data-key="engine-percent">
              {l10n.modelsBuildPercent(Math.round(percent))}
            </span>
          )}
        </div>
        <LinearProgress
          value={percent === null ? undefined : percent / 100}
          aria-label={l10n.modelsEngineBuilding}
          data-key="engine-progress"
        />
        <div className={styles.buttons}>{logButton}</div>
      </SurfaceCard>
    );
  }

  if (engine.phase === "failed") {
    // The command may be null even when tools are missing; then the list of tools stands without
    // the install hint.
    const command = installCommand(engine.missingTools);
    return (
      <SurfaceCard padding={[16, 14]} data-key="engine-failed">
        <StatusBanner tone="error" message={l10n.modelsBuildFailed} />
        {engine.missingTools.length > 0 && (
          <p className={styles.text} data-key="engine-missing">
            {l10n.modelsBuildMissing(engine.missingTools.join(", "))}
          </p>
        )}
        {command !== null && (
          <>
            <p className={styles.text}>{l10n.modelsBuildInstallHint}</p>
            <code className={styles.command} data-key="engine-install">
              {command}
            </code>
          </>
        )}
        {engine.failure !== null && (
          <pre className={styles.failure} data-key="engine-failure">
            {engine.failure}
          </pre>
        )}
        <div className={styles.buttons}>
          <FilledButton onPress={() => void actions.build()} data-key="engine-build">
            {l10n.retry}
          </FilledButton>
          <OutlinedButton onPress={() => void actions.recheck()} data-key="engine-recheck">
            {l10n.modelsEngineLookAgain}
          </OutlinedButton>
          {logButton}
        </div>
      </SurfaceCard>
    );
  }

  // Building and failed have returned above, so a server found at this point is one whose build
  // has ended, given the check in engineCardShown.
  if (engine.executable !== null) {
    return (
      <StatusBanner
        tone="info"
        message={l10n.modelsEngineBuilt}
        action={logButton}
        data-key="engine-built"
      />
    );
  }

  // No server was found and no build is running or failed. A build may still have ended as "done"
  // without an executable turning up, and only then is the log offered beside the two buttons.
  return (
    <SurfaceCard padding={[16, 14]} data-key="engine-missing-card">
      <div className={styles.cardTitle}>{l10n.modelsEngineTitle}</div>
      <p className={styles.text} data-key="engine-missing-text">
        {l10n.modelsEngineMissing}
      </p>
      <div className={styles.buttons}>
        <FilledButton onPress={() => void actions.build()} data-key="engine-build">
          {l10n.modelsEngineBuild}
        </FilledButton>
        <OutlinedButton onPress={() => void actions.recheck()} data-key="engine-recheck">
          {l10n.modelsEngineLookAgain}
        </OutlinedButton>
        {engine.phase === "done" && logButton}
      </div>
    </SurfaceCard>
  );
}

function BuildLog(props: { load: () => Promise<string>; route: RouteHandle<never> }) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  // Null stands for a log still being loaded and keeps the spinner up; a loaded string replaces
  // it, even one without text.
  const [log, setLog] = useState<string | null>(null);
  const { load } = props;
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that arrives after the dialog closed, or
    // after `load` changed, is dropped by the test below.
    let live = true;
    // A rejected load is turned into a value before `then`, so the spinner ends in that case too
    // and no rejection is left unhandled.
    load()
      .catch(() => "")
      .then((text) => {
        if (live) setLog(text);
      });
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <AppDialog
      icon={articleIcon}
      title={l10n.modelsBuildLog}
      maxWidth={720}
      extra={
        log === null ? (
          <CircularProgress size={24} aria-label={l10n.modelsBuildLog} />
        ) : (
          <pre className={styles.log} tabIndex={0} data-key="engine-log-text">
            {log === "" ? l10n.modelsBuildLogEmpty : log}
          </pre>
        )
      }
      actions={[
        <DialogAction
          key="close"
          label={controls.closeButtonTooltip}
          primary
          onPressed={() => props.route.pop()}
          data-key="engine-log-close"
        />,
      ]}
    />
  );
}

/**
 * The log is fetched once when the dialog mounts, so text written by a build that is still running
 * appears only after opening it again. The route's result type is `never` because closing it
 * carries no value.
 */
export function showBuildLog(overlays: Overlays, load: () => Promise<string>): Promise<unknown> {
  return showAppDialog<never>(overlays, (route) => <BuildLog load={load} route={route} />);
}
