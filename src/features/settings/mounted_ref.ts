// Whether the calling component is still in the tree, and whether its page is still the one
// shown: an awaited step checks it before it shows anything for an answer that came after the
// component or its page went away; what the step started elsewhere runs on.

import { useCallback, useRef } from "react";
import { usePageIsShown } from "../../ui/page_navigator.js";
import { useStillShown } from "../../ui/view_lifetime.js";

/** Whether the caller's view is still there and its page the one shown, read when a wait ends. */
export function useShownCheck(): () => boolean {
  const mounted = useStillShown();
  const pageShown = usePageIsShown();
  const latestPageShown = useRef(pageShown);
  latestPageShown.current = pageShown;
  return useCallback(() => mounted.current && latestPageShown.current, [mounted]);
}
