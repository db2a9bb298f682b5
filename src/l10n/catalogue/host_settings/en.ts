// The English texts of the host settings page: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const hostSettingsEn = {
  /** Progress banner of the host settings page until the host has read its settings. */
  hostSettingsLoading: "Loading settings…",
  /** Toast when the app process did not take a change of the host settings page. */
  hostSettingsFailed: "The change could not be saved.",
  /** Heading of the settings section of the service for paired devices. */
  hostLanSection: "LAN service",
  /** Switch of the service for paired devices on the host settings page. */
  hostLanSwitch: "Serve on the local network",
  /** Line under the LAN switch while the service runs. */
  hostLanOn: (port: Integer) => `Paired devices connect on port ${digits(port)}.`,
  /** Line under a service's switch while it is on and has not started yet. */
  hostServiceStarting: "Starting…",
  /** Line under the LAN switch while it is off. */
  hostLanOff: "Off. Paired devices cannot reach this computer.",
  /** Line under the LAN switch when the service did not start. */
  hostLanFailed: "Could not start. Another program may be using the port.",
  /** Short state of a service on the phone face of its switch: running on a port. */
  hostServiceOnPort: (port: Integer) => `On · port ${digits(port)}`,
  /** Short state of a service on the phone face of its switch: switched off. */
  hostServiceOff: "Off",
  /** Short state of a service on the phone face of its switch: it did not start. */
  hostServiceFailed: "Could not start",
  /** Label of the port field of the service for paired devices. */
  hostLanPortLabel: "LAN service port",
  /** Line under a port field on the host settings page. */
  hostPortHelper: "A number from 1024 to 65535, applied with Enter",
  /** Error under a port field when the typed text is not a port in the range. */
  hostPortInvalid: "Enter a number from 1024 to 65535.",
  /** Error under a port field when the host did not take the port. */
  hostPortRefused: "This port cannot be used. Choose another one.",
  /** Error under the local API's port field when another program holds that port. */
  hostPortInUse: "Another program is using this port. Choose another one.",
  /** Switch of remote access on the host settings page. */
  hostRemoteTitle: "Remote access",
  /** Line under the remote-access switch while it is on and the LAN service runs. */
  hostRemoteOn: "Paired phones can reach this computer from outside networks.",
  /** Line under the remote-access switch while it is on but the LAN service does not run. */
  hostRemoteWaiting: "Works while the LAN service is running.",
  /** Line under the remote-access switch while it is off. */
  hostRemoteOff: "Paired phones reach this computer only on the local network.",
  /** Switch of the LAN service section; the chat screens name it by this title. */
  hostDeviceModelSwitch: "Allow paired devices to switch models",
  /** Line under the switch that lets paired devices switch models. */
  hostDeviceModelSwitchDesc: "A paired device may start another model of this computer.",
  /** Heading of the settings section of the loopback API. */
  hostApiSection: "Local API",
  /** Switch of the loopback API on the host settings page. */
  hostApiSwitch: "API for programs on this computer",
  /** Line under the local API switch while the API runs. */
  hostApiOn: "Running. Programs on this computer use it with the API key.",
  /** Line under the local API switch while it is off. */
  hostApiOff: "Off. Programs on this computer cannot use your models.",
  /** Line under the local API switch when its port is held by another program. */
  hostApiPortInUse: "Could not start: another program is using the port.",
  /** Short state on the phone face of the local API switch when its port is taken. */
  hostServicePortInUse: "Port in use",
  /** Label of the local API's port field. */
  hostApiPortLabel: "Local API port",
  /** Row of the local API's address (its value is the address). */
  hostApiAddress: "Address",
  /** Row of the local API's key, shown hidden. */
  hostApiKey: "API key",
  /** Line under the API key row. */
  hostApiKeyDesc: "Programs send it as their bearer token. It is never shown.",
  /** Button of the API key row that copies the key. */
  hostApiKeyCopy: "Copy key",
  /** Button of the API key row that replaces the key. */
  hostApiKeyNew: "New key",
  /** Title of the confirmation before the API key is replaced. */
  hostApiKeyNewTitle: "Make a new API key?",
  /** Body of the confirmation before the API key is replaced. */
  hostApiKeyNewBody:
    "The current key stops working at once. Programs that use it need the new key.",
  /** Confirm button of the confirmation before the API key is replaced. */
  hostApiKeyNewConfirm: "Make a new key",
  /** Toast after the API key was replaced. */
  hostApiKeyNewDone: "New API key made",
  /** Switch of the local API section. */
  hostApiModelSwitch: "Allow programs to switch models",
  /** Line under the switch that lets API callers switch models. */
  hostApiModelSwitchDesc: "A request that names another model starts that model.",
  /** Switch of the local API section. */
  hostOllamaWithoutKey: "Ollama routes without the key",
  /** Line under the switch that serves the Ollama-form routes without the key. */
  hostOllamaWithoutKeyDesc:
    "Lets programs on this computer use the Ollama routes (/api) without the API key, as Ollama apps expect. Any program on this computer can then use your models.",
  /** Heading of the settings section of replies. */
  hostRepliesSection: "Replies",
  /** Option row of the number of replies written at once. */
  hostMaxConcurrent: "Replies at the same time",
  /** Line under the option row of the number of replies written at once. */
  hostMaxConcurrentDesc:
    "How many replies this computer writes at once. Automatic chooses from the measured speed.",
  /** Choice of the replies-at-once row that leaves the number to the host. */
  hostAutomatic: "Automatic",
  /** Option row of the reply-token cap. */
  hostMaxReplyTokens: "Longest reply",
  /** Line under the option row of the reply-token cap. */
  hostMaxReplyTokensDesc: "The most tokens of one reply to a paired device or a program.",
  /** Choice of the longest-reply row. */
  hostReplyTokens: (count: Integer) =>
    plural("en", count, { one: "1 token", other: `${digits(count)} tokens` }),
  /** Choice of the longest-reply row without a cap. */
  hostNoLimit: "No limit",
  /** Heading of the settings section of the computer itself. */
  hostComputerSection: "This computer",
  /** Option row of what closing the window does. */
  hostCloseBehavior: "When the window is closed",
  /** Choice of the window-closing row. */
  hostCloseAsk: "Ask each time",
  /** Choice of the window-closing row. */
  hostCloseBackground: "Keep running in the background",
  /** Choice of the window-closing row. */
  hostCloseExit: "Quit Molvane",
  /** Switch of the computer section. */
  hostKeepAwake: "Stay awake on battery",
  /** Line under the stay-awake switch. */
  hostKeepAwakeDesc:
    "Keeps this computer from sleeping while it serves, also when it runs on battery.",
  /** Heading of the settings section of the chosen folder and program. */
  hostFilesSection: "Files",
  /** Row of the folder shared with paired devices. */
  hostLibraryFolder: "Shared library folder",
  /** Line under the shared library row. */
  hostLibraryFolderDesc: "During a chat, paired devices can read and search the documents in it.",
  /** Value of a folder or program row while none is chosen. */
  hostNotSet: "Not set",
  /** Button of the shared library row. */
  hostChooseFolder: "Choose folder…",
  /** Button of the image server row. */
  hostChooseFile: "Choose file…",
  /** Button of a folder or program row that takes the choice away. */
  hostClearChoice: "Clear",
  /** Toast after a shared library folder was chosen. */
  hostLibraryFolderSet: "Shared library folder set",
  /** Row of the image server program. */
  hostImageEngine: "Image server program",
  /** Line under the image server row. */
  hostImageEngineDesc:
    "The sd-server program of stable-diffusion.cpp that generates images. None comes with Molvane: images need one chosen here.",
  /** Toast after an image server program was chosen. */
  hostImageEngineSet: "Image server program set",
  /** Toast when the computer offers no chooser for a folder or a file. */
  hostChooserUnavailable:
    "No file chooser can open on this computer: it needs a desktop session with zenity or kdialog.",
};

export type HostSettingsTexts = typeof hostSettingsEn;
