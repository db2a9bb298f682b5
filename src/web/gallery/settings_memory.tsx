// The memory page and the project dialog: a working memory page whose operations change its own
// items (refusing past the limits), the empty page under the error banner with Retry, the page
// with the unreadable-file notice and a long item, and the project dialog with folders and
// without (the phone look shows its instructions only).

import { useMemo, useRef, useState } from "react";
import type { MemoryNotice } from "../../device/controller/device_parts.js";
import type { ChatGroup } from "../../device/records/chat_groups.js";
import type { MemoryItem } from "../../device/records/memory_item.js";
import {
  FolderPicks,
  ProjectDialog,
  type ProjectCalls,
} from "../../features/settings/project_dialog.js";
import {
  memoryCharacters,
  MemoryPageView,
  type MemoryCalls,
  type MemoryView,
} from "../../features/settings/memory_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import type { GallerySection } from "./section.js";

/**
 * The working page starts with these, and their count is where its numbering of new items goes on.
 */
const samples = [
  "Call me Sam and answer in British English.",
  "I live in Lisbon; use the metric system and 24-hour times.",
  "Current project: a field guide to the birds of the Tagus estuary, written for beginners.",
];

const longItem =
  "When I ask for code, prefer TypeScript with strict types, explain each step in one sentence, and keep examples shorter than forty lines unless I ask for a complete program; mention the library versions you assume.";

/**
 * The number is padded to 16 digits, so 4 becomes "m-0000000000000004". Every item gets the same
 * `at`, so items differ by id and text alone.
 */
const itemOf = (n: number, text: string): MemoryItem => ({
  id: `m-${String(n).padStart(16, "0")}`,
  text,
  at: 1,
});

/**
 * Numbers from 1, so three texts take 1 to 3 and the next free number is 4. Ids are unique within
 * one list, but each list starts at 1 again.
 */
const itemsOf = (texts: readonly string[]) => texts.map((text, i) => itemOf(i + 1, text));

// The controller's limits, so that the page's refusals show here too.
const maxItems = 50;
/**
 * Compared with the count for the whole list, not for a single item.
 */
const maxCharacters = 4000;

/**
 * One resolved promise can serve every call that has nothing to wait for.
 */
const settled = Promise.resolve();

function WorkingMemory() {
  const [view, setView] = useState<MemoryView>({
    memories: itemsOf(samples),
    memoryOn: true,
    memoryNotice: "none",
    storageError: false,
  });
  // The calls below are made once and would otherwise keep seeing the first render's view; through
  // the ref they read the current one.
  const latest = useRef(view);
  latest.current = view;
  // The empty dependency list keeps one set of calls for the component's life. Making them again
  // would set `next` back to 3 and hand out ids already in use.
  const calls = useMemo<MemoryCalls>(() => {
    // Judges the list as it would be after the change. Both limits are inclusive: 50 items pass,
    // 51 do not.
    const fits = (items: readonly MemoryItem[]) =>
      items.length <= maxItems && memoryCharacters(items) <= maxCharacters;
    // A refused list leaves the view untouched and resolves to false. An accepted one goes into
    // the ref before the state, so a second call made before React renders again builds on the
    // first instead of overwriting it.
    const change = (items: readonly MemoryItem[]) => {
      if (!fits(items)) return Promise.resolve(false);
      latest.current = { ...latest.current, memories: items };
      setView(latest.current);
      return Promise.resolve(true);
    };
    const items = () => latest.current.memories;
    // Counts up and never down: after item 3 is deleted, the next addition is still number 4, so
    // an id is not reused.
    let next = samples.length;
    return {
      addMemory: (text) => {
        // Raised before the limits are checked, so a refused addition uses up its number and
        // leaves a harmless gap.
        next += 1;
        return change([...items(), itemOf(next, text.trim())]);
      },
      // The text is trimmed before the limits are checked. An unknown id changes no item, yet
      // still resolves to true if the list fits.
      updateMemory: (id, text) =>
        change(items().map((item) => (item.id === id ? { ...item, text: text.trim() } : item))),
      // The boolean from `change` is dropped, so the caller learns just that the call has ended.
      deleteMemory: (id) => change(items().filter((item) => item.id !== id)).then(() => {}),
      clearMemory: () => change([]).then(() => {}),
      setMemoryOn: (on) => {
        // Written to the ref as well, because `change` copies the other fields from there and
        // would otherwise bring back the old switch position. The items stay when memory is turned
        // off.
        latest.current = { ...latest.current, memoryOn: on };
        setView(latest.current);
        return settled;
      },
      retryStorage: () => settled,
      retryMemory: () => settled,
    };
  }, []);
  return <MemoryPageView view={view} calls={calls} />;
}

/**
 * For the pages with a fixed view: additions and edits answer false, as a refusal does, and the
 * rest resolve without changing anything.
 */
const idleCalls: MemoryCalls = {
  addMemory: () => Promise.resolve(false),
  updateMemory: () => Promise.resolve(false),
  deleteMemory: () => settled,
  clearMemory: () => settled,
  setMemoryOn: () => settled,
  retryStorage: () => settled,
  retryMemory: () => settled,
};

function fixedView(notice: MemoryNotice, texts: readonly string[], on = true): MemoryView {
  return { memories: itemsOf(texts), memoryOn: on, memoryNotice: notice, storageError: false };
}

/**
 * The folder choice answers at once as cancelled, so no folder is ever added from here.
 */
const projectCalls: ProjectCalls = {
  setProject: () => settled,
  chooseProjectFolder: () => Promise.resolve({ outcome: "cancelled" }),
};

/**
 * One short path and one deep one, to show how the dialog copes with both lengths.
 */
const withFolders: ChatGroup = {
  name: "Field guide",
  collapsed: false,
  instructions: "Write for beginners. Use the birds' common English names, then the Latin name.",
  folders: [
    "/home/sam/Documents/field-guide/chapters",
    "/home/sam/Documents/field-guide/photographs/estuary-survey-2026/originals/high-resolution",
  ],
};

const bare: ChatGroup = { name: "Home", collapsed: false, instructions: null, folders: [] };

/**
 * Each project dialog and its `FolderPicks` are given the same group, so keep the two arguments in
 * step.
 */
function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="memory-working" label={l10n.memoryTitle}>
        <WorkingMemory />
      </LabelledPart>
      <LabelledPart name="memory-not-saved" label={l10n.memoryNone}>
        <MemoryPageView view={fixedView("notSaved", [])} calls={idleCalls} />
      </LabelledPart>
      <LabelledPart name="memory-kept" label={l10n.memoryUse}>
        <MemoryPageView view={fixedView("keptUnreadable", [longItem], false)} calls={idleCalls} />
      </LabelledPart>
      <LabelledPart name="project-folders" label={l10n.projectSettings}>
        <ProjectDialog group={withFolders} picks={new FolderPicks(projectCalls, withFolders)} />
      </LabelledPart>
      <LabelledPart name="project-bare" label={l10n.projectNoFolders}>
        <ProjectDialog group={bare} picks={new FolderPicks(projectCalls, bare)} />
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_memory",
  title: "Memory and project settings",
  render: () => <Sections />,
};
