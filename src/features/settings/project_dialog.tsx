// The project dialog: the instructions every chat of one project sends to the model and, on a
// computer, the folders its chats may read. It neither makes nor names projects; the list does.
//
// The dialog works on copies, and only Save writes them. Folders are the one exception the app
// process forces on it: a folder reaches a project only through the system's folder dialog,
// answered on the machine itself, and that call stores the folder at once (the page never names a
// path, and `setProject` may drop folders but add none). So the dialog keeps count of the folders
// its picks stored, and every way out but Save takes exactly those out again.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import newFolderIcon from "@material-symbols/svg-400/rounded/create_new_folder.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import workIcon from "@material-symbols/svg-400/rounded/work.svg?raw";
import { useCallback, useRef, useState } from "react";
import { projectInstructionsMaxLength } from "../../common/chat_limits.js";
import type { ProjectFolderOutcome } from "../../device/controller/calls.js";
import type { ChatGroup } from "../../device/records/chat_groups.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import { useRoute, type Overlays, type RouteHandle } from "../../ui/components/overlay_host.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { useIsTouchPlatform } from "../../ui/theme_context.js";
import { useShownCheck } from "./mounted_ref.js";
import styles from "./project_dialog.module.css";

/** The dialog's width: wider than the usual 440, for the folder paths. */
export const projectDialogWidth = 520;

/** The controller's project operations. */
export interface ProjectCalls {
  setProject(name: string, folders: readonly string[], instructions: string | null): Promise<void>;
  chooseProjectFolder(name: string): Promise<ProjectFolderOutcome>;
}

/**
 * The folders that one dialog's picks stored in the project, which the project did not hold when
 * the dialog opened, and the picks and save still under way.
 */
export class FolderPicks {
  private readonly _stored = new Set<string>();
  private readonly _running = new Set<Promise<unknown>>();
  private _save: Promise<boolean> | null = null;

  constructor(
    private readonly _calls: ProjectCalls,
    private readonly _group: ChatGroup,
  ) {}

  /** Lets the user choose a folder; the chosen folder, or null when none was added. */
  async pick(): Promise<string | null> {
    const run = this._calls.chooseProjectFolder(this._group.name).catch(() => null);
    this._running.add(run);
    try {
      const outcome = await run;
      if (outcome?.outcome !== "added") return null;
      if (!this._group.folders.includes(outcome.folder)) this._stored.add(outcome.folder);
      return outcome.folder;
    } finally {
      this._running.delete(run);
    }
  }

  /** Writes the dialog's copies; false when the write failed. */
  save(folders: readonly string[], instructions: string): Promise<boolean> {
    const run = this._calls.setProject(this._group.name, folders, instructions).then(
      () => true,
      () => false,
    );
    this._save = run;
    return run;
  }

  /**
   * Takes out of the project what the dialog's picks stored, once every pick has been answered;
   * nothing when a save went through. `current` gives the project as it is stored now.
   */
  async undo(current: () => ChatGroup | null): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
    if (this._save !== null && (await this._save)) return;
    if (this._stored.size === 0) return;
    const now = current();
    if (now === null) return;
    const kept = now.folders.filter((folder) => !this._stored.has(folder));
    await this._calls.setProject(now.name, kept, now.instructions).catch(() => {});
  }
}

/**
 * Shows the settings of `group`; true once they were saved. `current` gives the project as the
 * controller holds it now, for taking back folders the dialog stored when it is not saved.
 */
export async function showProjectDialog(
  overlays: Overlays,
  calls: ProjectCalls,
  group: ChatGroup,
  current: () => ChatGroup | null,
): Promise<boolean> {
  const picks = new FolderPicks(calls, group);
  const saved = await showAppDialog<boolean>(overlays, (route) => (
    <ProjectDialog group={group} picks={picks} route={route} />
  ));
  if (saved === true) return true;
  await picks.undo(current);
  return false;
}

export interface ProjectDialogProps {
  readonly group: ChatGroup;
  readonly picks: FolderPicks;
  /** The dialog's route; the gallery shows the card without one. */
  readonly route?: RouteHandle<boolean> | null;
}

export function ProjectDialog({ group, picks, route: given }: ProjectDialogProps) {
  const l10n = useAppLocalizations();
  const touch = useIsTouchPlatform();
  const shown = useShownCheck();
  const ownRoute = useRoute<boolean>();
  const route = given ?? ownRoute;
  const [instructions, setInstructions] = useState(group.instructions ?? "");
  const [folders, setFolders] = useState<readonly string[]>(group.folders);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const latest = useRef({ instructions, folders });
  latest.current = { instructions, folders };

  const addFolder = useCallback(async () => {
    setPicking(true);
    const folder = await picks.pick();
    if (!shown()) return;
    setPicking(false);
    if (folder !== null) setFolders((now) => (now.includes(folder) ? now : [...now, folder]));
  }, [picks, shown]);

  const save = useCallback(async () => {
    setSaving(true);
    const { folders, instructions } = latest.current;
    const done = await picks.save(folders, instructions);
    if (!shown()) return;
    if (done) route?.pop(true);
    else setSaving(false);
  }, [picks, route, shown]);

  const busy = picking || saving;
  return (
    <AppDialog
      icon={workIcon}
      title={`${l10n.projectSettings} · ${group.name}`}
      maxWidth={projectDialogWidth}
      extra={
        <div className={styles.form} data-key="project-dialog">
          <h3 className={styles.heading}>{l10n.projectInstructions}</h3>
          <TextField
            value={instructions}
            onChange={setInstructions}
            aria-label={l10n.projectInstructions}
            hint={l10n.projectInstructionsHint}
            minLines={3}
            maxLines={8}
            maxLength={projectInstructionsMaxLength}
            data-key="project-instructions"
          />
          {!touch && (
            <FolderPart
              folders={folders}
              onAdd={busy ? undefined : () => void addFolder()}
              onRemove={(folder) => setFolders((now) => now.filter((f) => f !== folder))}
            />
          )}
        </div>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} onPressed={() => route?.pop(false)} />,
        <DialogAction
          key="save"
          label={l10n.save}
          primary
          onPressed={busy ? undefined : () => void save()}
          data-key="project-save"
        />,
      ]}
    />
  );
}

function FolderPart(props: {
  folders: readonly string[];
  onAdd: (() => void) | undefined;
  onRemove: (folder: string) => void;
}) {
  const l10n = useAppLocalizations();
  const { folders } = props;
  return (
    <div className={styles.folders}>
      <div className={styles.folderHeader}>
        <h3 className={styles.heading}>{l10n.projectFolders}</h3>
        <TextButton onPress={props.onAdd} data-key="project-add-folder">
          <Icon svg={newFolderIcon} size={18} />
          {l10n.addFolder}
        </TextButton>
      </div>
      <p className={styles.note}>{l10n.projectFoldersDesc}</p>
      {folders.length === 0 ? (
        <p className={styles.none} data-key="project-no-folders">
          {l10n.projectNoFolders}
        </p>
      ) : (
        <ul className={styles.folderList} aria-label={l10n.projectFolders}>
          {folders.map((folder) => (
            <li key={folder} className={styles.folderRow} data-key="project-folder">
              <Icon svg={folderIcon} size={18} className={styles.folderIcon} />
              <span className={styles.path} title={folder}>
                {folder}
              </span>
              <IconButton
                tooltip={l10n.folderRemove}
                onPress={() => props.onRemove(folder)}
                data-key="project-folder-remove"
              >
                <Icon svg={closeIcon} size={18} />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
