// The host's library of shared prompts as it draws: the prompts with who changed them last, the
// pull that reloads them, and the button for a new one; and the rows of a prompt's actions sheet.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import chatIcon from "@material-symbols/svg-400/rounded/chat.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import groupsIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import { useMemo } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import type { LinkProblem } from "../../device/link/link_problem.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations, useL10n } from "../../l10n/l10n_context.js";
import { EmptyState } from "../../ui/common/empty_state.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { Ink } from "../../ui/components/ink.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { type SheetAction } from "../../ui/components/sheets.js";
import { Icon } from "../../ui/icon.js";
import { PressScale } from "../../ui/motion.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { problemText } from "../chat/home/problem_text.js";
import styles from "./prompts_page.module.css";
/** What the actions sheet of one prompt offers. */
export type PromptAction = "use" | "edit" | "restore" | "delete";

/** The rows of a prompt's actions sheet, in order; "restore" only with a previous version. */
export function promptActions(
  l10n: AppLocalizations,
  prompt: SharedPrompt,
): SheetAction<PromptAction>[] {
  // The order of these pushes is the order of the sheet: a prompt with a previous version gives
  // use, edit, restore, delete, and one without gives use, edit, delete.
  const actions: SheetAction<PromptAction>[] = [
    { value: "use", icon: chatIcon, label: l10n.usePrompt, key: "prompt-use" },
    { value: "edit", icon: editIcon, label: l10n.editPrompt, key: "prompt-edit" },
  ];
  // The test is against null alone, so a previous version whose texts are empty still brings the
  // row.
  if (prompt.previous !== null) {
    actions.push({
      value: "restore",
      icon: historyIcon,
      label: l10n.restorePrompt,
      key: "prompt-restore",
    });
  }
  // Pushed after the condition so that delete stays last whether or not restore is there. It is
  // the one row marked destructive.
  actions.push({
    value: "delete",
    icon: deleteIcon,
    label: l10n.promptDelete,
    destructive: true,
    key: "prompt-delete",
  });
  return actions;
}

/** The date a prompt was last saved: abbreviated, with the year, in the interface's locale. */
export function promptDate(updatedAt: number, localeTag: string, timeZone?: string): string {
  // Intl takes language tags with hyphens and throws a RangeError on underscores, so each
  // underscore is replaced: "zh_Hant_TW" becomes "zh-Hant-TW". An undefined timeZone leaves the
  // formatter on the system's zone. The zone can change the day shown, since one instant may fall
  // on two dates. The time is in milliseconds since the epoch, and NaN would throw.
  return new Intl.DateTimeFormat(localeTag.replace(/_/g, "-"), {
    timeZone,
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(updatedAt);
}

/**
 * The three data fields are required and together decide what is drawn. The handlers may be left
 * out, so the view can render from plain data alone.
 */
export interface PromptsViewProps {
  readonly prompts: readonly SharedPrompt[];
  /**
   * While this is false and there is no problem, the progress ring takes the place of the list,
   * even if prompts already holds entries.
   */
  readonly loaded: boolean;
  /**
   * Shown as a banner above the body and not in place of it, so prompts that are already there
   * stay visible and can still be opened.
   */
  readonly problem: LinkProblem | null;
  /** Opens the actions of a prompt; without it the rows do nothing (a static render). */
  readonly onOpen?: (prompt: SharedPrompt) => void;
  /**
   * Without it the button for a new prompt is still drawn, but disabled.
   */
  readonly onNew?: () => void;
  readonly onRefresh?: () => Promise<unknown>;
  readonly onBack?: () => void;
  /** The time zone of the dates; the system's when not given. */
  readonly timeZone?: string;
}

/**
 * Chooses one of three bodies (progress, empty state or list) and sets it below the hint and the
 * banner in the page frame. It keeps no state, so what it shows follows from the props and the
 * surrounding contexts.
 */
export function PromptsView(props: PromptsViewProps) {
  const l10n = useAppLocalizations();
  const look = useSeaStyle() ? "phone" : "desktop";
  const { prompts, loaded, problem } = props;
  let body;
  // Both conditions are needed: a first load that fails leaves loaded false, and without the
  // problem test the ring would keep turning under the error. With a problem and no prompts, the
  // next branch draws the empty state below the banner.
  if (!loaded && problem === null) {
    body = (
      <div className={styles.loading} data-key="prompts-loading">
        <CircularProgress aria-label={l10n.sharedPrompts} />
      </div>
    );
  } else if (prompts.length === 0) {
    body = (
      <EmptyState
        icon={groupsIcon}
        title={l10n.noPrompts}
        message={l10n.noPromptsBody}
        data-key="prompts-empty"
      />
    );
  } else {
    // Rows are keyed by the prompt's id and not by position, so a reload that reorders the list
    // moves the existing rows instead of refilling them.
    body = (
      <SurfaceCard data-key="prompts-list">
        <ul className={styles.list}>
          {prompts.map((prompt) => (
            <PromptRow
              key={prompt.id}
              prompt={prompt}
              onOpen={props.onOpen}
              timeZone={props.timeZone}
            />
          ))}
        </ul>
      </SurfaceCard>
    );
  }
  return (
    <SeaSubPage
      title={l10n.sharedPrompts}
      onBack={props.onBack}
      onRefresh={props.onRefresh}
      floatingButton={<NewPromptButton label={l10n.newPrompt} onPress={props.onNew} />}
      data-key="prompts-page"
    >
      <div className={styles.page} data-look={look}>
        <p className={styles.hint} data-key="prompts-hint">
          {l10n.sharedPromptsHint}
        </p>
        {problem !== null && (
          <StatusBanner
            tone="error"
            message={problemText(l10n, problem)}
            data-key="prompts-problem"
          />
        )}
        {body}
      </div>
    </SeaSubPage>
  );
}

/**
 * One prompt as a single wide button. A press hands the whole prompt to onOpen, which is expected
 * to show the actions; the row itself changes nothing.
 */
function PromptRow({
  prompt,
  onOpen,
  timeZone,
}: {
  prompt: SharedPrompt;
  /**
   * Required but possibly undefined: the list must pass it on explicitly, and forgetting the
   * attribute is a type error, while a view without the handler is not.
   */
  onOpen: ((prompt: SharedPrompt) => void) | undefined;
  timeZone: string | undefined;
}) {
  const l10n = useAppLocalizations();
  const { localeTag } = useL10n();
  // promptDate builds a new Intl formatter on each call, so the text is kept between renders. The
  // dependencies are the two fields and not the prompt object, so a reload that brings equal
  // values in new objects does not format again.
  const updated = useMemo(
    () => l10n.promptUpdated(prompt.updatedBy, promptDate(prompt.updatedAt, localeTag, timeZone)),
    [l10n, prompt.updatedBy, prompt.updatedAt, localeTag, timeZone],
  );
  // An empty description leaves its span out altogether, and data-lines then says 2 instead of 3,
  // so the two must keep following the same flag.
  const described = prompt.description !== "";
  return (
    <li className={styles.row} data-key={`prompt-row-${prompt.id}`} data-lines={described ? 3 : 2}>
      <button
        type="button"
        className={styles.rowButton}
        onClick={onOpen === undefined ? undefined : () => onOpen(prompt)}
        aria-haspopup="menu"
      >
        <Ink color="var(--splash-color)" />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{prompt.name}</span>
          <span className={styles.rowSubtitle} data-key="prompt-subtitle">
            {described && <span className={styles.rowDescription}>{prompt.description}</span>}
            <span className={styles.rowUpdated}>{updated}</span>
          </span>
        </span>
        <Icon svg={moreIcon} size={22} className={styles.rowMore} />
      </button>
    </li>
  );
}

/**
 * Turns a missing handler into a disabled button, unlike the rows, which stay enabled and do
 * nothing.
 */
function NewPromptButton({ label, onPress }: { label: string; onPress: (() => void) | undefined }) {
  return (
    <PressScale>
      <button
        type="button"
        className={styles.fab}
        onClick={onPress}
        disabled={onPress === undefined}
        data-key="prompt-new"
      >
        <Ink color="var(--splash-color)" />
        <Icon svg={addIcon} size={24} />
        <span className={styles.fabLabel}>{label}</span>
      </button>
    </PressScale>
  );
}
