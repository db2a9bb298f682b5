// SKELETON: the general preferences rows and the general settings page; its owner replaces this
// file.

export function GeneralPrefsRows() {
  return null;
}

export interface GeneralSettingsPageProps {
  /** Adds the chat section (deleting all chats of the caller's chat controller). */
  readonly showChat: boolean;
}

export function GeneralSettingsPage(_props: GeneralSettingsPageProps) {
  return null;
}
