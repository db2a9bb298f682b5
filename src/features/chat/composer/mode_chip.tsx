// One chip of the composer: a tool or mode that is on for the chat, with a close mark when it can
// be removed here. A chip with a tooltip takes keyboard focus so the tooltip can be read; it is
// named like a picture (its label), the role under which its tooltip is announced as well.

import { Focusable } from "react-aria-components";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { Icon } from "../../../ui/icon.js";
import type { ChipSpec } from "./composer_chips.js";
import { CloseMark } from "./close_mark.js";
import styles from "./mode_chip.module.css";

export function ModeChip({ chip }: { chip: ChipSpec }) {
  const l10n = useAppLocalizations();
  const face = (
    <span className={styles.face}>
      <Icon svg={chip.icon} size={16} className={styles.icon} />
      <span className={styles.label}>{chip.label}</span>
    </span>
  );
  return (
    <span
      className={styles.chip}
      data-key={chip.key}
      data-emphasised={chip.emphasised || undefined}
      data-removable={chip.onRemove !== undefined || undefined}
    >
      {chip.tooltip === undefined ? (
        face
      ) : (
        <Tooltip text={chip.tooltip} placement="top">
          <Focusable>
            <span className={styles.focusable} role="img" tabIndex={0} aria-label={chip.label}>
              {face}
            </span>
          </Focusable>
        </Tooltip>
      )}
      {chip.onRemove !== undefined && (
        <CloseMark
          tooltip={l10n.removeAttachment}
          label={`${l10n.removeAttachment}: ${chip.label}`}
          onPress={chip.onRemove}
          className={styles.close}
        />
      )}
    </span>
  );
}
