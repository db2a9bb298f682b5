// The command palette above the composer: one row per matching command with "/" and its name in
// monospace and a line of help, the selected row highlighted. The field keeps the focus and names
// the selected row as its active descendant; the list is a stop of its own too (Shift+Tab from the
// field), where the arrows, Home and End move the selection, Enter or Space runs it and Escape goes
// back to the field.

import { useEffect, type KeyboardEvent } from "react";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Icon } from "../../../ui/icon.js";
import { isUserCommand, type SlashCommand } from "./slash_commands.js";
import styles from "./slash_palette.module.css";

export interface SlashPaletteProps {
  readonly id: string;
  readonly matches: readonly SlashCommand[];
  /** Clamped to the matches by the caller. */
  readonly selected: number;
  readonly onChoose: (command: SlashCommand) => void;
  readonly onHover: (index: number) => void;
  /** Bumped when the keyboard moves the selection: only then is the row scrolled into view. */
  readonly keyboardMoves?: number;
  /** Escape pressed in the list: the field takes the focus back. */
  readonly onLeave?: () => void;
}

export const paletteRowId = (paletteId: string, index: number) => `${paletteId}-row-${index}`;

function helpLine(command: SlashCommand): string {
  return isUserCommand(command) ? command.description : `${command.title} · ${command.description}`;
}

export function SlashPalette({
  id,
  matches,
  selected,
  onChoose,
  onHover,
  keyboardMoves = 0,
  onLeave,
}: SlashPaletteProps) {
  const l10n = useAppLocalizations();

  const moveTo = (index: number) => {
    onHover(index);
    document.getElementById(paletteRowId(id, index))?.scrollIntoView?.({ block: "nearest" });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const count = matches.length;
    switch (event.key) {
      case "ArrowDown":
        moveTo((selected + 1) % count);
        break;
      case "ArrowUp":
        moveTo((selected + count - 1) % count);
        break;
      case "Home":
        moveTo(0);
        break;
      case "End":
        moveTo(count - 1);
        break;
      case "Enter":
      case " ":
        onChoose(matches[selected]!);
        break;
      case "Escape":
        onLeave?.();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  useEffect(() => {
    if (keyboardMoves === 0) return;
    document.getElementById(paletteRowId(id, selected))?.scrollIntoView?.({ block: "nearest" });
    // Only a move by the keyboard scrolls; a hovered row is already where the pointer is.
  }, [keyboardMoves]);

  return (
    <div className={styles.palette} data-key="slash-palette">
      {matches.length === 0 ? (
        <div className={styles.none} role="status">
          {l10n.cmdNone}
        </div>
      ) : (
        <div
          id={id}
          className={styles.list}
          role="listbox"
          aria-label={l10n.cmdAll}
          aria-activedescendant={paletteRowId(id, selected)}
          tabIndex={0}
          onKeyDown={onKeyDown}
        >
          {matches.map((command, index) => (
            <div
              key={`${index}-${command.name}`}
              id={paletteRowId(id, index)}
              role="option"
              aria-selected={index === selected}
              className={styles.row}
              data-key={`slash-${command.name}`}
              data-selected={index === selected || undefined}
              onPointerEnter={() => onHover(index)}
              // The field keeps the focus while a row is pressed.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => onChoose(command)}
            >
              <Icon svg={command.icon} size={18} className={styles.icon} />
              <span className={styles.name}>/{command.name}</span>
              <span className={styles.help}>{helpLine(command)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
