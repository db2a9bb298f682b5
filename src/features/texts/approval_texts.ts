// The texts of asking consent for tool calls: the chat's approval mode on the composer's button
// and menu, and the approval card, whose wording depends on whether a terminal command or an MCP
// tool asks. A new mode, card or answer without its texts here fails the type check.

import type {
  ApprovalChoice,
  ToolApproval,
  ToolApprovalMode,
} from "../../device/tools/tool_approval.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

type Text = (l10n: AppLocalizations) => string;

const modeLabels: Readonly<Record<ToolApprovalMode, Text>> = {
  manual: (l10n) => l10n.approvalModeManual,
  auto: (l10n) => l10n.approvalModeAuto,
};

const modeDescriptions: Readonly<Record<ToolApprovalMode, Text>> = {
  manual: (l10n) => l10n.approvalModeManualDesc,
  auto: (l10n) => l10n.approvalModeAutoDesc,
};

/** The mode's label: on the approval-mode button and as its menu entry. */
export function approvalModeLabel(l10n: AppLocalizations, mode: ToolApprovalMode): string {
  return modeLabels[mode](l10n);
}

/** The description line under the mode's menu entry. */
export function approvalModeDescription(l10n: AppLocalizations, mode: ToolApprovalMode): string {
  return modeDescriptions[mode](l10n);
}

/** The two approval cards: the terminal's for a command, the MCP card for a server's tool. */
export type ApprovalCard = "terminal" | "mcp";

export function approvalCardOf(approval: Pick<ToolApproval, "isCommand">): ApprovalCard {
  return approval.isCommand ? "terminal" : "mcp";
}

type ApprovalShown = Pick<ToolApproval, "title" | "server" | "readOnly">;

interface CardTexts {
  readonly title: (l10n: AppLocalizations, approval: ApprovalShown) => string;
  readonly subtitle: (l10n: AppLocalizations, approval: ApprovalShown) => string;
  readonly body: Text;
  readonly choices: Readonly<Record<ApprovalChoice, Text>>;
}

const cards: Readonly<Record<ApprovalCard, CardTexts>> = {
  terminal: {
    title: (l10n) => l10n.terminalApproveTitle,
    // The terminal runs PowerShell, a name no language translates.
    subtitle: (l10n) => `${l10n.terminalTitle} · PowerShell`,
    body: (l10n) => l10n.terminalApproveBody,
    choices: {
      deny: (l10n) => l10n.mcpDeny,
      always: (l10n) => l10n.terminalAllowAlways,
      once: (l10n) => l10n.mcpAllowOnce,
    },
  },
  mcp: {
    title: (l10n, approval) => l10n.mcpApproveTitle(approval.title),
    subtitle: (l10n, approval) =>
      approval.readOnly ? `${approval.server} · ${l10n.mcpReadOnly}` : approval.server,
    body: (l10n) => l10n.mcpApproveBody,
    choices: {
      deny: (l10n) => l10n.mcpDeny,
      always: (l10n) => l10n.mcpAllowAlways,
      once: (l10n) => l10n.mcpAllowOnce,
    },
  },
};

/** The bold title of the card that asks for this approval. */
export function approvalTitle(l10n: AppLocalizations, approval: ToolApproval): string {
  return cards[approvalCardOf(approval)].title(l10n, approval);
}

/** The card's subtitle: the terminal's name with its shell, or the tool's server. */
export function approvalSubtitle(l10n: AppLocalizations, approval: ToolApproval): string {
  return cards[approvalCardOf(approval)].subtitle(l10n, approval);
}

/** The card's explanation line above its buttons. */
export function approvalBody(l10n: AppLocalizations, card: ApprovalCard): string {
  return cards[card].body(l10n);
}

/** The label of the card's button that gives this answer. */
export function approvalChoiceLabel(
  l10n: AppLocalizations,
  card: ApprovalCard,
  choice: ApprovalChoice,
): string {
  return cards[card].choices[choice](l10n);
}
