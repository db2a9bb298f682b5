// The English texts of tool steps, approvals and risks: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const toolStepsEn = {
  /** Tooltip of the composer's approval-mode button; alone with ": " + the mode when icon-only. */
  approvalModeTooltip: "Confirmation for tool calls",
  /** The mode `manual`: on the approval-mode button and as the first entry of its menu. */
  approvalModeManual: "Manual",
  approvalModeManualDesc: "Every terminal command and MCP tool call needs your confirmation.",
  /** The mode `auto`: on the approval-mode button and as the second entry of its menu. */
  approvalModeAuto: "Auto",
  approvalModeAutoDesc:
    "Ordinary actions run directly; risky ones such as deleting files, changing system settings or installing software still ask. Applies to this chat only.",
  /** Title of the danger-toned dialog shown on picking Auto while the chat is in Manual. */
  approvalAutoTitle: "Switch to Auto?",
  approvalAutoBody:
    "In this chat, the model will run terminal commands and call MCP tools on this computer as you, and ordinary actions will no longer ask first. Molvane judges risk by rules: deleting files, changing system settings, installing software, downloading and running code and similar actions still ask for your confirmation. The rules cannot catch every dangerous action, and anything they miss runs directly. This applies to this chat only; new chats start in Manual.",
  /** Confirm button of the switch-to-Auto dialog. */
  approvalAutoConfirm: "Switch to Auto",
  /** Title of the approval card for a terminal command. */
  terminalApproveTitle: "Allow this command?",
  /** Title of the approval card for an MCP tool: its title, or its name when the title is empty. */
  mcpApproveTitle: (toolName: string) => `Allow ${toolName}?`,
  /** Terminal card subtitle (+ " · PowerShell"), the composer's terminal chip and "+" entry. */
  terminalTitle: "Terminal",
  /** Subtitle piece of an MCP card for a read-only tool, after the server name and " · ". */
  mcpReadOnly: "read-only",
  /** Explanation line of the terminal approval card. */
  terminalApproveBody:
    "The command runs on this computer as you and may change or delete files. Check it before allowing it.",
  /** Explanation line of the MCP approval card. */
  mcpApproveBody:
    "This tool is provided by an external server and runs on this computer as you. Check the arguments before allowing it.",
  /** First button of both approval cards: answers deny. */
  mcpDeny: "Deny",
  /** Middle button of the terminal card: answers always for the rest of the chat. */
  terminalAllowAlways: "Always allow in this chat",
  /** Middle button of the MCP card: answers always for that tool of that server. */
  mcpAllowAlways: "Always allow",
  /** Last button of both approval cards: answers once. */
  mcpAllowOnce: "Allow once",
  // The warning lines of the approval card, one per risk a call carries.
  riskDelete: "This command deletes files or folders.",
  riskDisk: "This command formats a disk or changes partitions or boot settings.",
  riskSystem:
    "This command changes the registry, execution policy, file permissions or other system settings.",
  riskProcess: "This command ends processes, or shuts down or restarts the computer.",
  riskInstall: "This command installs or uninstalls software.",
  riskDownload: "This command downloads content and runs it.",
  riskObfuscated: "This command uses encoded or obfuscated text, so what it runs cannot be read.",
  riskElevate: "This command runs as administrator.",
  riskService: "This command changes system services or scheduled tasks.",
  riskGit: "This command pushes a Git repository, or discards or rewrites its contents.",
  riskSystemWrite: "This command writes to a system folder (Windows or Program Files).",
  riskUnclear:
    "Molvane cannot tell whether this command is safe (the command name is built from variables or strings, it runs a string, or it runs a script or program whose content cannot be checked).",
  riskOverwrite: "This command overwrites, rewrites or moves files through method calls.",
  riskUpload: "This command sends files or data over the network.",
  riskMcpChanges:
    "This tool is not marked read-only, nor marked as never deleting or overwriting data.",
  riskMcpOpenWorld: "This tool is not marked as staying offline and may contact external services.",
  /** Tooltip of the composer's terminal chip; it has no final full stop. */
  terminalToolDesc:
    "Let the model run PowerShell commands on this computer; by default you confirm each command before it runs",
  /** Last entry of the composer's MCP menu; opens the MCP servers page. */
  mcpManage: "Manage MCP servers…",
  /** Header of a reply's tool steps while the reply runs. */
  toolWorking: "Working",
  /** Header of a reply's tool steps once the reply is done. */
  toolSteps: (count: Integer) =>
    plural("en", count, { one: "1 step", other: `${digits(count)} steps` }),
  /** Mark at the end of a failed step, after " · ". */
  toolFailed: "Failed",
  // The step labels of the tools by name: "list_files" … "read_skill_file".
  toolListFiles: "List files",
  toolReadFile: "Read",
  toolSearchFiles: "Search",
  toolLoadSkill: "Load skill",
  toolWebSearch: "Search",
  toolFetchUrl: "Read page",
  toolRunCommand: "Run command",
  toolReadBrowserPage: "Read browser page",
  toolReadSkillFile: "Read skill file",
  /** Step of an MCP server connecting for the reply; the name is "" when the step has none. */
  mcpConnectStep: (serverName: string) => `Connect ${serverName}`,
};

export type ToolStepsTexts = typeof toolStepsEn;
