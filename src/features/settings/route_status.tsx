// The route to the host on the screen, connected to the app process: the live route card of the
// settings and the chat page, and the connection details page that the card, the chat title and
// the drawer open.

import { useCallback } from "react";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { useRouteDetails } from "./use_route_details.js";
import { useWatchRoute } from "./use_watch_route.js";
import { LiveRouteCardView, RouteDetailsView } from "./route_status_view.js";

export interface LiveRouteCardProps {
  readonly showReason: boolean;
}

/** The route card of the caller's chat controller; a tap opens its connection details. */
export function LiveRouteCard({ showReason }: LiveRouteCardProps) {
  const snapshot = useWatchRoute();
  const open = useOpenRouteDetails();
  return <LiveRouteCardView snapshot={snapshot} showReason={showReason} onOpen={open} />;
}

/** The connection details of the caller's chat controller. */
export function RouteDetailsPage() {
  const { snapshot, facts, retry } = useRouteDetails();
  const back = usePageBack();
  return <RouteDetailsView snapshot={snapshot} facts={facts} onRetry={retry} onBack={back} />;
}

/** Opens the connection details of the caller's chat controller. */
export function useOpenRouteDetails(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push("route-details", ChatSource.keep(scope, <RouteDetailsPage />));
  }, [navigator, scope]);
}
