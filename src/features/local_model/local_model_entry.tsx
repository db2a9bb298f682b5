// The way into the on-device model page from the screens that offer it (the pairing page, the
// chat page's route problem, the device settings). Those screens sit beneath the page itself (it
// leads into a chat page), so the app hands them the page through this scope; where no scope is
// set, no on-device model is offered and the entries stay hidden.

import { createContext, useCallback, useContext, type ReactNode } from "react";
import { usePageNavigator } from "../../ui/page_navigator.js";

/** Makes the on-device model page. */
export type LocalModelPageMaker = () => ReactNode;

const LocalModelEntryContext = createContext<LocalModelPageMaker | null>(null);

export function LocalModelEntryScope(props: {
  readonly page: LocalModelPageMaker | null;
  readonly children?: ReactNode;
}) {
  return (
    <LocalModelEntryContext.Provider value={props.page}>
      {props.children}
    </LocalModelEntryContext.Provider>
  );
}

/** Opens the on-device model page; null where the on-device model is not offered. */
export function useOpenLocalModel(): (() => void) | null {
  const page = useContext(LocalModelEntryContext);
  const navigator = usePageNavigator();
  const open = useCallback(() => {
    if (page !== null) void navigator.push("local-model", page());
  }, [navigator, page]);
  return page === null ? null : open;
}
