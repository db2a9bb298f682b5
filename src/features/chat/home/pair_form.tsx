// The pairing form: the host's address, the pairing code the host shows and a name for this
// device, handed as typed to the chat controller, which does all the checking. The form shows
// the problem of its last attempt until the next one starts; on success the home replaces it.

import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import { useEffect, useRef, useState } from "react";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { BrandMark } from "../../../ui/brand_mark.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { FilledButton } from "../../../ui/components/buttons.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { TextField } from "../../../ui/components/text_field.js";
import { Icon } from "../../../ui/icon.js";
import { CrossFade, EntranceFade, FadeSizeSwitcher } from "../../../ui/motion.js";
import { useInputHints } from "./input_hints.js";
import { problemText } from "./problem_text.js";
import styles from "./pair_form.module.css";

/** The example address of the address field, the same in every language. */
export const addressExample = "192.168.1.5:18251";

/** Pairs with the host at `address`; null once paired, else what went wrong. Never rejects. */
export type PairAction = (
  address: string,
  code: string,
  deviceName: string,
) => Promise<LinkProblem | null>;

export interface PairFields {
  readonly address: string;
  readonly code: string;
  readonly deviceName: string;
}

export interface PairFormViewProps {
  /** The brand mark and the title above the form. */
  readonly header: boolean;
  readonly fields: PairFields;
  readonly onFieldsChange: (fields: PairFields) => void;
  /** An attempt runs: the Pair button shows a spinner and is disabled. */
  readonly busy: boolean;
  /** The result of the last attempt; null: none, or it succeeded. */
  readonly problem: LinkProblem | null;
  /** The Pair button and the device name's done key. */
  readonly onPair: () => void;
}

type Field = HTMLInputElement | HTMLTextAreaElement | null;

/** The form as its props say, for every state of it. */
export function PairFormView(props: PairFormViewProps) {
  const { header, fields, onFieldsChange, busy, problem, onPair } = props;
  const l10n = useAppLocalizations();
  const addressRef = useRef<Field>(null);
  const codeRef = useRef<Field>(null);
  const nameRef = useRef<Field>(null);
  useInputHints(addressRef, { inputMode: "url", enterKeyHint: "next", autocorrect: false });
  useInputHints(codeRef, { enterKeyHint: "next", autocorrect: false });
  useInputHints(nameRef, { enterKeyHint: "done", autocorrect: true });

  const set = (change: Partial<PairFields>) => onFieldsChange({ ...fields, ...change });

  return (
    <div className={styles.form} aria-busy={busy}>
      {header && (
        <>
          <EntranceFade delay={0}>
            <BrandMark size={48} />
          </EntranceFade>
          <EntranceFade delay={60} className={styles.titleBlock}>
            <h1 className={`type-headline-small ${styles.title}`}>{l10n.deviceConnectTitle}</h1>
          </EntranceFade>
        </>
      )}
      <EntranceFade delay={120} className={styles.hintBlock}>
        <p className={`type-body-medium ${styles.hint}`}>{l10n.deviceConnectHint}</p>
      </EntranceFade>
      <EntranceFade delay={180} className={styles.fields}>
        <TextField
          label={l10n.routeAddress}
          hint={addressExample}
          prefixIcon={lanIcon}
          value={fields.address}
          onChange={(address) => set({ address })}
          onSubmit={() => codeRef.current?.focus()}
          inputRef={addressRef}
        />
        <TextField
          label={l10n.pairingCodeLabel}
          hint={l10n.pairingCodeHint}
          prefixIcon={keyIcon}
          value={fields.code}
          onChange={(code) => set({ code })}
          onSubmit={() => nameRef.current?.focus()}
          inputRef={codeRef}
          data-key="pairing-code"
        />
        <TextField
          label={l10n.deviceNameLabel}
          prefixIcon={mobileIcon}
          value={fields.deviceName}
          onChange={(deviceName) => set({ deviceName })}
          onSubmit={onPair}
          inputRef={nameRef}
        />
      </EntranceFade>
      <div aria-live="polite">
        <FadeSizeSwitcher>
          {problem === null ? (
            <div key="none" className={styles.noProblem} />
          ) : (
            <div key={problem} className={styles.problem}>
              <StatusBanner tone="error" message={problemText(l10n, problem)} />
            </div>
          )}
        </FadeSizeSwitcher>
      </div>
      <EntranceFade delay={240} className={styles.buttonBlock}>
        <FilledButton
          className={styles.button}
          onPress={onPair}
          isDisabled={busy}
          data-key="pair-button"
        >
          <CrossFade duration={200} easeIn="linear" easeOut="linear" className={styles.buttonLabel}>
            {busy ? (
              <span key="busy" data-key="busy" className={styles.busy}>
                <span aria-hidden="true" className={styles.spinner}>
                  <CircularProgress size={18} strokeWidth={2} aria-label={l10n.pairButton} />
                </span>
                {/* The button keeps its name while it waits. */}
                <span className={styles.unseen}>{l10n.pairButton}</span>
              </span>
            ) : (
              <span key="label" data-key="label">
                {l10n.pairButton}
              </span>
            )}
          </CrossFade>
        </FilledButton>
      </EntranceFade>
      <EntranceFade delay={300} className={styles.noteBlock}>
        <p className={`type-body-small ${styles.note}`}>
          <Icon svg={lockIcon} size={14} className={styles.noteIcon} />
          <span>{l10n.pairSecurityNote}</span>
        </p>
      </EntranceFade>
    </div>
  );
}

export interface PairFormProps {
  /** The brand mark and the title above the form; the pairing page always shows them. */
  readonly header: boolean;
  readonly pair: PairAction;
}

/**
 * The form with its own state: the texts typed (the device name filled with the default name of
 * the language in use when the form first appears), whether an attempt runs and its problem.
 */
export function PairForm({ header, pair }: PairFormProps) {
  const l10n = useAppLocalizations();
  const [fields, setFields] = useState<PairFields>(() => ({
    address: "",
    code: "",
    deviceName: l10n.defaultDeviceName,
  }));
  const [attempt, setAttempt] = useState<{ busy: boolean; problem: LinkProblem | null }>({
    busy: false,
    problem: null,
  });
  // Read and set at once, so that a second press in the same moment finds the form busy.
  const running = useRef(false);
  const shown = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  // A pressed Pair button loses the keyboard focus while it is disabled; when the attempt ends
  // with the focus nowhere, it goes back to the button, so a keyboard user goes on from there.
  const refocus = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (attempt.busy || !refocus.current) return;
    refocus.current = false;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) pairButtonIn(box.current)?.focus();
  }, [attempt]);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    refocus.current = document.activeElement === pairButtonIn(box.current);
    setAttempt({ busy: true, problem: null });
    const problem = await pair(fields.address, fields.code, fields.deviceName);
    // A form that has gone (paired, or left) drops the result.
    if (!shown.current) return;
    running.current = false;
    setAttempt({ busy: false, problem });
  };

  return (
    <div ref={box}>
      <PairFormView
        header={header}
        fields={fields}
        onFieldsChange={setFields}
        busy={attempt.busy}
        problem={attempt.problem}
        onPair={() => void start()}
      />
    </div>
  );
}

function pairButtonIn(form: HTMLElement | null): HTMLElement | null {
  return form?.querySelector<HTMLElement>('[data-key="pair-button"]') ?? null;
}
