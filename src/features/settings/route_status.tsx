// SKELETON: the route snapshot, the live route card and the connection details page; its owner
// replaces this file.

import { useCallback } from "react";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";

export interface LiveRouteCardProps {
  readonly showReason: boolean;
}

export function LiveRouteCard(_props: LiveRouteCardProps) {
  return null;
}

export function RouteDetailsPage() {
  return null;
}

/** Opens the connection details of the caller's chat controller. */
export function useOpenRouteDetails(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push("route-details", ChatSource.keep(scope, <RouteDetailsPage />));
  }, [navigator, scope]);
}
