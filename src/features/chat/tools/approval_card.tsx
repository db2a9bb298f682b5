// The question a terminal command or a tool server's tool asks before it runs: what runs, where,
// the risk it carries, and the three answers. The card only reports the answer; what "always"
// means for later calls is the controller's business.

import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import puzzleIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useId } from "react";
import type { ApprovalChoice, ToolApproval } from "../../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { FilledButton, OutlinedButton, TextButton } from "../../../ui/components/buttons.js";
import { Icon } from "../../../ui/icon.js";
import {
  approvalBody,
  approvalCardOf,
  approvalChoiceLabel,
  approvalSubtitle,
  approvalTitle,
} from "../../texts/approval_texts.js";
import { toolRiskText } from "../../texts/tool_risk_texts.js";
import styles from "./approval_card.module.css";

export interface ApprovalCardProps {
  /**
   * Two fields decide what is drawn at all: an empty body leaves out the code box, and a null risk
   * leaves out the warning row.
   */
  readonly approval: ToolApproval;
  /**
   * Gets the choice alone, not the approval, so the owner must know which request this card stands
   * for. It is called at each press, and the card stays on screen until the owner stops rendering
   * it.
   */
  readonly onAnswer: (choice: ApprovalChoice) => void;
}

/**
 * Keeps no state of its own: everything shown is worked out from the approval and the current
 * language at each render, and a press goes straight to onAnswer.
 */
export function ApprovalCard({ approval, onAnswer }: ApprovalCardProps) {
  const l10n = useAppLocalizations();
  // Selects the explanation and the three button labels, so that they match each other. The title,
  // the subtitle and the icon are taken from the approval itself.
  const card = approvalCardOf(approval);
  // Ties the group to its title for screen readers. The id is unique to each mounted card, so
  // several cards on one page each keep their own name.
  const titleId = useId();
  // The buttons run deny, always, once, and the tests hold them to that order. The data-key values
  // are how the tests find each part, so renaming one means changing them as well.
  return (
    <SurfaceCard padding={[16, 14]} className={styles.card} data-key="tool-approval">
      <div className={styles.content} role="group" aria-labelledby={titleId}>
        <div className={styles.header}>
          <span className={styles.tile}>
            <Icon svg={approval.isCommand ? terminalIcon : puzzleIcon} size={20} />
          </span>
          <div className={styles.titles}>
            <div id={titleId} className={styles.title}>
              {approvalTitle(l10n, approval)}
            </div>
            <div className={styles.subtitle}>{approvalSubtitle(l10n, approval)}</div>
          </div>
        </div>
        {approval.body !== "" && (
          // Focusable so that a body taller than its box can be scrolled from the keyboard.
          <pre className={styles.body} data-key="approval-body" tabIndex={0}>
            {approval.body}
          </pre>
        )}
        {approval.risk !== null && (
          <div className={styles.risk} data-key="approval-risk">
            <Icon svg={warningIcon} size={18} />
            <span>{toolRiskText(l10n, approval.risk)}</span>
          </div>
        )}
        <p className={styles.explanation}>{approvalBody(l10n, card)}</p>
        <div className={styles.buttons}>
          <TextButton onPress={() => onAnswer("deny")} data-key="approve-deny">
            {approvalChoiceLabel(l10n, card, "deny")}
          </TextButton>
          <OutlinedButton onPress={() => onAnswer("always")} data-key="approve-always">
            {approvalChoiceLabel(l10n, card, "always")}
          </OutlinedButton>
          <FilledButton onPress={() => onAnswer("once")} data-key="approve-once">
            {approvalChoiceLabel(l10n, card, "once")}
          </FilledButton>
        </div>
      </div>
    </SurfaceCard>
  );
}
