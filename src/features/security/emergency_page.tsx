// The emergency passwords' page: what they do, one card each for the destroy and the decoy
// password with its state and buttons, a preview of the decoy content, and what they cannot do.

import deleteForeverIcon from "@material-symbols/svg-400/rounded/delete_forever.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import masksIcon from "@material-symbols/svg-400/rounded/theater_comedy.svg?raw";
import { useLayoutEffect, useRef } from "react";
import { decoyChatSet } from "../../l10n/decoy_chats/index.js";
import { useAppLocalizations, useL10n } from "../../l10n/l10n_context.js";
import { Readable } from "../../ui/common/readable.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { FilledButton, TextButton } from "../../ui/components/buttons.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaTile } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { askNewPassword } from "./new_password_dialog.js";
import { vaultRefusal, type PasswordCalls, type PasswordVault } from "./password_vault.js";
import { useStillShown } from "../../ui/view_lifetime.js";
import styles from "./emergency_page.module.css";

export interface EmergencyPageProps {
  /** Leaves the page (its back button). */
  readonly onBack?: () => void;
}

/**
 * The view takes the vault's state and calls as props and does not fetch them, so whoever renders
 * it decides where they come from.
 */
export interface EmergencyPageViewProps extends EmergencyPageProps {
  readonly vault: PasswordVault;
  /**
   * Narrowed to the two calls the page makes, so a caller need not supply the rest of the password
   * functions.
   */
  readonly calls: Pick<PasswordCalls, "setSpecialPassword" | "clearSpecialPassword">;
}

interface CardProps {
  /**
   * Forms the data-key of the card and its buttons, for example "decoy-set". The focus handling
   * below finds the button by that key, so the two must stay in step.
   */
  readonly prefix: "destroy" | "decoy";
  readonly icon: string;
  readonly title: string;
  readonly body: string;
  /**
   * Whether this password exists now. It decides the state word, the label of the main button and
   * whether the other button is there.
   */
  readonly set: boolean;
  /**
   * Left out for a card without a preview. Each line is also used as its React key, so the lines
   * must differ from one another.
   */
  readonly preview?: readonly string[];
  readonly onSet: () => void;
  readonly onClear: () => void;
}

/** "Set" or "Not set", the two cross-fading into each other; only the one shown is read out. */
function StateWord({ set }: { set: boolean }) {
  const l10n = useAppLocalizations();
  // Both words stay in the document so that one can fade into the other. The aria-hidden flags are
  // opposites, which leaves exactly one word for assistive technology.
  return (
    <span className={styles.state} data-set={set}>
      <span className={styles.stateSet} aria-hidden={!set}>
        {l10n.passwordStateSet}
      </span>
      <span className={styles.stateNone} aria-hidden={set}>
        {l10n.passwordStateNone}
      </span>
    </span>
  );
}

function EmergencyCard(props: CardProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  // Limits the search for the other button to this card, since the page holds two cards.
  const buttons = useRef<HTMLDivElement>(null);
  const { set, prefix } = props;
  // Remembers the value of the previous run. It is a ref and not state because changing it must
  // not cause another render.
  const wasSet = useRef(set);
  // Turning the password off takes its button away: the focus it held goes to the card's other one.
  useLayoutEffect(() => {
    // True only on the step from set to not set. A card that was never set, or one that has just
    // been set, leaves the focus alone.
    const turnedOff = wasSet.current && !set;
    // Updated before the early return below, so that the next run compares with the latest value
    // whichever way this one ends.
    wasSet.current = set;
    const active = document.activeElement;
    // When a focused element is removed, the browser falls back to the body or to nothing. If
    // another element has the focus by now, the user has moved on and it must not be taken away.
    if (!turnedOff || (active !== null && active !== document.body)) return;
    buttons.current?.querySelector<HTMLElement>(`[data-key="${prefix}-set"]`)?.focus();
  }, [set, prefix]);
  return (
    <SurfaceCard padding={[16, 14]} data-key={`${props.prefix}-card`}>
      <div className={styles.card}>
        <div className={styles.heading}>
          {phone ? (
            <SeaTile icon={props.icon} size={34} on={props.set} />
          ) : (
            <Icon svg={props.icon} size={22} color="var(--md-primary)" />
          )}
          <h2 className={styles.title}>{props.title}</h2>
          <StateWord set={props.set} />
        </div>
        <p className={styles.body}>{props.body}</p>
        {props.preview !== undefined && (
          <div className={styles.preview} data-key="decoy-preview">
            <h3 className={styles.previewTitle}>{l10n.decoyPreviewTitle}</h3>
            <ul className={styles.previewList}>
              {props.preview.map((line) => (
                <li key={line} className={styles.previewLine}>
                  {`· ${line}`}
                </li>
              ))}
            </ul>
          </div>
        )}
        <div ref={buttons} className={styles.buttons}>
          {props.set && (
            <TextButton onPress={props.onClear} data-key={`${props.prefix}-clear`}>
              {l10n.specialClear}
            </TextButton>
          )}
          <FilledButton onPress={props.onSet} data-key={`${props.prefix}-set`}>
            {props.set ? l10n.specialChange : l10n.specialSet}
          </FilledButton>
        </div>
      </div>
    </SurfaceCard>
  );
}

export function EmergencyPageView({ vault, calls, onBack }: EmergencyPageViewProps) {
  // The language tag is needed twice: for the preview and for the call that sets a password.
  const { l10n, localeTag } = useL10n();
  const overlays = useOverlays();
  const phone = usePhoneLook();
  // A ref that is read after each wait, because the page may have been left while a dialog or a
  // call was pending. Without the check, a toast would appear over some other page.
  const shown = useStillShown();

  // Used for setting a password only. The vault's "same" refusal gets its own text, since the user
  // can act on it by picking another password; anything else becomes the general failure.
  const failed = (error: unknown) => {
    if (!shown.current) return;
    const text = vaultRefusal(error) === "same" ? l10n.passwordSame : l10n.unlockFailed;
    showToast(overlays, text, errorIcon);
  };

  // Serves both cards, with the flag choosing the dialog's title and the role that the vault
  // stores. Nothing is written to the page's own state: the card changes when the vault's new
  // state arrives as a prop.
  const set = async (decoy: boolean) => {
    const password = await askNewPassword(
      overlays,
      decoy ? l10n.specialSetDecoy : l10n.specialSetDestroy,
      l10n.specialNeedDifferent,
    );
    // An undefined password means there is nothing to store, so the vault is not called. It is not
    // called either if the page was left while the dialog was open.
    if (password === undefined || !shown.current) return;
    try {
      await calls.setSpecialPassword(password, decoy, localeTag);
    } catch (error) {
      failed(error);
      // Without this return, the success toast would follow the failure toast.
      return;
    }
    if (shown.current) showToast(overlays, l10n.specialSaved);
  };

  // Runs at once, with no dialog. The error itself is not read, because every failure to clear
  // shows the same text.
  const clear = async (decoy: boolean) => {
    try {
      await calls.clearSpecialPassword(decoy);
    } catch {
      if (shown.current) showToast(overlays, l10n.unlockFailed, errorIcon);
      return;
    }
    if (shown.current) showToast(overlays, l10n.specialCleared);
  };

  // May be missing, for instance before the vault has sent its state. The comparisons with true
  // below then give false, so both cards show "Not set" until there is something to read.
  const passwords = vault.passwords;
  // The first message of each sample chat that a new decoy password seeds, in this language.
  const preview = decoyChatSet(localeTag).map((chat) => chat.question);
  // Built once and placed in either of the two frames below. The `void` in the handlers marks
  // their promises as deliberately not awaited; set and clear catch a failed vault call
  // themselves.
  const content = (
    <div className={styles.column}>
      <p className={styles.note}>{l10n.emergencyIntro}</p>
      <EmergencyCard
        prefix="destroy"
        icon={deleteForeverIcon}
        title={l10n.destroyTitle}
        body={l10n.destroyBody}
        set={passwords?.destroy === true}
        onSet={() => void set(false)}
        onClear={() => void clear(false)}
      />
      <EmergencyCard
        prefix="decoy"
        icon={masksIcon}
        title={l10n.decoyTitle}
        body={l10n.decoyBody}
        set={passwords?.decoy === true}
        preview={preview}
        onSet={() => void set(true)}
        onClear={() => void clear(true)}
      />
      <p className={styles.note}>{l10n.emergencyLimits}</p>
    </div>
  );
  // The phone look uses the full width, while the desktop look holds the column to 760 so that
  // lines of text do not grow too long.
  return (
    <SeaSubPage title={l10n.emergencyTitle} onBack={onBack} data-key="emergency-page">
      {phone ? content : <Readable maxWidth={760}>{content}</Readable>}
    </SeaSubPage>
  );
}
