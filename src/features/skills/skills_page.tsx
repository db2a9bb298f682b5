// The skills page: the skills the model can use in chats. Installed skills can be switched on and
// off and deleted; the paired host's skills are shown for information. New skills come from a ZIP
// archive picked in the browser and, on a computer, from a folder chosen in the app process's own
// folder chooser. The page talks to the chat controller of the chat that opened it.

import { useCallback, useRef } from "react";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { useIsTouchPlatform } from "../../ui/theme_context.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { SkillsView } from "./skills_view.js";
import { useSkillsPage } from "./use_skills_page.js";

/** The key of the skills page in the page stack. */
export const skillsPageKey = "skills";

/** The page, connected to the chat controller of the nearest chat source. */
export function SkillsPage() {
  const model = useSkillsPage();
  const back = usePageBack();
  const touch = useIsTouchPlatform();
  const input = useRef<HTMLInputElement>(null);
  const onPicked = useCallback(() => {
    const element = input.current;
    const file = element?.files?.[0];
    // Cleared, so that picking the same archive again is a new pick.
    if (element) element.value = "";
    void model.importZip(file);
  }, [model]);
  return (
    <SkillsView
      loaded={model.loaded}
      skills={model.skills}
      hostSkills={model.hostSkills}
      folderImport={!touch}
      importing={model.importing}
      notice={model.notice}
      onImportFolder={() => void model.importFolder()}
      onImportZip={() => input.current?.click()}
      onSwitch={model.setOn}
      onDelete={(skill) => void model.remove(skill)}
      onBack={back}
      zipInput={{ ref: input, onPicked }}
    />
  );
}

/** Opens the skills page of the caller's chat controller. */
export function useOpenSkills(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push(skillsPageKey, ChatSource.keep(scope, <SkillsPage />));
  }, [navigator, scope]);
}
