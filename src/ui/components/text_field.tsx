// The kit's text field: filled, rounded, with no line under it at rest and a primary line while
// focused (an error line in error), a label that floats above the text, a helper line that an
// error replaces, a length limit without a counter and a text area that grows with its lines.

import {
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import {
  FieldError,
  Input,
  Label,
  Text,
  TextArea,
  TextField as AriaTextField,
} from "react-aria-components";
import { Icon } from "../icon.js";
import styles from "./text_field.module.css";

export interface TextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Stands in the field at rest and floats above the text once there is text or focus. */
  readonly label?: string;
  /** Shown in the empty field (once the label has floated away). */
  readonly hint?: string;
  readonly helper?: string;
  /** An error replaces the helper and turns the line red. */
  readonly error?: string | null;
  /** The most characters (as the user sees them) the field takes; no counter is shown. */
  readonly maxLength?: number;
  /** Lines shown at least; more than one makes a text area. */
  readonly minLines?: number;
  /** Lines the text area grows to before it scrolls; null: it keeps growing. Default 1. */
  readonly maxLines?: number | null;
  readonly autoFocus?: boolean;
  /** Enter in a one-line field. */
  readonly onSubmit?: (value: string) => void;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly isDisabled?: boolean;
  /** The field's name for assistive technology when it has no label. */
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
  /** An icon at the start of the field (the SVG text of one icon file). */
  readonly prefixIcon?: string;
  /** A control at the end of the field (a small icon button). */
  readonly suffix?: ReactNode;
  /** The action the on-screen keyboard offers for Enter in a one-line field. */
  readonly enterKeyHint?: "done" | "go" | "next" | "search" | "send";
  readonly className?: string;
  /**
   * A password: the text is drawn as dots, and the keyboard neither corrects, capitalizes nor
   * marks its spelling. One line only.
   */
  readonly obscured?: boolean;
  /**
   * The text is a secret (a password) whether drawn as dots or shown in clear: the keyboard never
   * corrects, capitalizes or marks its spelling, so showing it hands it to no spell checker. One
   * line only.
   */
  readonly secret?: boolean;
  /** What the browser may fill in (for a password, "new-password" or "current-password"). */
  readonly autoComplete?: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * What a length-limited field keeps of an edit: the edit itself while it fits; the text before
 * it when that already filled the field (so typing on does nothing); otherwise the edit cut to
 * `maxLength` characters. Characters are grapheme clusters, as the user sees them.
 */
export function limitLength(previous: string, next: string, maxLength: number): string {
  const pieces = Array.from(graphemes.segment(next), (piece) => piece.segment);
  if (pieces.length <= maxLength) return next;
  const previousLength = Array.from(graphemes.segment(previous)).length;
  if (previousLength === maxLength) return previous;
  return pieces.slice(0, maxLength).join("");
}

export function TextField(props: TextFieldProps) {
  const {
    value,
    onChange,
    label,
    hint,
    helper,
    error,
    maxLength,
    minLines,
    maxLines = 1,
    autoFocus,
    onSubmit,
    inputRef,
    isDisabled,
    prefixIcon,
    obscured = false,
    secret = false,
    autoComplete,
    suffix,
    enterKeyHint,
  } = props;
  const composing = useRef(false);
  const invalid = error !== undefined && error !== null && error !== "";
  const keptPrivate = obscured || secret;
  const multiline = !keptPrivate && (maxLines === null || maxLines > 1 || (minLines ?? 1) > 1);

  const change = (next: string) => {
    const kept =
      maxLength === undefined || composing.current ? next : limitLength(value, next, maxLength);
    if (kept !== value) onChange(kept);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || onSubmit === undefined) return;
    event.preventDefault();
    onSubmit(value);
  };

  const lines = {
    "--min-lines": String(Math.max(1, minLines ?? 1)),
    "--max-lines": maxLines === null ? "none" : String(Math.max(1, maxLines, minLines ?? 1)),
  } as CSSProperties;

  const compositionProps = {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      change(event.currentTarget.value);
    },
  };

  return (
    <AriaTextField
      className={[styles.field, props.className].filter(Boolean).join(" ")}
      value={value}
      onChange={change}
      isInvalid={invalid}
      isDisabled={isDisabled}
      autoFocus={autoFocus}
      validationBehavior="aria"
      type={obscured ? "password" : "text"}
      aria-label={label === undefined ? (props["aria-label"] ?? hint) : undefined}
      data-key={props["data-key"]}
    >
      <div
        className={styles.box}
        data-field-box=""
        data-labelled={label !== undefined || undefined}
        data-filled={value !== "" || undefined}
        data-invalid={invalid || undefined}
        data-disabled={isDisabled || undefined}
        data-prefixed={prefixIcon !== undefined || undefined}
      >
        {prefixIcon !== undefined && <Icon svg={prefixIcon} size={20} className={styles.prefix} />}
        <div className={styles.slot}>
          {label !== undefined && <Label className={styles.label}>{label}</Label>}
          {multiline ? (
            <TextArea
              ref={inputRef as RefObject<HTMLTextAreaElement | null> | undefined}
              className={styles.input}
              placeholder={hint}
              style={lines}
              rows={Math.max(1, minLines ?? 1)}
              {...compositionProps}
            />
          ) : (
            <Input
              ref={inputRef as RefObject<HTMLInputElement | null> | undefined}
              className={styles.input}
              placeholder={hint}
              onKeyDown={keyDown}
              autoComplete={autoComplete}
              enterKeyHint={enterKeyHint}
              {...(obscured ? { type: "password" } : {})}
              {...(keptPrivate
                ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false }
                : {})}
              {...compositionProps}
            />
          )}
        </div>
        {suffix !== undefined && <div className={styles.suffix}>{suffix}</div>}
      </div>
      {invalid ? (
        <FieldError className={styles.error}>{error}</FieldError>
      ) : (
        helper !== undefined && (
          <Text slot="description" className={styles.helper}>
            {helper}
          </Text>
        )
      )}
    </AriaTextField>
  );
}
