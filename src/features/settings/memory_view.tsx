// The memory page as it draws: the short facts every chat of one controller sends to the model,
// the switch for their use, the field that adds one, and how much of the allowance is used. It
// holds only the text being typed; the limits are the controller's, which answers a refusal with
// false.

import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import sweepIcon from "@material-symbols/svg-400/rounded/sweep.svg?raw";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { memoryItemMaxLength } from "../../common/chat_limits.js";
import type { MemoryNotice } from "../../device/controller/device_parts.js";
import type { MemoryItem } from "../../device/records/memory_item.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { EmptyState } from "../../ui/common/empty_state.js";
import { Readable } from "../../ui/common/readable.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { FilledButton, IconButton, TextButton } from "../../ui/components/buttons.js";
import { askText, confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SwitchRow } from "../../ui/components/rows.js";
import { TextField } from "../../ui/components/text_field.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { useShownCheck } from "./mounted_ref.js";
import styles from "./memory_page.module.css";

/** The characters the items use of the controller's allowance. */
export function memoryCharacters(items: readonly MemoryItem[]): number {
  return items.reduce((total, item) => total + item.text.length, 0);
}

/** What the page shows of the controller's state. */
export interface MemoryView {
  readonly memories: readonly MemoryItem[];
  readonly memoryOn: boolean;
  readonly memoryNotice: MemoryNotice;
  /** The controller's content storage as a whole failed: Retry reads it all again. */
  readonly storageError: boolean;
}

/** The controller's memory operations; each one waits until the memory has been loaded. */
export interface MemoryCalls {
  addMemory(text: string): Promise<boolean>;
  updateMemory(id: string, text: string): Promise<boolean>;
  deleteMemory(id: string): Promise<void>;
  clearMemory(): Promise<void>;
  setMemoryOn(on: boolean): Promise<void>;
  retryStorage(): Promise<void>;
  retryMemory(): Promise<void>;
}

export interface MemoryPageViewProps {
  /** Null until the controller's state has arrived. */
  readonly view: MemoryView | null;
  readonly calls: MemoryCalls;
  readonly onBack?: () => void;
}

/** A failed call (the bridge gone, a refusal) shows in the state or nowhere. */
function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined);
}

function noticeBanner(l10n: AppLocalizations, notice: MemoryNotice) {
  switch (notice) {
    case "notSaved":
      return { tone: "error", text: l10n.memoryNotSaved, retry: true } as const;
    case "renameFailed":
      return { tone: "error", text: l10n.memoryRenameFailed, retry: true } as const;
    case "keptUnreadable":
      return { tone: "info", text: l10n.memoryKeptUnreadable, retry: false } as const;
    case "none":
      return null;
  }
}

export function MemoryPageView({ view, calls, onBack }: MemoryPageViewProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useShownCheck();
  const look = useSeaStyle() ? "phone" : "desktop";
  const [text, setText] = useState("");
  const latest = useRef({ calls, l10n, overlays, view });
  latest.current = { calls, l10n, overlays, view };

  const full = useCallback(() => {
    const { overlays, l10n } = latest.current;
    showToast(overlays, l10n.memoryFull(), infoIcon);
  }, []);

  const add = useCallback(
    async (typed: string) => {
      const trimmed = typed.trim();
      if (trimmed === "") return;
      const added = await quietly(latest.current.calls.addMemory(trimmed));
      if (added === undefined || !shown()) return;
      if (added) setText("");
      else full();
    },
    [shown, full],
  );

  const edit = useCallback(
    async (item: MemoryItem) => {
      const { overlays, l10n } = latest.current;
      const changed = await askText(overlays, {
        title: l10n.memoryEdit,
        icon: editIcon,
        initial: item.text,
        maxLength: memoryItemMaxLength,
        maxLines: 4,
        confirm: l10n.save,
        cancel: l10n.cancel,
      });
      if (changed === undefined || !shown()) return;
      const updated = await quietly(latest.current.calls.updateMemory(item.id, changed));
      if (updated === false && shown()) full();
    },
    [shown, full],
  );

  const clear = useCallback(async () => {
    const { overlays, l10n } = latest.current;
    const confirmed = await confirmAction(overlays, {
      title: l10n.memoryClear,
      body: l10n.memoryClearBody,
      confirm: l10n.memoryClear,
      cancel: l10n.cancel,
      icon: sweepIcon,
      destructive: true,
      confirmKey: "memory-clear-confirm",
    });
    if (!confirmed || !shown()) return;
    await quietly(latest.current.calls.clearMemory());
  }, [shown]);

  const retry = useCallback(() => {
    // While the storage as a whole fails, its retry settles the memory's file too.
    const { calls } = latest.current;
    void quietly(latest.current.view?.storageError ? calls.retryStorage() : calls.retryMemory());
  }, []);

  const banner = view === null ? null : noticeBanner(l10n, view.memoryNotice);
  const items = view?.memories ?? [];

  return (
    <SeaSubPage title={l10n.memoryTitle} onBack={onBack} data-key="memory-page">
      <Readable>
        <div className={styles.page} data-look={look}>
          {banner !== null && (
            <StatusBanner
              tone={banner.tone}
              message={banner.text}
              data-key="memory-notice"
              action={
                banner.retry ? (
                  <TextButton onPress={retry} data-key="memory-retry">
                    {l10n.retry}
                  </TextButton>
                ) : undefined
              }
            />
          )}
          <p className={styles.desc}>{l10n.memoryDesc}</p>
          <SurfaceCard>
            <SwitchRow
              title={l10n.memoryUse}
              subtitle={l10n.memoryUseDesc}
              value={view?.memoryOn ?? true}
              onChanged={view === null ? undefined : (on) => void quietly(calls.setMemoryOn(on))}
              data-key="memory-on"
            />
          </SurfaceCard>
          <AddRow l10n={l10n} text={text} onChange={setText} onAdd={(typed) => void add(typed)} />
          <div className={styles.usage}>
            <span className={styles.usageText} data-key="memory-usage">
              {l10n.memoryUsage(items.length, memoryCharacters(items))}
            </span>
            {items.length > 0 && (
              <TextButton
                className={styles.clear}
                onPress={() => void clear()}
                data-key="memory-clear"
              >
                <Icon svg={sweepIcon} size={18} />
                {l10n.memoryClear}
              </TextButton>
            )}
          </div>
          {view !== null && items.length === 0 && (
            <EmptyState
              icon={bookmarkIcon}
              title={l10n.memoryNone}
              message={l10n.memoryNoneHint}
              data-key="memory-empty"
            />
          )}
          {items.length > 0 && (
            <ul className={styles.items} aria-label={l10n.memoryTitle}>
              {items.map((item) => (
                <li key={item.id}>
                  <ItemCard
                    l10n={l10n}
                    item={item}
                    onEdit={() => void edit(item)}
                    onDelete={() => void quietly(calls.deleteMemory(item.id))}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </Readable>
    </SeaSubPage>
  );
}

function AddRow(props: {
  l10n: AppLocalizations;
  text: string;
  onChange: (text: string) => void;
  onAdd: (text: string) => void;
}) {
  const { l10n, text, onChange, onAdd } = props;
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // The field grows to four lines, yet its keyboard's action is "done", which adds.
  useEffect(() => {
    field.current?.setAttribute("enterkeyhint", "done");
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onAdd(text);
  };

  return (
    <div className={styles.addRow}>
      <div className={styles.addField} onKeyDown={onKeyDown}>
        <TextField
          value={text}
          onChange={onChange}
          hint={l10n.memoryHint}
          aria-label={l10n.memoryHint}
          maxLength={memoryItemMaxLength}
          minLines={1}
          maxLines={4}
          inputRef={field}
          data-key="memory-input"
        />
      </div>
      <FilledButton onPress={() => onAdd(text)} data-key="memory-add">
        {l10n.memoryAdd}
      </FilledButton>
    </div>
  );
}

function ItemCard(props: {
  l10n: AppLocalizations;
  item: MemoryItem;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { l10n, item } = props;
  return (
    <SurfaceCard data-key={`memory-${item.id}`} className={styles.item}>
      <div className={styles.itemRow}>
        <Icon svg={bookmarkIcon} size={20} className={styles.itemIcon} />
        <p className={styles.itemText}>{item.text}</p>
        <div className={styles.itemActions}>
          <IconButton
            tooltip={l10n.memoryEdit}
            onPress={props.onEdit}
            data-key={`memory-edit-${item.id}`}
          >
            <Icon svg={editIcon} size={20} />
          </IconButton>
          <IconButton
            tooltip={l10n.memoryDelete}
            onPress={props.onDelete}
            data-key={`memory-delete-${item.id}`}
          >
            <Icon svg={deleteIcon} size={20} />
          </IconButton>
        </div>
      </div>
    </SurfaceCard>
  );
}
