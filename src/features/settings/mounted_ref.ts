// Whether the calling component is still in the tree, and whether its page is still the one
// shown: an awaited step checks it before it shows anything for an answer that came after the
// component or its page went away; what the step started elsewhere runs on.

import { useCallback, useEffect, useRef, type RefObject } from "react";
import { usePageIsShown } from "../../ui/page_navigator.js";

export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Whether the caller's view is still there and its page the one shown, read when a wait ends. */
export function useShownCheck(): () => boolean {
  const mounted = useMountedRef();
  const pageShown = usePageIsShown();
  const latestPageShown = useRef(pageShown);
  latestPageShown.current = pageShown;
  return useCallback(() => mounted.current && latestPageShown.current, [mounted]);
}
