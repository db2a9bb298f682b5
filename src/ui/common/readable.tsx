// A width limit for page content: the child stands at the top centre, at most `maxWidth` wide.

import type { ReactNode } from "react";

export interface ReadableProps {
  readonly children?: ReactNode;
  /** 760 on most pages, 480 on narrow ones. */
  readonly maxWidth?: number;
}

export function Readable({ children, maxWidth = 760 }: ReadableProps) {
  return <div style={{ width: "100%", maxWidth, marginInline: "auto" }}>{children}</div>;
}
