// The user's own message: its pictures, the mode it was sent in, its files, its text in a bubble
// and the web sources used for it, with an edit action while no turn runs. A long press (or the
// context-menu key, or a right click) offers copy and edit; editing turns the bubble into a card
// whose text, once sent, regenerates the conversation from this message.

import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import brushIcon from "@material-symbols/svg-400/rounded/brush.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import searchListIcon from "@material-symbols/svg-400/rounded/manage_search.svg?raw";
import globeSearchIcon from "@material-symbols/svg-400/rounded/travel_explore.svg?raw";
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { DialogAction } from "../../../ui/components/dialogs.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { showAppMenu, type SheetAction } from "../../../ui/components/sheets.js";
import { TextField } from "../../../ui/components/text_field.js";
import { Icon } from "../../../ui/icon.js";
import type { Point } from "../../../ui/popover_rules.js";
import { FileChip } from "../composer/file_chip.js";
import { useCopyAction, type AnswerHost } from "./assistant_answer.js";
import { useLongPress } from "./long_press.js";
import { MiniAction } from "./mini_action.js";
import { useThumbnail } from "../images/thumbnails.js";
import styles from "./user_bubble.module.css";

export interface UserBubbleProps extends AnswerHost {
  readonly message: ChatMessage;
  /** True while the conversation has no turn running. */
  readonly canEdit: boolean;
  /** Replaces the message with the edited text and produces the reply again. */
  readonly onEdit: (text: string) => void | Promise<void>;
  /** The page has lost its app process: Send keeps the edit open with its text. */
  readonly lost?: boolean;
}

interface ModeLine {
  readonly icon: string;
  readonly label: string;
}

/** The line above a message sent in a mode or as an image prompt; null for a plain message. */
export function modeLine(l10n: AppLocalizations, message: ChatMessage): ModeLine | null {
  if (message.kind !== "image" && message.mode === null) return null;
  switch (message.mode) {
    case "plan":
      return { icon: checklistIcon, label: l10n.cmdPlan };
    case "search":
      return { icon: globeSearchIcon, label: l10n.cmdSearch };
    case "research":
      return { icon: searchListIcon, label: l10n.cmdResearch };
    case "web":
      return { icon: globeIcon, label: l10n.cmdWeb };
    default:
      return { icon: brushIcon, label: l10n.imagePromptLabel };
  }
}

type BubbleAction = "copy" | "edit";

export function UserBubble({ message, canEdit, onEdit, onCopy, parts, lost }: UserBubbleProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const copy = useCopyAction(onCopy);
  const [draft, setDraft] = useState<string | null>(null);
  const open = useRef(false);

  const startEditing = () => setDraft(message.text);

  const offerActions = async (at: Point | null) => {
    if (open.current) return;
    const actions: SheetAction<BubbleAction>[] = [
      { value: "copy", icon: copyIcon, label: l10n.copyMessage },
    ];
    if (canEdit) actions.push({ value: "edit", icon: editIcon, label: l10n.editMessage });
    open.current = true;
    let chosen: BubbleAction | undefined;
    try {
      chosen = await showAppMenu(overlays, at, actions);
    } finally {
      open.current = false;
    }
    if (chosen === "copy") await copy(message.text);
    else if (chosen === "edit") startEditing();
  };

  const longPress = useLongPress((at) => void offerActions(at));

  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    if (longPress.consumeContextMenu()) return;
    // A right click opens the menu at the pointer; the context-menu key has no pointer to go by.
    const pointer = (event.nativeEvent as Partial<PointerEvent>).pointerType;
    const at =
      pointer === "mouse" || pointer === "pen" ? { x: event.clientX, y: event.clientY } : null;
    void offerActions(at);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || event.key !== "Enter") return;
    event.preventDefault();
    void offerActions(null);
  };

  if (draft !== null) {
    return (
      <EditCard
        text={draft}
        onChange={setDraft}
        onCancel={() => setDraft(null)}
        onSend={(text) => {
          // Without its app process the page sends nothing; the edit stays open with its text,
          // and the page's notice says why.
          if (lost) return;
          setDraft(null);
          void onEdit(text);
        }}
      />
    );
  }

  const mode = modeLine(l10n, message);
  const { Sources } = parts ?? {};
  return (
    <div className={styles.user} data-user-message="">
      <div
        className={styles.column}
        tabIndex={0}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
        {...longPress.handlers}
      >
        {message.images.map((image, index) => (
          <MessagePicture key={index} image={image} />
        ))}
        {mode !== null && (
          <span className={styles.mode} data-key="message-mode">
            <Icon svg={mode.icon} size={15} />
            <span>{mode.label}</span>
          </span>
        )}
        {message.files.length > 0 && (
          <div className={styles.files}>
            {message.files.map((file, index) => (
              <FileChip key={index} file={file} />
            ))}
          </div>
        )}
        {message.text !== "" && (
          <div className={styles.bubble} data-key="user-text">
            {message.text}
          </div>
        )}
      </div>
      {message.sources.length > 0 && Sources !== undefined && (
        <div className={styles.sources}>
          <Sources sources={message.sources} />
        </div>
      )}
      {canEdit && (
        <MiniAction
          icon={editIcon}
          label={l10n.editMessage}
          onPress={startEditing}
          data-key="edit-user-message"
        />
      )}
    </div>
  );
}

function EditCard(props: {
  text: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSend: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The field takes the focus at once, its caret after the text.
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    input.focus({ preventScroll: true });
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);
  return (
    <div className={styles.editCard} data-key="edit-card">
      <TextField
        value={props.text}
        onChange={props.onChange}
        minLines={1}
        maxLines={8}
        inputRef={field}
        aria-label={l10n.editMessage}
        data-key="edit-message"
        className={styles.editField}
      />
      <p className={styles.editHint}>{l10n.editMessageHint}</p>
      <div className={styles.editActions}>
        <DialogAction label={l10n.cancel} onPressed={props.onCancel} />
        <DialogAction
          label={l10n.sendEdited}
          onPressed={() => props.onSend(props.text)}
          primary
          data-key="edit-send"
        />
      </div>
    </div>
  );
}

/** A picture sent with the message, drawn at the bubble's width. */
function MessagePicture({ image }: { image: string }) {
  const source = useThumbnail(image, 180);
  return <img className={styles.image} src={source ?? undefined} alt="" draggable={false} />;
}
