// The image server's card on the Models page: whether it runs and for which image model, where it
// works, why its last start did not run a server, and its start and stop.

import type { HostPageView } from "../../../host/host_page_view.js";
import type { ImageError, ImageState } from "../../../host/image/image_state.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { StatusPill } from "../../../ui/common/status_pill.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { FilledButton, OutlinedButton } from "../../../ui/components/buttons.js";
import { kindOf, statusText, statusTone } from "./model_texts.js";
import styles from "./models_page.module.css";

/**
 * Shows the image server's state as one card and words its errors. ImageServingCard combines two
 * sources: the host view gives the models and the user's choice, the image state gives what the
 * server is doing. The chosen model matters while the server is stopped, the running one
 * otherwise. The card keeps no state, so a press on start or stop shows only once new props
 * arrive. A lost connection overrides all of it and leaves just an offline text. The error texts
 * sit in a record over ImageError, so a new error kind does not compile until it has a text.
 */
export function imageErrorText(l10n: AppLocalizations, error: ImageError): string {
  const texts: Record<ImageError, string> = {
    noEngine: l10n.modelsImageErrorNoEngine,
    modelMissing: l10n.modelsImageErrorModelMissing,
    missingComponents: l10n.modelsImageErrorMissingComponents,
    startFailed: l10n.modelsImageErrorStartFailed,
  };
  return texts[error];
}

export function ImageServingCard(props: {
  host: HostPageView;
  image: ImageState;
  lost?: boolean;
  /**
   * Undefined is handed through to the button as no press action; the same holds for onStop.
   */
  onStart: (() => void) | undefined;
  onStop: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const { host, image } = props;
  // The id and the kind must both match. Without settings, with no choice made, or when the chosen
  // id is no longer listed as an image model, this is undefined, and the card then asks for a
  // choice and gives Start no action.
  const selected = host.models.find(
    (model) => model.id === host.settings?.selectedImageModelId && kindOf(model) === "image",
  );
  // Looked up by the server's own id, not by the setting, since the choice can change while a
  // server runs.
  const running = host.models.find((model) => model.id === image.runningModelId) ?? null;
  // Leaving `lost` out counts as connected.
  const live = props.lost !== true;
  // Every status but "stopped" counts as active, so Stop is offered during those in between as
  // well, not only while running.
  const active = image.status !== "stopped";
  // If model A runs and the user then chooses B, the card goes on naming A until the server has
  // stopped, then names B. While active, an unknown running id shows no name instead of falling
  // back to the choice.
  const shown = active ? running : (selected ?? null);
  // A place is given only for a server known to run now: a device left in the state in another
  // status, or after the connection was lost, is not shown. A null device leaves the line out.
  const where =
    live && image.status === "running" && image.device !== null
      ? image.device === ""
        ? l10n.modelsOnProcessor
        : l10n.modelsOnDevice(image.device)
      : null;
  return (
    <div className={styles.block} data-key="image-serving">
      <SectionLabel text={l10n.modelsImageServerSection} />
      <SurfaceCard padding={[16, 14]}>
        <div className={styles.servingLine}>
          <span
            className={styles.servingState}
            data-key="image-serving-status"
            data-status={live ? image.status : "lost"}
          >
            {live ? (
              <>
                <StatusPill
                  label={statusText(l10n, image.status)}
                  tone={statusTone(image.status)}
                />
                {shown !== null && <span className={styles.servingModel}>{shown.name}</span>}
              </>
            ) : (
              <span className={styles.servingModel}>{l10n.greetingOffline}</span>
            )}
          </span>
          {!live ? null : active ? (
            <OutlinedButton onPress={props.onStop} data-key="image-stop">
              {l10n.modelsStop}
            </OutlinedButton>
          ) : (
            <FilledButton
              onPress={selected === undefined ? undefined : props.onStart}
              data-key="image-start"
            >
              {l10n.modelsStart}
            </FilledButton>
          )}
        </div>
        {live && !active && selected === undefined && (
          <p className={styles.text}>{l10n.modelsImageChooseFirst}</p>
        )}
        {where !== null && (
          <p className={styles.text} data-key="image-where">
            {where}
          </p>
        )}
        {live && image.status === "running" && image.failedDevice !== null && (
          <p className={styles.text} data-key="image-note">
            {l10n.modelsNoteGpuFailed(image.failedDevice)}
          </p>
        )}
        {live && image.error !== null && (
          <StatusBanner
            tone="error"
            message={imageErrorText(l10n, image.error)}
            data-key={`image-error-${image.error}`}
          />
        )}
      </SurfaceCard>
    </div>
  );
}
