// The small heading above a group of rows.

import styles from "./section_label.module.css";

/** left, top, right, bottom */
export type SectionLabelPadding = readonly [
  left: number,
  top: number,
  right: number,
  bottom: number,
];

/** The padding of section labels on the settings pages. */
export const settingsSectionLabelPadding: SectionLabelPadding = [4, 20, 4, 8];

export interface SectionLabelProps {
  readonly text: string;
  readonly padding?: SectionLabelPadding;
}

export function SectionLabel({ text, padding = settingsSectionLabelPadding }: SectionLabelProps) {
  const [left, top, right, bottom] = padding;
  return (
    <div
      className={styles.label}
      style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      data-section-label=""
    >
      {text}
    </div>
  );
}
