// The skills page with fixed values: empty; with installed skills (one switched off, one with
// reference files and scripts and a long description) whose switches work, and the host's skills
// below; while an import runs, with both buttons disabled; and after an import failed, with the
// failure beside the buttons. The folder button shows where the platform is not a touch one.

import { useState } from "react";
import type { Skill } from "../../device/skills/skill.js";
import { SkillsView, type SkillsViewProps } from "../../features/skills/skills_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useIsTouchPlatform } from "../../ui/theme_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_prompts.module.css";
import type { GallerySection } from "./section.js";

/**
 * Fills in a whole skill from an id and the fields that matter. The given fields are spread last,
 * so they win over each default, including the derived path and key.
 */
function skillOf(id: string, fields: Partial<Skill>): Skill {
  // Read ahead because path and key depend on it. "house-style" from the host gets no installed
  // path and the key "host:house-style"; "daily-report" has its own id for both.
  const fromHost = fields.fromHost ?? false;
  return {
    id,
    name: id,
    description: "",
    instructions: "",
    references: [],
    enabled: true,
    fromHost,
    installedPath: fromHost ? null : id,
    sharedFiles: {},
    hasScripts: false,
    key: fromHost ? `host:${id}` : id,
    ...fields,
  };
}

/**
 * The starting list of WorkingList. The importing sample takes only its first entry, so the order
 * matters there.
 */
const installed: readonly Skill[] = [
  skillOf("daily-report", {
    name: "Daily Report",
    description: "Sums up the day's notes as a short report with open questions at the end.",
  }),
  skillOf("field-guide", {
    name: "Field guide writer",
    description:
      "Writes entries for a field guide to the birds of the Tagus estuary: a description of the bird, where and when to see it, how to tell it from similar species, and its call, for beginners who carry the guide outdoors and read it in poor light.",
    references: ["species.md", "style.md", "glossary.md"],
    hasScripts: true,
  }),
  skillOf("commit-messages", { name: "Commit messages", enabled: false }),
];

/**
 * Passed as `hostSkills`, apart from the installed list, so the working switches do not change it.
 */
const shared: readonly Skill[] = [
  skillOf("house-style", {
    name: "House style",
    description: "The host's writing rules for letters and reports.",
    references: ["letters.md"],
    fromHost: true,
  }),
];

/**
 * The omitted props are set here for every sample. `loaded`, `folderImport` and `onBack` follow
 * the spread, so they would also replace values passed in.
 */
function Frame(props: Omit<SkillsViewProps, "folderImport" | "loaded">) {
  // Must be read by a hook, so it is decided in this component and not in the fixed data.
  const folderImport = !useIsTouchPlatform();
  return (
    <div className={styles.frame}>
      <SkillsView {...props} loaded folderImport={folderImport} onBack={() => {}} />
    </div>
  );
}

function WorkingList() {
  // Starts from the shared constant but never changes it: a switch maps to a new list in which
  // only the skill with the same id is copied, and the others keep their objects. Deleting does
  // nothing here.
  const [skills, setSkills] = useState(installed);
  return (
    <Frame
      skills={skills}
      hostSkills={shared}
      importing={false}
      notice={null}
      onImportFolder={() => {}}
      onImportZip={() => {}}
      onSwitch={(skill, on) =>
        setSkills((list) => list.map((s) => (s.id === skill.id ? { ...s, enabled: on } : s)))
      }
      onDelete={() => {}}
    />
  );
}

function Sections() {
  const l10n = useAppLocalizations();
  // Handlers for the samples that do not react. The working list passes its own so that its
  // switches move.
  const idle = {
    onImportFolder: () => {},
    onImportZip: () => {},
    onSwitch: () => {},
    onDelete: () => {},
  };
  return (
    <PartColumns>
      <LabelledPart name="empty" label={l10n.skillNone}>
        <Frame skills={[]} hostSkills={[]} importing={false} notice={null} {...idle} />
      </LabelledPart>
      <LabelledPart name="list" label={l10n.skillsTitle}>
        <WorkingList />
      </LabelledPart>
      <LabelledPart name="importing" label={l10n.skillImportZip}>
        <Frame skills={installed.slice(0, 1)} hostSkills={[]} importing notice={null} {...idle} />
      </LabelledPart>
      <LabelledPart name="failed" label={l10n.skillImportFailed}>
        <Frame skills={[]} hostSkills={shared} importing={false} notice="failed" {...idle} />
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_skills",
  title: "Skills",
  // An element, so that the hooks in Sections belong to that component and not to the caller of
  // `render`.
  render: () => <Sections />,
};
