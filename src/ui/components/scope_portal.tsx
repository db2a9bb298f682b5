// Overlays (tooltips, the drawer) are drawn in a portal; putting that portal inside the theme
// scope of the control that opens them keeps the theme's custom properties in reach.

import { useLayoutEffect, useRef, useState } from "react";

/**
 * A marker to render (hidden) beside the control, and the element of its theme scope once the
 * marker is in place; `undefined` before that, or outside any scope.
 */
export function useScopePortal() {
  const marker = useRef<HTMLSpanElement>(null);
  const [container, setContainer] = useState<Element | undefined>(undefined);
  useLayoutEffect(() => {
    setContainer(marker.current?.closest("[data-app-theme]") ?? undefined);
  }, []);
  return { marker: <span ref={marker} hidden />, container, placed: container !== undefined };
}
