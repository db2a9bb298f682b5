// What a key pressed in the composer's field does. Ctrl+U attaches files; while the command palette
// is open, Escape closes it, the arrows move its selection (wrapping, and repeating while held)
// and Enter or Tab runs the selected command. Every other key reaches the field, so Enter there
// inserts a line break: sending is the Send button's alone.

export interface ComposerKey {
  readonly phase: "down" | "repeat";
  readonly key: string;
  readonly code: string;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** An input method is composing: its keys are its own. */
  readonly composing: boolean;
}

export interface PaletteState {
  readonly drawing: boolean;
  /** The palette's query, null while it is closed. */
  readonly query: string | null;
  readonly matchCount: number;
  /** Already clamped to the matches. */
  readonly selected: number;
}

export type KeyOutcome =
  | { readonly kind: "pass" }
  | { readonly kind: "attach" }
  | { readonly kind: "dismiss" }
  | { readonly kind: "select"; readonly index: number }
  | { readonly kind: "choose"; readonly index: number };

const pass: KeyOutcome = { kind: "pass" };

export function composerKeyOutcome(key: ComposerKey, state: PaletteState): KeyOutcome {
  if (key.composing) return pass;
  const isU = key.code === "KeyU" || key.key.toLowerCase() === "u";
  if (key.phase === "down" && key.ctrl && !key.alt && !key.meta && isU && !state.drawing) {
    return { kind: "attach" };
  }
  if (state.query === null) return pass;
  if (key.key === "Escape") return { kind: "dismiss" };
  const count = state.matchCount;
  if (count === 0) return pass;
  switch (key.key) {
    case "ArrowDown":
      return { kind: "select", index: (state.selected + 1) % count };
    case "ArrowUp":
      return { kind: "select", index: (state.selected + count - 1) % count };
    case "Enter":
      return { kind: "choose", index: state.selected };
    case "Tab":
      // Shift+Tab still leaves the field backwards.
      return key.shift ? pass : { kind: "choose", index: state.selected };
    default:
      return pass;
  }
}
