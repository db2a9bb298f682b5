// The skills page as it draws: what a skill is, the import buttons (the folder one only on a
// computer), the installed skills with their switch and delete button, and the host's skills for
// information. The page's hook does the work; this only shows what it is given.

import archiveIcon from "@material-symbols/svg-400/rounded/folder_zip.svg?raw";
import bookIcon from "@material-symbols/svg-400/rounded/book.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder_open.svg?raw";
import { useEffect, useId, useRef, type Ref } from "react";
import type { Skill } from "../../device/skills/skill.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { EmptyState } from "../../ui/common/empty_state.js";
import { Readable } from "../../ui/common/readable.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { IconButton, OutlinedButton } from "../../ui/components/buttons.js";
import { Switch } from "../../ui/components/switch.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { skillCommandName } from "../chat/composer/slash_commands.js";
import styles from "./skills_page.module.css";

/** The small line under a skill: its command, then what it holds and where it comes from. */
export function skillDetail(l10n: AppLocalizations, skill: Skill): string {
  // The command always comes first, so the line is never empty. The other parts join only when
  // they apply: a skill named Daily Report with one file and scripts reads `/daily-report · 1
  // reference files · Contains scripts (not run)` in English.
  const parts = [`/${skillCommandName(skill.name)}`];
  if (skill.references.length > 0) parts.push(l10n.skillFiles(skill.references.length));
  if (skill.hasScripts) parts.push(l10n.skillScripts);
  if (skill.fromHost) parts.push(l10n.skillFromHost);
  return parts.join(" · ");
}

/** A failed import, said beside the buttons until the next import; its toast says it too. */
export type ImportNotice = "failed" | "noChooser";

/**
 * Everything but `failed` gets the chooser text, so a third kind of notice would need a branch of
 * its own here.
 */
export function importNoticeText(l10n: AppLocalizations, notice: ImportNotice): string {
  return notice === "failed" ? l10n.skillImportFailed : l10n.skillChooserUnavailable;
}

export interface SkillsViewProps {
  /** False until the controller's state has arrived: no empty state is shown before. */
  readonly loaded: boolean;
  /**
   * Drawn in the order given; the view does not sort or filter.
   */
  readonly skills: readonly Skill[];
  /**
   * Drawn in a section of their own, which is left out when the list is empty.
   */
  readonly hostSkills: readonly Skill[];
  /** Whether the folder button is offered: on a computer, not on a touch platform. */
  readonly folderImport: boolean;
  /**
   * While true, both import buttons are disabled, whichever of them started the import.
   */
  readonly importing: boolean;
  /**
   * Null draws no banner. The view keeps no copy, so the owner of the state decides when a notice
   * goes away.
   */
  readonly notice: ImportNotice | null;
  /** Without actions the controls are disabled (a static render). */
  readonly onImportFolder?: () => void;
  /**
   * Expected to open the input given in `zipInput`; the view draws that input but does not click
   * it itself.
   */
  readonly onImportZip?: () => void;
  /**
   * `on` is the state the user asks for, not the one the skill has now. The switch goes on showing
   * `skill.enabled`, so it follows the list the caller passes in.
   */
  readonly onSwitch?: (skill: Skill, on: boolean) => void;
  /**
   * Called straight from the press; asking for confirmation is left to the caller.
   */
  readonly onDelete?: (skill: Skill) => void;
  readonly onBack?: () => void;
  /** The page's own file input, which the ZIP button opens. */
  readonly zipInput?: { readonly ref: Ref<HTMLInputElement>; readonly onPicked: () => void };
}

export function SkillsView(props: SkillsViewProps) {
  const l10n = useAppLocalizations();
  // Handed to the stylesheet as `data-look`. It has no say in whether the folder button shows,
  // which is up to `folderImport` alone.
  const look = useSeaStyle() ? "phone" : "desktop";
  const { skills, hostSkills, importing, notice } = props;
  // The row of import buttons, in which the effect below looks for the one to focus.
  const buttons = useRef<HTMLDivElement>(null);
  // The `data-key` of the import button pressed last, or null. It is a ref because noting it must
  // not cause a redraw, and it has to last through the redraws of an import.
  const pressed = useRef<string | null>(null);
  // Wraps a button's action so that the press is remembered. It gives undefined during an import
  // or without an action, so there is then no handler to run at all.
  const idle = (key: string, action: (() => void) | undefined) =>
    importing || action === undefined
      ? undefined
      : () => {
          // Noted before the action runs, since the action may start the import that disables this
          // very button.
          pressed.current = key;
          action();
        };
  // A button that is disabled loses the focus; once the import is over it gets it back, so a
  // keyboard user goes on from where they were.
  useEffect(() => {
    // The effect runs at both ends of an import. At the start `importing` is true, so the key is
    // kept for the end; on the first draw nothing has been pressed yet and there is nothing to do.
    if (importing || pressed.current === null) return;
    const key = pressed.current;
    // Cleared before the focus check, so one press gives the focus back at most once, even when
    // the next line decides against it.
    pressed.current = null;
    // With nothing focused, the active element is the body or null. Anything else means the user
    // has moved on during the import, and the focus must not be pulled away from there.
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    buttons.current?.querySelector<HTMLElement>(`[data-key="${key}"]`)?.focus();
  }, [importing]);
  // The empty state needs `loaded` as well as two empty lists, or it would flash up before the
  // skills arrive. The file input is hidden and out of the tab order because the ZIP button stands
  // in for it, and its `accept` only guides the file dialog: what was picked still has to be
  // checked by the import.
  return (
    <SeaSubPage title={l10n.skillsTitle} onBack={props.onBack} data-key="skills-page">
      <Readable>
        <div className={styles.page} data-look={look}>
          <p className={styles.desc} data-key="skills-desc">
            {l10n.skillsDesc}
          </p>
          <div className={styles.buttons} ref={buttons}>
            {props.folderImport && (
              <OutlinedButton
                onPress={idle("skill-import-folder", props.onImportFolder)}
                isDisabled={importing}
                data-key="skill-import-folder"
              >
                <Icon svg={folderIcon} size={18} />
                {l10n.skillImportFolder}
              </OutlinedButton>
            )}
            <OutlinedButton
              onPress={idle("skill-import-zip", props.onImportZip)}
              isDisabled={importing}
              data-key="skill-import-zip"
            >
              <Icon svg={archiveIcon} size={18} />
              {l10n.skillImportZip}
            </OutlinedButton>
            {props.zipInput !== undefined && (
              <input
                ref={props.zipInput.ref}
                type="file"
                accept=".zip,application/zip"
                hidden
                tabIndex={-1}
                aria-hidden="true"
                onChange={props.zipInput.onPicked}
                data-key="skill-zip-input"
              />
            )}
          </div>
          {notice !== null && (
            <StatusBanner
              tone="error"
              message={importNoticeText(l10n, notice)}
              data-key="skill-import-notice"
            />
          )}
          {props.loaded && skills.length === 0 && hostSkills.length === 0 && (
            <EmptyState
              icon={bookIcon}
              title={l10n.skillNone}
              message={l10n.skillNoneHint}
              data-key="skills-empty"
            />
          )}
          {skills.length > 0 && (
            <ul className={styles.cards} aria-label={l10n.skillsTitle}>
              {skills.map((skill) => (
                <li key={skill.id}>
                  <SkillCard
                    skill={skill}
                    onSwitch={props.onSwitch}
                    onDelete={props.onDelete}
                    data-key={`skill-${skill.id}`}
                  />
                </li>
              ))}
            </ul>
          )}
          {hostSkills.length > 0 && (
            <section className={styles.hostSection} aria-label={l10n.skillFromHost}>
              <SectionLabel text={l10n.skillFromHost} />
              <ul className={styles.cards}>
                {hostSkills.map((skill) => (
                  <li key={skill.id}>
                    <SkillCard skill={skill} data-key={`host-skill-${skill.id}`} />
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      </Readable>
    </SeaSubPage>
  );
}

/**
 * Draws a skill of either list. Whether there is a switch and a delete button depends on
 * `skill.fromHost`, not on the handlers: an installed skill without handlers keeps both controls,
 * only with nothing to call.
 */
function SkillCard(props: {
  skill: Skill;
  onSwitch?: (skill: Skill, on: boolean) => void;
  onDelete?: (skill: Skill) => void;
  "data-key": string;
}) {
  const l10n = useAppLocalizations();
  const { skill, onSwitch, onDelete } = props;
  // Ties the switch to the skill's name as its accessible label. The id is generated for each
  // card, so two skills with the same name still label their own switches.
  const nameId = useId();
  return (
    <SurfaceCard className={styles.card} data-key={props["data-key"]}>
      <div className={styles.cardRow}>
        <Icon svg={bookIcon} size={20} className={styles.cardIcon} />
        <div className={styles.cardTexts}>
          <p className={styles.cardName} id={nameId}>
            {skill.name}
          </p>
          {skill.description !== "" && (
            <p className={styles.cardDescription} data-key="skill-description">
              {skill.description}
            </p>
          )}
          <p className={styles.cardDetail} data-key="skill-detail">
            {skillDetail(l10n, skill)}
          </p>
        </div>
        {!skill.fromHost && (
          <div className={styles.cardActions}>
            <Switch
              isSelected={skill.enabled}
              onChange={onSwitch === undefined ? undefined : (on) => onSwitch(skill, on)}
              aria-labelledby={nameId}
              data-key={`skill-switch-${skill.id}`}
            />
            <IconButton
              tooltip={l10n.skillDelete}
              onPress={onDelete === undefined ? undefined : () => onDelete(skill)}
              data-key={`skill-delete-${skill.id}`}
            >
              <Icon svg={deleteIcon} size={20} />
            </IconButton>
          </div>
        )}
      </div>
    </SurfaceCard>
  );
}
