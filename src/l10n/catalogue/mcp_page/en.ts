// The English texts of the MCP servers page: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const mcpPageEn = {
  /** Introduction at the top of the page, in the muted colour. */
  mcpDesc:
    "MCP (Model Context Protocol) servers give this computer's own chats extra tools, such as reading and writing files, querying databases or running other programs. A server runs on this computer as you, or connects to an address you provide, so add only servers you trust. Molvane asks before every tool call unless you set a tool to Always allow. The configuration is stored encrypted on this computer and is never sent to paired devices.",
  /** The first button, which opens the server dialog for a new server; that dialog's title. */
  mcpAdd: "Add server",
  /** The second button, which opens the import dialog; that dialog's title. */
  mcpImport: "Paste JSON config",
  /** Banner when the switched-on servers have more than 30 tools not turned off; never below 31. */
  mcpManyTools: (count: Integer) =>
    `${digits(count)} tools are on. With many tools, local models pick the wrong one more often; consider turning off tools you do not need.`,
  /** Title of the empty state. */
  mcpNone: "No MCP servers yet",
  /** Hint of the empty state. */
  mcpNoneHint:
    "Add a local command (stdio) or an HTTP address, or paste a JSON config from another app such as Claude Desktop or Cursor.",
  /** Status line of a server that is switched off. */
  mcpOff: "Off",
  /** Status line while a server connects; the same wording as the host's connecting line. */
  mcpConnecting: "Connecting…",
  /** First piece of a connected server's status line. */
  mcpConnected: "Connected",
  /** Status line of a server that has not connected. */
  mcpNotConnected: "Not connected",
  /** Last piece of the status line: the number of tools the server announced. */
  mcpToolCount: (count: Integer) =>
    plural("en", count, { one: "1 tool", other: `${digits(count)} tools` }),
  /** A server started as a local command: the card's badge and the kind toggle's first option. */
  mcpKindStdio: "Local command",
  /** A server reached at an HTTP address: the card's badge and the kind toggle's second option. */
  mcpKindHttp: "HTTP",
  /** Button of a switched-on server that has not connected. */
  mcpConnect: "Connect",
  /** The same button after the connection failed. */
  mcpRetry: "Reconnect",
  /** Opens a card's tool list; the count is the number of the server's tools. */
  mcpShowTools: (count: Integer) => `Show tools (${digits(count)})`,
  /** Closes a card's tool list. */
  mcpHideTools: "Hide tools",
  /** A tool that asks before each call. */
  mcpModeAsk: "Ask each time",
  /** A tool that runs without asking; the same wording as the approval's "Always allow". */
  mcpModeAllow: "Always allow",
  /** A tool not offered to the model. */
  mcpModeOff: "Off",
  /** First entry of a card's menu. */
  mcpRefresh: "Connect and refresh tools",
  /** Second entry of a card's menu; title of the server dialog for an existing server. */
  mcpEdit: "Edit server",
  /** Last, destructive entry of a card's menu; title and button of its confirmation. */
  mcpDelete: "Delete server",
  /** Body of the confirmation before a server is deleted. */
  mcpDeleteBody: (serverName: string) =>
    `Delete the configuration for “${serverName}”? Chats that use it will no longer have its tools.`,
  /** Label of the server dialog's name field; the same wording as a prompt's name. */
  mcpName: "Name",
  /** Hint inside the empty name field. */
  mcpNameHint: "For example: Filesystem",
  /** Label of the command-line field. */
  mcpCommand: "Command",
  /** Help line under the command-line field. */
  mcpCommandHint:
    "Write the program and its arguments on one line, and put double quotes around arguments that contain spaces. npx and uvx need Node.js or uv installed first.",
  /** Label of the working-folder field; tooltip of the folder button beside it. */
  mcpCwd: "Working folder",
  /** Hint inside the empty working-folder field. */
  mcpOptional: "Optional",
  /** Label of the environment field. */
  mcpEnv: "Environment variables (one NAME=value per line)",
  /** Label of the address field. */
  mcpUrl: "Address",
  /** Label of the headers field. */
  mcpHeaders: "Headers (one Name: value per line)",
  /** Note under the fields of both dialogs. */
  mcpSecretsNote:
    "Keys in environment variables and headers are stored encrypted on this computer and sent only to this server.",
  /** Confirm button of the dialog for a new server. */
  mcpAddAndConnect: "Add and connect",
  /** The name, trimmed, is empty. */
  mcpNeedName: "Enter a name",
  /** The command line holds no word. */
  mcpNeedCommand: "Enter the command to run",
  /** The address cannot be read, has no host, or is neither https nor http. */
  mcpBadUrl: "Invalid address; it should start with https://",
  /** Plain http to another computer; no final full stop. */
  mcpHttpLocalOnly:
    "Plain http is only allowed for addresses on this computer (localhost); use https for other addresses",
  /** Description under the import dialog's title. */
  mcpImportDesc:
    "Accepts the mcpServers format used by Claude Desktop and Cursor, and the servers format used by VS Code. Nothing starts until you connect a server.",
  /** Confirm button of the import dialog. */
  mcpImportConfirm: "Import",
  /** The pasted text is not JSON, not an object, or holds no server. */
  mcpImportFailed: "Could not read this; paste JSON that contains mcpServers",
  /** Toast after an import: the number of servers read from the pasted text. */
  mcpImported: (count: Integer) =>
    plural("en", count, { one: "Imported 1 server", other: `Imported ${digits(count)} servers` }),
};

export type McpPageTexts = typeof mcpPageEn;
