// SKELETON: the about section and the more-tools sheet; its owner replaces this file.

import { useCallback } from "react";

export function AboutSection() {
  return null;
}

/** Opens the more-tools sheet; the promise ends when it closes. */
export function useMoreToolsSheet(): () => Promise<void> {
  return useCallback(async () => {}, []);
}
