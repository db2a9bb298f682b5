// The on-device model page's hold on the bridge: the phone engine's state and its calls.

import type { PhoneEngineCalls, PhoneEngineState } from "../../engine/phone_engine_state.js";
import { useController, useSnapshot } from "../bridge_hooks.js";

export function useLocalModelPage(): {
  readonly engine: PhoneEngineState | null;
  readonly calls: PhoneEngineCalls;
} {
  const snapshot = useSnapshot("phoneEngine");
  const calls = useController("phoneEngine");
  return { engine: snapshot.status === "ready" ? snapshot.value : null, calls };
}
