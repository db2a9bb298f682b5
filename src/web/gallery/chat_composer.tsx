// The chat's composer in every state: empty, a long text in the page's locale, attachments while
// more are being prepared, busy, white space only (nothing to send), draw and plan mode, every
// tool chip with the approval button in both modes, and the command palette with and without
// matches. Each sample keeps its own state, so the keyboard can drive it; what a sample sends or
// runs is recorded on it (data-gallery-events) for the browser tests. The desktop look shows the
// wide layout and, in a narrow frame, the compact one.

import bookIcon from "@material-symbols/svg-400/rounded/book.svg?raw";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import { useMemo, useState, type ReactNode } from "react";
import type { AttachedFile } from "../../device/records/attached_file.js";
import type { Skill } from "../../device/skills/skill.js";
import type { ToolApprovalMode } from "../../device/tools/tool_approval.js";
import { Composer, type ComposerProps } from "../../features/chat/composer/composer.js";
import type { SlashCommand } from "../../features/chat/composer/slash_commands.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SeaBackdrop } from "../../ui/sea_surfaces.js";
import { useIsTouchPlatform, usePhoneLook } from "../../ui/theme_context.js";
import styles from "./chat_composer.module.css";
import type { GallerySection } from "./section.js";

/** A small JPEG drawn in the page, as Base64: a gradient with a disc, in two colours. */
function sampleImage(from: string, to: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = 128;
  canvas.height = 96;
  const context = canvas.getContext("2d");
  // Without a 2D context the image is an empty string, so a caller gets text in either case and
  // needs no null check.
  if (context === null) return "";
  const gradient = context.createLinearGradient(0, 0, 128, 96);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 128, 96);
  context.fillStyle = "rgb(255 255 255 / 55%)";
  context.beginPath();
  context.arc(88, 34, 16, 0, Math.PI * 2);
  context.fill();
  // A data URL reads "data:image/jpeg;base64," and then the data. Base64 itself has no comma, so
  // part 1 of the split is the whole picture without its prefix. 0.9 is the JPEG quality.
  return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
}

/**
 * Null until a sample first asks for pictures, so importing the module touches no canvas. After
 * that every caller gets the same array. Removing a picture filters into a new array, which leaves
 * this one whole for the other samples.
 */
let images: readonly string[] | null = null;
const sampleImages = () =>
  (images ??= [sampleImage("#7fa8c9", "#2d4a63"), sampleImage("#f3d9a4", "#b0643a")]);

/**
 * The key sets a host's skill apart from a local one with the same id: id "settings" from the host
 * gives "host:settings", while the local "notes" stays "notes". Toggling a skill in a sample
 * compares these keys, so they must be unique within a list.
 */
function sampleSkill(id: string, name: string, description: string, fromHost: boolean): Skill {
  return {
    id,
    name,
    description,
    instructions: "",
    references: [],
    enabled: true,
    fromHost,
    installedPath: null,
    sharedFiles: {},
    hasScripts: false,
    key: fromHost ? `host:${id}` : id,
  };
}

/** Sample data named with catalogue texts, so that every locale shows its own lengths. */
function sampleData(l10n: AppLocalizations) {
  // One local skill with a description and one from the host without, so both kinds of chip and an
  // empty description are present. The last command below takes the first of them, so that entry
  // must stay.
  const skills = [
    sampleSkill("notes", l10n.moreTools, l10n.attachWhyHeic, false),
    sampleSkill("settings", l10n.deviceSettingsTitle, "", true),
  ];
  const commands: SlashCommand[] = [
    {
      action: "model",
      name: "model",
      title: l10n.localModelTitle,
      description: l10n.greetingOnline,
      icon: memoryIcon,
    },
    {
      action: "web",
      name: "web",
      title: l10n.webToggle,
      description: l10n.webConsentTitle,
      icon: globeIcon,
    },
    {
      action: "plan",
      name: "plan",
      title: l10n.cmdPlan,
      description: l10n.planHint,
      icon: checklistIcon,
    },
    {
      action: "mcp",
      name: "mcp",
      title: l10n.mcpTitle,
      description: l10n.mcpManage,
      icon: extensionIcon,
    },
    {
      action: "skill",
      name: "notes",
      title: skills[0]!.name,
      description: skills[0]!.description,
      icon: bookIcon,
      skill: skills[0]!,
    },
  ];
  const files: AttachedFile[] = [
    { name: `${l10n.greeting}.md`, text: "#", chars: 1 },
    // Longer than the chip: cut with an ellipsis, and only part of its text kept.
    { name: `${l10n.attachLimit}.pdf`, text: "x".repeat(16000), chars: 20000 },
  ];
  // One path with forward slashes that comes from the project, and one with backslashes, a drive
  // letter and a trailing separator that does not. Together they cover both path styles in which a
  // folder's last name has to be found.
  const folders = [
    { path: `/srv/${l10n.navChat}/${l10n.localModelTitle}`, fromProject: true },
    { path: `C:\\Users\\${l10n.hostDefaultName}\\${l10n.continueChat}\\`, fromProject: false },
  ];
  return { skills, commands, files, folders };
}

/**
 * The part of the composer's props that a sample holds as state. Picking from the real props makes
 * a renamed or retyped prop fail the type check here. The commands, the desktop flag and the
 * callbacks are left out because the sample supplies them itself.
 */
type SampleState = Pick<
  ComposerProps,
  | "canDraw"
  | "drawing"
  | "planning"
  | "vision"
  | "busy"
  | "images"
  | "files"
  | "preparing"
  | "attachNotice"
  | "folders"
  | "skills"
  | "webOn"
  | "mcpServers"
  | "terminalOn"
  | "approvalMode"
> & { readonly text: string };

/**
 * The base that each sample's own values are laid over. For the terminal and the tool servers,
 * null is a state apart from off: the toggles below keep null as it is, so only a sample that
 * starts with a value can switch them.
 */
const initial: SampleState = {
  text: "",
  canDraw: true,
  drawing: false,
  planning: false,
  vision: true,
  busy: false,
  images: [],
  files: [],
  preparing: false,
  attachNotice: null,
  folders: [],
  skills: [],
  webOn: false,
  mcpServers: null,
  terminalOn: null,
  approvalMode: null,
};

/** One composer holding its own state; every call it makes is appended to its event list. */
function Sample({
  name,
  start,
  commands,
}: {
  name: string;
  start: Partial<SampleState>;
  commands: readonly SlashCommand[];
}) {
  const touch = useIsTouchPlatform();
  // The start values are merged once, when the sample mounts. A later change of the start prop
  // does not reach the state, so what was typed or toggled survives a new render of the parent.
  const [state, setState] = useState<SampleState>(() => ({ ...initial, ...start }));
  const [events, setEvents] = useState<string[]>([]);
  // Appends to the latest list instead of the one seen at render time, so two events raised in one
  // handler are both kept, in order.
  const log = (event: string) => setEvents((list) => [...list, event]);
  const change = (changes: Partial<SampleState>) => setState((now) => ({ ...now, ...changes }));
  const toggleSkill = (skill: Skill) =>
    change({
      skills: state.skills.map((item) =>
        item.skill.key === skill.key ? { ...item, on: !item.on } : item,
      ),
    });
  const props: ComposerProps = {
    ...state,
    commands,
    desktop: !touch,
    onTextChange: (text) => change({ text }),
    // Draw and plan mode exclude each other. Turning one on clears the other, while turning one
    // off leaves the other as it was: with planning on, onDrawing(true) gives drawing on and
    // planning off. The next handler mirrors this.
    onDrawing: (drawing) => change({ drawing, planning: drawing ? false : state.planning }),
    onPlanning: (planning) => change({ planning, drawing: planning ? false : state.drawing }),
    // Trimming drops the space left by an empty argument, so the event reads "command web" and not
    // "command web ".
    onCommand: (command, argument) => log(`command ${command.name} ${argument}`.trim()),
    onPaletteOpen: () => log("palette"),
    // The text is logged as JSON, so line breaks and outer spaces stay visible, followed by the
    // numbers of pictures and files: send "hi" 2 0. The handler does not touch the state, so text
    // and attachments stay until the composer asks for them to be cleared.
    onSend: (text, images, files) =>
      log(`send ${JSON.stringify(text)} ${images.length} ${files.length}`),
    onAttachFiles: () => log("attach"),
    onAddImage: (camera) => log(camera ? "camera" : "image"),
    // Removal goes by position, not by content, so of two identical pictures only the pressed one
    // disappears. Files work the same way.
    onRemoveImage: (index) => change({ images: state.images.filter((_, i) => i !== index) }),
    onRemoveFile: (index) => change({ files: state.files.filter((_, i) => i !== index) }),
    // Clears the notice along with the pictures and files, since it speaks about attachments.
    // Folders and skills stay.
    onClearAttachments: () => change({ images: [], files: [], attachNotice: null }),
    onDismissNotice: () => change({ attachNotice: null }),
    onAddFolder: () => log("folder"),
    onRemoveFolder: (path) => change({ folders: state.folders.filter((f) => f.path !== path) }),
    onToggleSkill: toggleSkill,
    onManageSkills: () => log("manage skills"),
    onRefreshSkills: () => log("refresh skills"),
    onToggleWeb: () => change({ webOn: !state.webOn }),
    // Flips only the server with this id. A null list stays null; it must not turn into an empty
    // list, which is a different value for the composer.
    onToggleMcp: (id) =>
      change({
        mcpServers:
          state.mcpServers?.map((server) =>
            server.id === id ? { ...server, on: !server.on } : server,
          ) ?? null,
      }),
    onManageMcp: () => log("manage mcp"),
    // Null has to be tested first, because !null is true and would switch on a terminal that the
    // sample does not have.
    onToggleTerminal: () =>
      change({ terminalOn: state.terminalOn === null ? null : !state.terminalOn }),
    onApprovalMode: (approvalMode: ToolApprovalMode) => change({ approvalMode }),
  };
  return (
    <div
      className={styles.sample}
      data-gallery-part={name}
      data-gallery-events={JSON.stringify(events)}
    >
      <Composer {...props} />
    </div>
  );
}

function Samples({ narrow }: { narrow: boolean }) {
  const l10n = useAppLocalizations();
  // Kept until the locale's texts change, so the samples get the same commands array on each
  // render.
  const data = useMemo(() => sampleData(l10n), [l10n]);
  // In the desktop look the same samples are mounted twice on one page. The suffix keeps their
  // part names unique for the tests: "draw" in the wide column, "draw-narrow" in the compact one.
  const suffix = narrow ? "-narrow" : "";
  // Pairs of a name and the values that differ from the base state. The name is also the React
  // key, so it must be unique within the list.
  const samples: Array<[string, Partial<SampleState>]> = [
    ["empty", {}],
    ["long-text", { text: `${l10n.approvalAutoBody}\n\n${l10n.webConsentBody}` }],
    [
      "attachments",
      { text: l10n.greetingOnline, images: sampleImages(), files: data.files, preparing: true },
    ],
    [
      "attach-refused",
      {
        files: data.files.slice(0, 1),
        attachNotice: {
          text: `${l10n.attachFailed("Quartalsbericht 1997.doc, Interview.m4a")} ${l10n.attachWhyLegacy} ${l10n.attachWhyAudio}`,
          error: true,
        },
      },
    ],
    ["attach-limit", { attachNotice: { text: l10n.attachLimit, error: false } }],
    ["busy", { text: l10n.greetingOnline, busy: true }],
    ["nothing-to-send", { text: "  \n " }],
    ["draw", { drawing: true }],
    ["plan", { planning: true, text: l10n.folderAdded }],
    [
      "tools",
      {
        webOn: true,
        skills: data.skills.map((skill) => ({ skill, on: true })),
        terminalOn: true,
        mcpServers: [
          { id: "files", name: l10n.hostDefaultName, on: true },
          { id: "off", name: l10n.localModelTitle, on: false },
        ],
        folders: data.folders,
        approvalMode: "auto",
      },
    ],
    ["approval-manual", { terminalOn: true, approvalMode: "manual" }],
    ["palette", { text: "/" }],
    ["palette-none", { text: "/zzz" }],
  ];
  return (
    <>
      {samples.map(([name, start]) => (
        <Sample key={name} name={`${name}${suffix}`} start={start} commands={data.commands} />
      ))}
    </>
  );
}

function ComposerGallery(): ReactNode {
  const phoneLook = usePhoneLook();
  if (phoneLook) {
    return (
      <SeaBackdrop className={styles.backdrop}>
        <div className={styles.column}>
          <Samples narrow={false} />
        </div>
      </SeaBackdrop>
    );
  }
  // Both columns are mounted at once and each sample has its own state, so typing in the wide one
  // leaves its narrow twin alone.
  return (
    <div className={styles.looks}>
      <div className={styles.column} data-gallery-part="wide">
        <Samples narrow={false} />
      </div>
      <div className={`${styles.column} ${styles.narrow}`} data-gallery-part="compact">
        <Samples narrow />
      </div>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_composer",
  title: "Composer",
  // Returns an element instead of calling the component, so its hooks run inside React's own
  // rendering of it.
  render: () => <ComposerGallery />,
};
