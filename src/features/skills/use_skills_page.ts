// The skills page's hold on the bridge: the chat controller of the nearest chat source, its
// installed and host skills, and the page's imports, switches and deletes. The controller does the
// work and reloads the lists; the page only says how each import ended.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Skill } from "../../device/skills/skill.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showToast } from "../../ui/components/toast.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { useShownCheck } from "../settings/mounted_ref.js";
import { readSkillZip, uploadSkillArchive } from "./skill_zip_read.js";
import type { ImportNotice } from "./skills_view.js";

export interface SkillsModel {
  /** False until the controller's state has arrived. */
  readonly loaded: boolean;
  readonly skills: readonly Skill[];
  readonly hostSkills: readonly Skill[];
  readonly importing: boolean;
  readonly notice: ImportNotice | null;
  /** The app process's folder chooser, then the import of the folder chosen. */
  readonly importFolder: () => Promise<void>;
  /** Imports the archive the user picked; nothing when none was. */
  readonly importZip: (file: File | undefined) => Promise<void>;
  readonly setOn: (skill: Skill, on: boolean) => void;
  /** Asks first; deletes on confirmation. */
  readonly remove: (skill: Skill) => Promise<void>;
}

const noSkills: readonly Skill[] = Object.freeze([]);

/** A failed call shows in the controller's state or nowhere. */
function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined);
}

export function useSkillsPage(): SkillsModel {
  const l10n = useAppLocalizations();
  const controller = ChatSource.of(useChatSource());
  const calls = useController(controller);
  const chat = useSnapshot(controller, "chat");
  const state = chat.status === "ready" ? chat.value : null;
  const overlays = useOverlays();
  const shown = useShownCheck();
  const [importing, setImporting] = useState(false);
  const [notice, setNotice] = useState<ImportNotice | null>(null);
  // Read by an import that ends after the page drew again, and by a second press in one frame.
  const latest = useRef({ l10n, overlays, calls, importing: false });
  latest.current = { ...latest.current, l10n, overlays, calls };

  // The host's list may be out of date, and the skills folder may have changed behind the app.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void quietly(calls.reloadSkills());
      void quietly(calls.loadHostSkills());
    });
    return () => cancelAnimationFrame(frame);
  }, [calls]);

  /** Runs one import with the buttons disabled, and says how it ended. */
  const runImport = useCallback(
    async (work: () => Promise<Skill | "cancelled" | "noChooser">) => {
      if (latest.current.importing) return;
      latest.current.importing = true;
      setImporting(true);
      setNotice(null);
      let outcome: Skill | "cancelled" | "noChooser" | "failed";
      try {
        outcome = await work();
      } catch {
        outcome = "failed";
      }
      latest.current.importing = false;
      if (!shown()) return;
      setImporting(false);
      const { overlays, l10n } = latest.current;
      if (outcome === "failed") {
        setNotice("failed");
        showToast(overlays, l10n.skillImportFailed, errorIcon);
      } else if (outcome === "noChooser") {
        setNotice("noChooser");
        showToast(overlays, l10n.skillChooserUnavailable, errorIcon);
      } else if (outcome === "cancelled") {
        showToast(overlays, l10n.skillFolderCancelled);
      } else {
        showToast(overlays, l10n.skillImported(outcome.name));
      }
    },
    [shown],
  );

  const importFolder = useCallback(
    () =>
      runImport(async () => {
        const answer = await latest.current.calls.importSkillFolder();
        switch (answer.outcome) {
          case "imported":
            return answer.skill;
          case "cancelled":
            return "cancelled";
          case "unavailable":
            return "noChooser";
        }
      }),
    [runImport],
  );

  const importZip = useCallback(
    async (file: File | undefined) => {
      if (file === undefined) return;
      await runImport(async () => {
        const bytes = await readSkillZip(file);
        const upload = crypto.randomUUID();
        return uploadSkillArchive(
          (piece) => latest.current.calls.importSkillPiece(piece),
          upload,
          bytes,
        );
      });
    },
    [runImport],
  );

  const setOn = useCallback(
    (skill: Skill, on: boolean) => void quietly(latest.current.calls.setSkillOn(skill.id, on)),
    [],
  );

  const remove = useCallback(async (skill: Skill) => {
    const { overlays, l10n } = latest.current;
    const confirmed = await confirmAction(overlays, {
      title: l10n.skillDelete,
      body: l10n.skillDeleteBody(skill.name),
      confirm: l10n.skillDelete,
      cancel: l10n.cancel,
      icon: deleteIcon,
      destructive: true,
      confirmKey: "skill-delete-confirm",
      cancelKey: "skill-delete-cancel",
    });
    // What the user confirmed is done even when the page has gone meanwhile.
    if (confirmed) await quietly(latest.current.calls.deleteSkill(skill.id));
  }, []);

  return {
    loaded: state !== null,
    skills: state?.skills ?? noSkills,
    hostSkills: state?.hostSkills ?? noSkills,
    importing,
    notice,
    importFolder,
    importZip,
    setOn,
    remove,
  };
}
