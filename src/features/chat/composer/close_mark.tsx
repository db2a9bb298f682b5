// The small round close mark of the composer's chips and thumbnails: a button of its own (so a
// chip's label stays plain text), named and tooltipped by what it removes.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { Button } from "react-aria-components";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { Icon } from "../../../ui/icon.js";
import styles from "./close_mark.module.css";

export interface CloseMarkProps {
  /** The tooltip. */
  readonly tooltip: string;
  /** The accessible name; the tooltip when not given. */
  readonly label?: string;
  readonly onPress: () => void;
  /** "overlay": a dark disc that stands on a picture. */
  readonly tone?: "plain" | "overlay";
  readonly className?: string;
  readonly "data-key"?: string;
}

export function CloseMark({
  tooltip,
  label,
  onPress,
  tone = "plain",
  className,
  "data-key": dataKey,
}: CloseMarkProps) {
  return (
    <Tooltip text={tooltip}>
      <Button
        className={[styles.mark, className].filter(Boolean).join(" ")}
        aria-label={label ?? tooltip}
        onPress={onPress}
        data-tone={tone}
        data-key={dataKey}
      >
        <Icon svg={closeIcon} size={tone === "overlay" ? 14 : 16} />
      </Button>
    </Tooltip>
  );
}
