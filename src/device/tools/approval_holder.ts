// The one tool approval of a controller that waits for the user. Tools of any conversation may
// ask; the newest request wins and an older one still waiting is denied, so a tool is never left
// suspended behind an approval the user can no longer see.

import { ApprovalChoice, type ToolApproval, type ToolApprovalMode } from "./tool_approval.js";

/** What the holder needs of its controller. */
export interface ApprovalHooks {
  /** The conversation's approval mode (manual when it has none). */
  modeOf(conversationId: string): ToolApprovalMode;
  /** Publishes the approval shown to the user, or null when none is shown. */
  show(approval: ToolApproval | null): void;
}

/** Whether an approval must be shown: anything but the auto mode asks, and a risk always asks. */
export function asksUser(mode: ToolApprovalMode, approval: ToolApproval): boolean {
  return mode !== "auto" || approval.risk !== null;
}

interface Pending {
  readonly approval: ToolApproval;
  readonly resolve: (choice: ApprovalChoice) => void;
}

export class ApprovalHolder {
  private _pending: Pending | null = null;
  private _disposed = false;
  private readonly _hooks: ApprovalHooks;

  constructor(hooks: ApprovalHooks) {
    this._hooks = hooks;
  }

  /** The approval waiting for an answer, or null. */
  get pending(): ToolApproval | null {
    return this._pending?.approval ?? null;
  }

  /** The entry point for tools that need consent. */
  approveToolCall(approval: ToolApproval): Promise<ApprovalChoice> {
    if (!asksUser(this._hooks.modeOf(approval.conversationId), approval)) {
      return Promise.resolve("once");
    }
    return this.requestApproval(approval);
  }

  /** Shows the approval and completes with the user's choice. */
  requestApproval(approval: ToolApproval): Promise<ApprovalChoice> {
    // A controller that is gone can show nothing, and a tool waiting on it would never go on.
    if (this._disposed) return Promise.resolve("deny");
    const previous = this._pending;
    return new Promise<ApprovalChoice>((resolve) => {
      // The new approval becomes the pending one before the older is denied, so nothing clears
      // what is shown in between: the newer approval simply replaces the older one on screen.
      this._pending = { approval, resolve };
      previous?.resolve("deny");
      this._hooks.show(approval);
    });
  }

  /** The user's answer to the approval now shown; does nothing when none is waiting. */
  answerApproval(choice: ApprovalChoice): void {
    // The answer comes from the page: anything else must not pass as consent.
    if (ApprovalChoice.fromName(choice) === null) {
      throw new TypeError(`Unknown approval choice: ${String(choice)}`);
    }
    const pending = this._pending;
    if (pending === null) return;
    this._pending = null;
    if (!this._disposed) this._hooks.show(null);
    pending.resolve(choice);
  }

  /** Denies the approval still waiting; nothing is shown afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const pending = this._pending;
    this._pending = null;
    pending?.resolve("deny");
  }
}
