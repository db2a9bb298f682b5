// The English texts of the computer's navigation and its own chat: the reference for the other locales.

export const hostShellEn = {
  /** Entry of the computer's navigation rail that opens the Devices page (pairing, paired devices). */
  navDevices: "Devices",
  /** Entry of the computer's navigation rail that opens the Models page. */
  navModels: "Models",
  /** Accessible name of the list of chats beside the computer's own chat (sidebar or drawer). */
  chatListLabel: "Chats",
};

export type HostShellTexts = typeof hostShellEn;
