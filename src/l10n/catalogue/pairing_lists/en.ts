// The English texts of pairing, the conversation list and projects: the reference for the other
// locales.

export const pairingListsEn = {
  /** Headline of the pairing page, under the brand mark. */
  deviceConnectTitle: "Pair with a host",
  /** Instruction under the pairing page's headline. */
  deviceConnectHint:
    "On the host, open Molvane → Devices → Pair a device, then enter the address and pairing code shown.",
  pairingCodeLabel: "Pairing code",
  /** Hint in the empty pairing-code field: a code of the form the host generates. */
  pairingCodeHint: "42-maple-river-17-otter",
  /** The pairing form's name field, and the row of this device's name in the host settings. */
  deviceNameLabel: "Device name",
  /** First value of the pairing form's device-name field. */
  defaultDeviceName: "My phone",
  /** Main button of the pairing form. */
  pairButton: "Pair",
  /** Note at the foot of the pairing form, beside a lock icon. */
  pairSecurityNote:
    "Connections use two layers of encryption (TLS 1.3 and ML-KEM-1024). A pairing code can be verified only once.",
  /** Text button under the pairing form while an on-device model engine is available. */
  useLocalModel: "Use an on-device model instead",
  // The texts of the link problems, one per problem, wherever the device side reports one.
  problemUnreachable:
    "Unable to reach the host. Check that it is powered on, the Molvane LAN service is enabled, and both devices are on the same network.",
  problemRejected:
    "The host rejected this device (it may have been removed, or the host identity was reset). Pair again.",
  problemWrongCode:
    "The pairing code did not match and has been revoked. Generate a new code on the host.",
  problemPairingClosed:
    "The pairing code has expired or was used, or the host is not in pairing mode. Generate a new code on the host.",
  problemFull: "The host has reached the 5-device limit. Remove a device on the host first.",
  problemBadAddress: "Invalid address format. Example: 192.168.1.5:18251",
  problemImageUnavailable:
    "The host has not started the image generation service. On the host, select an image generation model on the Models page and start it.",
  problemImageBusy: "The host’s image queue is full. Try again later.",
  problemImageFailed:
    "Image generation failed or timed out. Try again; if it keeps failing, check the image generation model’s components on the host, or close other programs that use the GPU.",
  problemModelSwitchNotAllowed:
    "The host does not allow devices to switch models. Turn it on under Settings → LAN service on the host.",
  problemModelSwitchBusy: "The host is starting a model. Try again shortly.",
  problemModelSwitchFailed: "The model failed to start on the host. Check the host for details.",
  problemFailed: "The request failed. Try again.",
  /** Hint of the search field above the conversation list. */
  searchChats: "Search chats",
  searchNoResults: "No matching chats",
  /** End of the list while no saved chat exists and the Recent section is unfolded. */
  noChatsYet: "No chats yet",
  /** Header and menu title of the list's section of chats without a group. */
  recentChats: "Recent",
  /** Tooltip of the more button on a chat's row, a group's header and an MCP server's card. */
  chatMore: "More",
  /** The Recent header's button and menu entry, the new-group dialog, the move dialog's last choice. */
  newGroup: "New group",
  /** Choice of the move dialog that takes the chat out of its group. */
  noGroup: "No group (Recent)",
  /** Entry of a chat's menu, and title of the move dialog. */
  moveToGroup: "Move to group",
  /** First entry of a chat's menu. */
  renameChat: "Rename",
  /** Title of the dialog that edits a chat's title. */
  renameChatTitle: "Rename chat",
  /** Line under the rename-chat dialog's field. */
  chatTitleHint: "Leave empty to use the first message",
  /** Last entry of a chat's menu, and title and confirm button of its confirmation. */
  deleteChat: "Delete chat",
  /** Entry of a named group's menu, and title of the dialog that edits the group's name. */
  renameGroup: "Rename group",
  /** Last entry of a named group's menu, and title and confirm button of its confirmation. */
  deleteGroup: "Delete group",
  /** Body of the delete-group confirmation. */
  deleteGroupBody: "Chats in this group won't be deleted; they'll move to Recent.",
  /** Hint of the name field of the new-group and rename-group dialogs. */
  groupNameHint: "Group name",
  /** Error under the group-name field for an empty, too long or unprintable name. */
  groupNameInvalid: "Enter a name of up to 40 characters",
  /** Error under the group-name field when another group has exactly that name. */
  groupNameTaken: "A group with this name already exists",
  /** Heading of the project dialog's instructions field. */
  projectInstructions: "Project instructions",
  /** Hint in the empty instructions field of the project dialog. */
  projectInstructionsHint:
    "Instructions every chat in this group follows, such as background, requirements and terminology",
  /** Heading of the project dialog's folder list. */
  projectFolders: "Project folders",
  /** Line under the project dialog's folder heading. */
  projectFoldersDesc: "Every chat in this group can read them (read-only, this computer only)",
  /** Line of the project dialog's folder list while it is empty. */
  projectNoFolders: "No folders added",
  /** Tooltip of the remove button on each folder row of the project dialog. */
  folderRemove: "Remove folder",
  /** Toast after the project dialog was saved. */
  projectSaved: "Project settings saved",
};

export type PairingListsTexts = typeof pairingListsEn;
