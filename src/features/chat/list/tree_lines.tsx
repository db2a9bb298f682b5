// The lines in front of a fork's title that tie it to the chat it was forked from: the guides of
// the ancestors that have later siblings, the elbow into this row and, unless the row is the last
// child, the line on down to its next sibling.

import { memo } from "react";
import { drawnDepth } from "./conversation_rows.js";
import styles from "./tree_lines.module.css";

/** The width each level of depth takes. */
export const levelWidth = 16;

/** The stroked paths for a row of `height` pixels, as SVG path data. */
export function treeLinePaths(
  depth: number,
  guides: readonly boolean[],
  isLast: boolean,
  height: number,
): string[] {
  const d = Math.min(Math.max(depth, 0), drawnDepth);
  if (d === 0) return [];
  const paths: string[] = [];
  for (let i = 1; i < d; i += 1) {
    if (guides[i - 1] === true) {
      const x = (i - 1) * levelWidth + 6;
      paths.push(`M${x} 0V${height}`);
    }
  }
  const x = (d - 1) * levelWidth + 6;
  const mid = height / 2;
  paths.push(`M${x} 0V${mid - 5}Q${x} ${mid} ${x + 5} ${mid}H${x + 12}`);
  if (!isLast) paths.push(`M${x} ${mid}V${height}`);
  return paths;
}

function sameBools(a: readonly boolean[], b: readonly boolean[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

export interface TreeLinesProps {
  readonly depth: number;
  readonly guides: readonly boolean[];
  readonly isLast: boolean;
  readonly height: number;
}

/** Drawn only again when what the lines show changes. */
export const TreeLines = memo(
  function TreeLines({ depth, guides, isLast, height }: TreeLinesProps) {
    const d = Math.min(Math.max(depth, 0), drawnDepth);
    const width = d * levelWidth;
    return (
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        className={styles.lines}
        data-tree-lines={d}
      >
        {treeLinePaths(depth, guides, isLast, height).map((path, i) => (
          <path key={i} d={path} fill="none" stroke="var(--app-muted)" strokeWidth={1.2} />
        ))}
      </svg>
    );
  },
  (a, b) =>
    a.depth === b.depth &&
    a.isLast === b.isLast &&
    a.height === b.height &&
    sameBools(a.guides, b.guides),
);
