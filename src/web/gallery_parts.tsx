// The frame that the gallery's sections of whole pages share: their parts in a grid of columns
// 360 to 620 pixels wide, each part under its label. It lives beside the gallery, not in ./gallery,
// where every file is a section of its own.

import type { ReactNode } from "react";
import { SectionLabel } from "../ui/common/section_label.js";
import styles from "./gallery_parts.module.css";

/** The parts of a section, in columns. */
export function PartColumns({ children }: { children: ReactNode }) {
  return <div className={styles.sections}>{children}</div>;
}

/** One part under its label; `name` is what tests find it by. */
export function LabelledPart({
  name,
  label,
  children,
}: {
  name: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      <SectionLabel text={label} />
      {children}
    </div>
  );
}
