// The chat's approval mode for tool calls: a raised hand for manual, a bolt for auto (drawn in the
// warning colour), with its label where the composer is wide enough and a drop-down arrow.

import dropDownIcon from "@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw";
import type { Ref } from "react";
import { Button } from "react-aria-components";
import type { ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { Icon } from "../../../ui/icon.js";
import { approvalModeLabel } from "../../texts/approval_texts.js";
import { approvalModeIcons } from "./composer_menus.js";
import styles from "./approval_mode_button.module.css";

export interface ApprovalModeButtonProps {
  readonly mode: ToolApprovalMode;
  /** Whether the label is shown beside the icon; without it the tooltip names the mode. */
  readonly showLabel: boolean;
  readonly onPress: () => void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

export function ApprovalModeButton({
  mode,
  showLabel,
  onPress,
  buttonRef,
}: ApprovalModeButtonProps) {
  const l10n = useAppLocalizations();
  const label = approvalModeLabel(l10n, mode);
  const named = `${l10n.approvalModeTooltip}: ${label}`;
  return (
    <Tooltip text={showLabel ? l10n.approvalModeTooltip : named} placement="top">
      <Button
        ref={buttonRef}
        className={styles.button}
        onPress={onPress}
        aria-label={named}
        aria-haspopup="menu"
        data-key="approval-mode"
        data-mode={mode}
      >
        <Icon svg={approvalModeIcons[mode]} size={17} />
        {showLabel && <span className={styles.label}>{label}</span>}
        <Icon svg={dropDownIcon} size={18} className={styles.arrow} />
      </Button>
    </Tooltip>
  );
}
