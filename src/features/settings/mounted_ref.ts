// Whether the calling component is still in the tree: an awaited step checks it before it shows
// anything for an answer that came after the component went away.

import { useEffect, useRef, type RefObject } from "react";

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
