// The kit's modal dialogs: the dialog card (`AppDialog`) with its icon tile, title, body and
// buttons; `showAppDialog`, which shows any dialog view behind a dimmed, blurred backdrop; and the
// two exchanges built on it, a yes/no confirmation and a one-field text prompt.

import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { Icon } from "../icon.js";
import { Curves, useReducedMotion } from "../motion.js";
import { useAppTheme } from "../theme_context.js";
import { FilledButton, OutlinedButton } from "./buttons.js";
import { useRoute, type Overlays, type RouteHandle } from "./overlay_host.js";
import {
  barrierFade,
  fadeAndScale,
  RouteBarrier,
  routeRootClass,
  useFirstValue,
  useRouteLabels,
  useRouteTransition,
  type TransitionPart,
} from "./route_transition.js";
import { TextField } from "./text_field.js";
import styles from "./dialogs.module.css";

export type DialogTone = "normal" | "danger";

/** How long a dialog takes to appear and to leave. */
export const dialogTransitionMs = 220;

/** The widest card of confirmations and prompts. */
export const promptMaxWidth = 440;

export interface AppDialogProps {
  /** The SVG text of the tile's icon. */
  readonly icon: string;
  readonly tone?: DialogTone;
  readonly title: string;
  /** Shown below the title in the dialog's body style; a text or any view. */
  readonly content?: ReactNode;
  /** Shown below the content: a text field, a list. */
  readonly extra?: ReactNode;
  /** The buttons, in order (`DialogAction`s). */
  readonly actions?: readonly ReactNode[];
  /** The card's largest width, in pixels. */
  readonly maxWidth?: number;
}

/** The dialog card; inside a route its title names the dialog and its content describes it. */
export function AppDialog({
  icon,
  tone = "normal",
  title,
  content,
  extra,
  actions = [],
  maxWidth = promptMaxWidth,
}: AppDialogProps) {
  const route = useRoute();
  return (
    <div
      className={styles.card}
      data-tone={tone}
      data-dialog-card=""
      style={{ "--dialog-max-width": `${maxWidth}px` } as CSSProperties}
    >
      <div className={styles.body}>
        <div className={styles.tile} data-dialog-tile={tone}>
          <Icon svg={icon} size={20} />
        </div>
        <h2 id={route?.labelId} className={`type-title-large ${styles.title}`}>
          {title}
        </h2>
        {content !== undefined && content !== null && (
          <div id={route?.descriptionId} className={styles.content}>
            {content}
          </div>
        )}
        {extra !== undefined && extra !== null && <div className={styles.extra}>{extra}</div>}
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>
  );
}

export interface DialogActionProps {
  readonly label: string;
  /** Without a handler the button is disabled. */
  readonly onPressed?: () => void;
  readonly primary?: boolean;
  readonly destructive?: boolean;
  readonly "data-key"?: string;
}

/** A dialog button: filled when primary or destructive (destructive in the error colours), outlined otherwise. */
export function DialogAction({
  label,
  onPressed,
  primary = false,
  destructive = false,
  "data-key": key,
}: DialogActionProps) {
  if (primary || destructive) {
    return (
      <FilledButton onPress={onPressed} destructive={destructive} data-key={key}>
        {label}
      </FilledButton>
    );
  }
  return (
    <OutlinedButton onPress={onPressed} data-key={key}>
      {label}
    </OutlinedButton>
  );
}

function DialogRoute({
  route,
  dismissible,
  children,
}: {
  route: RouteHandle<never>;
  dismissible: boolean;
  children: ReactNode;
}) {
  const reduced = useFirstValue(useReducedMotion());
  const dark = useAppTheme().brightness === "dark";
  const root = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const blur = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const { labelledBy, describedBy } = useRouteLabels(root, route);

  const parts: TransitionPart[] = [
    barrierFade(barrier),
    {
      element: blur,
      frames: [{ backdropFilter: "blur(0px)" }, { backdropFilter: "blur(6px)" }],
      enter: Curves.easeOutCubic,
      exit: Curves.easeInCubicReversed,
    },
    fadeAndScale(page),
  ];
  const duration = reduced ? 0 : dialogTransitionMs;
  useRouteTransition(route, parts, duration, duration);

  return (
    <div
      ref={root}
      className={routeRootClass}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
      data-route-root=""
    >
      <RouteBarrier
        route={route}
        dismissible={dismissible}
        color={dark ? "var(--scrim-dialog-dark)" : "var(--scrim-dialog)"}
        barrierRef={barrier}
      />
      {/* Under reduced motion the dialog appears at once, with nothing blurred behind it. */}
      {!reduced && <div ref={blur} className={styles.blur} aria-hidden="true" data-blur="" />}
      <div ref={page} className={styles.page} data-dialog-page="">
        {children}
      </div>
    </div>
  );
}

/**
 * Shows the view that `builder` makes (usually an `AppDialog`) as a modal dialog. The promise
 * gives what the dialog pops, or undefined when it is dismissed: by the barrier or Escape, which
 * a dialog that is not `dismissible` ignores.
 */
export function showAppDialog<T>(
  overlays: Overlays,
  builder: (route: RouteHandle<T>) => ReactNode,
  dismissible = true,
): Promise<T | undefined> {
  return overlays.openRoute<T>({
    kind: "dialog",
    escapeDismisses: dismissible,
    render: (route) => (
      <DialogRoute route={route as RouteHandle<never>} dismissible={dismissible}>
        {builder(route)}
      </DialogRoute>
    ),
  });
}

export interface ConfirmOptions {
  readonly title: string;
  readonly body: string;
  /** The confirming button's label. */
  readonly confirm: string;
  /** The cancelling button's label. */
  readonly cancel: string;
  readonly icon: string;
  /** A danger dialog with a red confirming button. */
  readonly destructive?: boolean;
  readonly confirmKey?: string;
  readonly cancelKey?: string;
}

/** Asks yes or no: true only when the confirming button was pressed, false on every other way out. */
export async function confirmAction(overlays: Overlays, options: ConfirmOptions): Promise<boolean> {
  const destructive = options.destructive ?? false;
  const answer = await showAppDialog<boolean>(overlays, (route) => (
    <AppDialog
      icon={options.icon}
      tone={destructive ? "danger" : "normal"}
      title={options.title}
      content={options.body}
      maxWidth={promptMaxWidth}
      actions={[
        <DialogAction
          key="cancel"
          label={options.cancel}
          data-key={options.cancelKey}
          onPressed={() => route.pop(false)}
        />,
        <DialogAction
          key="confirm"
          label={options.confirm}
          data-key={options.confirmKey}
          primary={!destructive}
          destructive={destructive}
          onPressed={() => route.pop(true)}
        />,
      ]}
    />
  ));
  return answer === true;
}

export interface AskTextOptions {
  readonly title: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly icon: string;
  readonly initial?: string;
  readonly hint?: string;
  readonly helper?: string;
  readonly maxLength?: number;
  /** Lines the field grows to; two or more make a text area that opens three lines tall. */
  readonly maxLines?: number;
  /** Whether an empty (or all-blank) text may be confirmed. */
  readonly allowEmpty?: boolean;
  /** An error message for a text that may not be confirmed, or null. */
  readonly validate?: (text: string) => string | null | undefined;
}

/** Whether the prompt may be confirmed: blank texts only when they are allowed. */
export function promptReady(text: string, allowEmpty: boolean): boolean {
  return allowEmpty || text.trim() !== "";
}

function TextPrompt({ options }: { options: AskTextOptions }) {
  const route = useRoute<string>();
  const [text, setText] = useState(options.initial ?? "");
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const maxLines = Math.max(1, options.maxLines ?? 1);
  const multiline = maxLines >= 2;
  const ready = promptReady(text, options.allowEmpty ?? false);

  useLayoutEffect(() => {
    const field = input.current;
    field?.focus({ preventScroll: true });
    field?.select();
  }, []);

  const submit = () => {
    if (!ready) return;
    const message = options.validate?.(text);
    if (message) {
      setError(message);
      return;
    }
    route?.pop(text);
  };

  // A text area takes Enter for new lines; Ctrl+Enter (Cmd+Enter on a Mac) submits it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!multiline || event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (!(event.ctrlKey || event.metaKey)) return;
    event.preventDefault();
    submit();
  };

  return (
    <AppDialog
      icon={options.icon}
      tone="normal"
      title={options.title}
      maxWidth={promptMaxWidth}
      extra={
        <div onKeyDown={onKeyDown} data-prompt-field="">
          <TextField
            value={text}
            onChange={(next) => {
              setText(next);
              setError(null);
            }}
            aria-label={options.title}
            hint={options.hint}
            helper={options.helper}
            error={error}
            maxLength={options.maxLength}
            minLines={multiline ? 3 : 1}
            maxLines={maxLines}
            onSubmit={multiline ? undefined : submit}
            inputRef={input}
          />
        </div>
      }
      actions={[
        <DialogAction key="cancel" label={options.cancel} onPressed={() => route?.pop()} />,
        <DialogAction
          key="confirm"
          label={options.confirm}
          primary
          onPressed={ready ? submit : undefined}
        />,
      ]}
    />
  );
}

/**
 * Asks for one text. The promise gives the text exactly as typed (not trimmed) once it is ready
 * and `validate` accepts it, or undefined when the prompt is cancelled or dismissed.
 */
export function askText(overlays: Overlays, options: AskTextOptions): Promise<string | undefined> {
  return showAppDialog<string>(overlays, () => <TextPrompt options={options} />);
}
