// The decisions behind the setting rows, apart from their views: what the phone face shows under
// the title, whether the value fits at the end of the row, how wide the desktop select face may
// grow and which option is the current one.

/** A subtitle this long or shorter still stands under the title on the phone face. */
export const subtitleSecondLineLimit = 22;

/** What the rest of the row needs beside the title and an inline value (tile, gaps, buttons). */
export const inlineValueAllowance = 110;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The length of `text` as the user sees it: grapheme clusters, so an emoji with modifiers or a
 * letter with combining accents counts once.
 */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * Whether the value stands at the end of the row: the width the row has must hold the title (a)
 * and the value (b), each on one line, and the allowance for the rest.
 */
export function valueFits(available: number, titleWidth: number, valueWidth: number): boolean {
  return available >= titleWidth + valueWidth + inlineValueAllowance;
}

export interface PhoneRowTexts {
  readonly subtitle?: string | undefined;
  readonly value?: string | undefined;
  readonly brief?: string | undefined;
}

export interface PhoneRowLayout {
  /** The value at the end of the row, or null when there is none or it moved under the title. */
  readonly endValue: string | null;
  /** The line under the title, or null for none. */
  readonly secondLine: string | null;
  /** Whether the info button offers the full subtitle. */
  readonly showsInfo: boolean;
}

/**
 * The phone face's arrangement of a row's texts. `valueInline` is the measured answer of
 * `valueFits` (ignored without a value). Under the title stands the value that did not fit, else
 * the brief, else a short subtitle; a subtitle that is not shown there is behind the info button.
 */
export function phoneRowLayout(texts: PhoneRowTexts, valueInline: boolean): PhoneRowLayout {
  const { subtitle, value, brief } = texts;
  const inline = value === undefined || valueInline;
  let secondLine: string | null = null;
  if (value !== undefined && !inline) secondLine = value;
  else if (brief !== undefined) secondLine = brief;
  else if (subtitle !== undefined && graphemeLength(subtitle) <= subtitleSecondLineLimit) {
    secondLine = subtitle;
  }
  return {
    endValue: value !== undefined && inline ? value : null,
    secondLine,
    showsInfo: subtitle !== undefined && subtitle !== secondLine,
  };
}

export interface WidthLimits {
  readonly min: number;
  readonly max: number;
}

/**
 * The desktop select face on a screen `screenWidth` wide: at least 148 wide from 520 up (no
 * minimum below), at most 40 % of the screen, that limit held between 120 and 260.
 */
export function selectFaceWidths(screenWidth: number): WidthLimits {
  return {
    min: screenWidth >= 520 ? 148 : 0,
    max: Math.min(260, Math.max(120, 0.4 * screenWidth)),
  };
}

/** The phone option face's label: at most 35 % of the screen and never more than 220. */
export function phoneOptionLabelMaxWidth(screenWidth: number): number {
  return Math.min(220, 0.35 * screenWidth);
}

export interface RowOption<T> {
  readonly value: T;
  readonly label: string;
}

/** The index of the first option whose value equals `value`; -1 when none does. */
export function currentOptionIndex<T>(options: readonly RowOption<T>[], value: T): number {
  return options.findIndex((option) => option.value === value);
}

/** The label of the current option; "" when the value matches none. */
export function currentOptionLabel<T>(options: readonly RowOption<T>[], value: T): string {
  return options[currentOptionIndex(options, value)]?.label ?? "";
}
