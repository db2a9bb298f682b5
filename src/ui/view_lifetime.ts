// Two small hooks for flows that resume after a wait: whether the view that started them is still
// on screen, and the latest value of something that may have changed meanwhile.

import { useEffect, useRef } from "react";

/** True while the calling view is on screen: what a flow checks after each wait. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The latest value, for a flow that resumes after a wait. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
