// The English texts of device settings, the on-device model and memory: the reference for the
// other locales.

import { digits, plural, type Integer } from "../../plural.js";

const items = (count: Integer) =>
  plural("en", count, { one: "1 item", other: `${digits(count)} items` });

export const deviceSettingsEn = {
  // Labels of the host card's three figures; the route details page labels its speed row with
  // statSpeed too.
  statLatency: "Latency",
  statSpeed: "Speed",
  statEncrypted: "Encryption",
  /** Button of the host card and the desktop host section, and the title of its dialog. */
  changeAddress: "Change address",
  /** Button of the host card, and the title of the dialog it opens. */
  hostDetails: "Host details",
  /** Label of the address field of the change-address dialog and of the pairing form. */
  hostAddressField: "Host address",
  // Row labels of the host details; the model row's value may go on with " · " and the image mark.
  hostAddressLabel: "Address",
  hostFingerprintLabel: "Fingerprint",
  hostModelLabel: "Model",
  /** Last piece of the image-model row: the model's number of steps, one word whatever the count. */
  imageStepsShort: (steps: Integer) => `${digits(steps)} steps`,
  /** Title of the confirmation before unpairing. */
  unpairTitle: "Unpair?",
  unpairBody:
    "You will need to pair again to access this host. Conversations remain on this device.",
  /** Title and body of the notice after an unpairing that could not reach the host. */
  unpairHostStillListsTitle: "The host still lists this device",
  unpairHostStillListsBody:
    "The host could not be reached, so it still lists this device as paired. To remove it, open Devices on the host computer and remove this device there.",
  /** Heading of the general preferences. */
  generalSection: "General",
  /** Switch row that streams replies from the host. */
  liveTextTitle: "Streaming output",
  /** Short line of the streaming row in the phone look. */
  liveTextBrief: "See answers sooner",
  liveTextBody:
    "Off by default: the host sends the complete response, encrypted, once generation finishes. When enabled, the host sends new content once per second (also encrypted and padded), so responses appear sooner. Third parties on the network still cannot read the content, but can roughly infer response length and generation time.",
  /** Switch row that allows the chats' web tools. */
  webAccessTitle: "Web access",
  /** Short line of the web-access row in the phone look. */
  webAccessBrief: "Sends only search terms or URLs",
  webAccessBody:
    "Off by default. When on, Molvane can search Wikipedia and read pages you give it, sending only search terms or addresses, never the conversation.",
  /** Short line of the memory row in the phone look. */
  memoryBrief: "Facts carried into every chat",
  /** Explanation of the memory row in the desktop look. */
  memorySettingsDesc:
    "Information you want the model to know in every chat; only you can add or change it.",
  /** Value of the memory row while at least one item is stored. */
  memoryCount: (count: Integer) => items(count),
  /** Short line of the on-device model row; the page's first line until the engine reports. */
  localModelBrief: "Run a model on this phone without a computer",
  /** Engine line of the on-device model page: variant name, total memory in GB, performance cores. */
  localModelRuntime: (engine: string, memory: string, cores: Integer) =>
    `Engine: ${engine} · Memory ${memory} GB · ${digits(cores)} performance cores`,
  /** Engine line, and problem banner, when the installed package has no engine. */
  localModelUnsupported: "This installation package does not include the on-device engine.",
  /** Second line of the engine card while the engine has a context size. */
  localModelContext: (size: Integer) => `Context ${digits(size)} tokens`,
  localModelNote:
    "On-device models are slower and use more battery than a computer. Conversations stay on this phone; the library and web check are not available.",
  /** Button shown while the on-device engine runs; opens a chat with it. */
  localModelChat: "Chat with the on-device model",
  /** Heading of the list of imported model files. */
  localModelListTitle: "Models",
  localModelEmpty:
    "No models imported. Download a GGUF model file with a browser first, then import it here. Molvane does not download models.",
  /** Import button under the model list; opens the system's file picker. */
  localModelImport: "Import GGUF model…",
  /** The import button while the picked file is being copied in. */
  localModelImporting: "Copying model…",
  // The problem banner of the on-device model page, one text per engine problem; the first and the
  // third are also the page's import errors.
  localModelNotGguf: "The file is not a GGUF model.",
  localModelTooLarge: "The model is too large for the memory of this phone.",
  localModelStartFailed: "The model could not be started.",
  localModelExited:
    "The on-device engine has stopped, possibly because the phone ran low on memory. Start the model again.",
  // States appended to a model row's short line after " · ".
  localModelRunning: "Running",
  localModelStarting: "Starting…",
  // A model row's buttons; localModelDelete is also the confirm button of the delete confirmation.
  localModelStart: "Start",
  localModelStop: "Stop",
  localModelDelete: "Delete",
  localModelDeleteTitle: "Delete this model?",
  localModelDeleteBody: "The model file is removed from this phone. Conversations are kept.",
  /** Description paragraph of the memory page. */
  memoryDesc:
    "Memory is information you want the model to know in every chat, such as how to address you, your city, writing preferences or current projects. Only you can add or change it; the model never saves anything by itself, and temporary chats do not use memory. Memory is stored encrypted on this device and sent to the model with each request; the host does not keep it.",
  /** Switch row that turns the use of memory on and off. */
  memoryUse: "Use memory in chats",
  memoryUseDesc: "When off, your memory is kept but not sent to the model.",
  /** Hint inside the empty input field of the memory page: an example the user might write. */
  memoryHint: "For example: Answer in British English and call me Sam",
  /** Button beside the memory input field. */
  memoryAdd: "Add",
  /** Usage line of the memory page: the items, then their total length against the fixed limit. */
  memoryUsage: (count: Integer, characters: Integer) =>
    `${items(count)} · ${digits(characters)} / 4000 characters`,
  /** Button beside the usage line, and the title and confirm button of its confirmation. */
  memoryClear: "Clear all memory",
  memoryClearBody: "This deletes every memory item and cannot be undone.",
  // The empty state of the memory page; /remember is the chat's command and stays as it is.
  memoryNone: "No memory yet",
  memoryNoneHint: "Add an item above, or type /remember followed by a sentence in any chat.",
  /** Tooltip of an item's edit button, and the title of the prompt it opens. */
  memoryEdit: "Edit memory",
  /** Tooltip of an item's delete button; the item goes at once. */
  memoryDelete: "Delete",
  // The memory page's notice banner, one text per notice of the memory.
  memoryNotSaved:
    "Memory cannot be saved right now. Changes are kept for this session and saved once a retry succeeds.",
  memoryKeptUnreadable:
    "The previous memory file could not be decrypted and has been kept unchanged as a backup file. New memories are saved as usual.",
  memoryRenameFailed:
    "The previous memory file could not be decrypted or kept as a backup (it may be in use). New memories are kept for this session; try again later.",
};

export type DeviceSettingsTexts = typeof deviceSettingsEn;
