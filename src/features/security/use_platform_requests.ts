// The platform requests' hold on the bridge: what the app process asks of the page now, and the
// calls that answer or refuse each request.

import { useMemo } from "react";
import type { PageAnswer, PageRefusalCode, PageRequest } from "../../platform/page_platform.js";
import { useController, useSnapshot } from "../bridge_hooks.js";

export interface PlatformRequestsModel {
  /** Null while the bridge has no snapshot (a reconnect): what runs goes on. */
  readonly requests: readonly PageRequest[] | null;
  readonly answer: (id: string, value: PageAnswer) => Promise<unknown>;
  readonly refuse: (id: string, code: PageRefusalCode, message: string) => Promise<unknown>;
}

export function usePlatformRequests(): PlatformRequestsModel {
  const mirror = useSnapshot("pagePlatform");
  const calls = useController("pagePlatform");
  const listed = mirror.status === "ready" ? mirror.value.requests : null;
  const requests = Array.isArray(listed) ? listed : null;
  const actions = useMemo(
    () => ({
      answer: (id: string, value: PageAnswer) => calls.answer(id, value),
      refuse: (id: string, code: PageRefusalCode, message: string) =>
        calls.refuse(id, code, message),
    }),
    [calls],
  );
  return { requests, ...actions };
}
