// SKELETON: the project dialog; its owner replaces this file.

import { useCallback } from "react";
import type { ChatGroup } from "../../device/records/chat_groups.js";

/** Opens the settings of one project of the caller's chat controller. */
export function useProjectDialog(): (group: ChatGroup) => Promise<void> {
  return useCallback(async (_group: ChatGroup) => {}, []);
}
