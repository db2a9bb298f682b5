// The interface preferences, the app's language and its light or dark appearance, as the two rows
// every settings page shows, and the settings page where no host is involved. Each choice goes
// to the preferences of the app process, and the whole app follows it at once.

import { usePageBack } from "../../ui/page_navigator.js";
import { AboutSection } from "./about_section.js";
import { DeleteAllChatsRow } from "./delete_all_chats_row.js";
import { GeneralPrefsFrame, GeneralPrefsView, GeneralSettingsView } from "./general_prefs_view.js";
import { useGeneralPrefs } from "./use_general_prefs.js";

/** The rows over the stored preferences; nothing until the preferences have arrived. */
export function GeneralPrefsRows() {
  const { prefs, setLanguage, setTheme } = useGeneralPrefs();
  if (prefs === null) return null;
  return <GeneralPrefsView prefs={prefs} onLanguage={setLanguage} onTheme={setTheme} />;
}

/** The section of the preferences: its label and the card of the two rows. */
export function GeneralPrefsSection() {
  return <GeneralPrefsFrame rows={<GeneralPrefsRows />} />;
}

export interface GeneralSettingsPageProps {
  /** Adds the chat section (deleting all chats of the caller's chat controller). */
  readonly showChat: boolean;
}

/** The settings where no host is involved: the preferences, the chats when asked, about. */
export function GeneralSettingsPage({ showChat }: GeneralSettingsPageProps) {
  const back = usePageBack();
  return (
    <GeneralSettingsView
      rows={<GeneralPrefsRows />}
      chatRow={showChat ? <DeleteAllChatsRow /> : undefined}
      about={<AboutSection />}
      onBack={back}
    />
  );
}
