// The tool calls of one reply under a header that opens and closes them: live while the turn runs
// (a spinner and "Working"), collapsed under the stored answer (a count of steps). Each step shows
// its tool's icon and label and a one-line detail; a failed step says so in the error colour.

import toolsIcon from "@material-symbols/svg-400/rounded/handyman.svg?raw";
import upIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw";
import downIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import puzzleIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import { useId, useState } from "react";
import type { ToolStep } from "../../../device/records/tool_step.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { Icon } from "../../../ui/icon.js";
import { stepLabel, toolIcon } from "./tool_look.js";
import styles from "./tool_steps.module.css";

export interface ToolStepsProps {
  readonly steps: readonly ToolStep[];
  /** Read once, when the view is first shown; after that the user's choice stands. */
  readonly open: boolean;
  readonly running: boolean;
}

/** A failed step's error mark; else the tool's own icon, or a puzzle piece for a server's tool. */
function stepIcon(step: ToolStep): string {
  if (!step.ok) return errorIcon;
  if (step.label === null || step.tool === "mcp_connect") return toolIcon(step.tool);
  return puzzleIcon;
}

function StepRow({ step }: { step: ToolStep }) {
  const l10n = useAppLocalizations();
  return (
    <li className={styles.step} data-step-ok={step.ok ? "true" : "false"}>
      <span className={step.ok ? styles.icon : styles.failedIcon} data-step-icon="">
        <Icon svg={stepIcon(step)} size={16} />
      </span>
      <span
        className={step.detail === "" ? styles.labelAlone : styles.label}
        data-step-label=""
      >{`${stepLabel(l10n, step)} `}</span>
      <span className={styles.detail} data-step-detail="">
        {step.detail}
      </span>
      {!step.ok && <span className={styles.failed}>{` · ${l10n.toolFailed}`}</span>}
    </li>
  );
}

export function ToolSteps({ steps, open: startsOpen, running }: ToolStepsProps) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(startsOpen);
  const listId = useId();
  return (
    <div className={styles.steps} data-tool-steps="">
      <button
        type="button"
        className={styles.header}
        data-key="tool-steps"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        {running ? (
          <span className={styles.spinner} aria-hidden="true" data-steps-running="">
            <CircularProgress size={14} strokeWidth={2} />
          </span>
        ) : (
          <Icon svg={toolsIcon} size={16} />
        )}
        <span>{running ? l10n.toolWorking : l10n.toolSteps(steps.length)}</span>
        <Icon svg={open ? upIcon : downIcon} size={18} />
      </button>
      {open && (
        <ul id={listId} className={styles.list}>
          {steps.map((step, index) => (
            <StepRow key={index} step={step} />
          ))}
        </ul>
      )}
    </div>
  );
}
