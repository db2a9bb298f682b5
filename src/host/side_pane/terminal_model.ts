// The terminal-emulator model of one terminal tab: what has been written to it, its size, and what
// the user types into it. The view draws the written text (control sequences included, which the
// view's emulator parses); typed input and size changes go to whoever listens, the tab's backend.

/** How much written text a tab keeps; older output goes first. */
export const terminalTextLimit = 200_000;

export class TerminalModel {
  private _text = "";
  private _columns: number;
  private _rows: number;
  private readonly _input = new Set<(text: string) => void>();
  private readonly _resize = new Set<(columns: number, rows: number) => void>();

  constructor(columns = 80, rows = 24) {
    this._columns = columns;
    this._rows = rows;
  }

  get columns(): number {
    return this._columns;
  }

  get rows(): number {
    return this._rows;
  }

  /** Everything written so far, up to the limit. */
  get text(): string {
    return this._text;
  }

  write(text: string): void {
    const all = this._text + text;
    this._text = all.length > terminalTextLimit ? all.slice(all.length - terminalTextLimit) : all;
  }

  /** What the user typed, as the view reports it. */
  type(text: string): void {
    for (const listener of [...this._input]) listener(text);
  }

  /** The view's new size in character cells. */
  resize(columns: number, rows: number): void {
    if (!Number.isInteger(columns) || !Number.isInteger(rows) || columns < 1 || rows < 1) {
      throw new RangeError("A terminal needs at least one column and one row");
    }
    if (columns === this._columns && rows === this._rows) return;
    this._columns = columns;
    this._rows = rows;
    for (const listener of [...this._resize]) listener(columns, rows);
  }

  onInput(listener: (text: string) => void): () => void {
    this._input.add(listener);
    return () => this._input.delete(listener);
  }

  onResize(listener: (columns: number, rows: number) => void): () => void {
    this._resize.add(listener);
    return () => this._resize.delete(listener);
  }
}
