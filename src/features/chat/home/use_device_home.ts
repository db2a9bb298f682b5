// The home's one hold on the bridge: whether the paired-host controller has loaded and holds a
// pairing, and its pairing call.

import { useCallback } from "react";
import type { Mirror } from "../../../bridge/client.js";
import type { ChatScreenState } from "../../../device/controller/calls.js";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import { useController, useSnapshot } from "../../bridge_hooks.js";
import type { PairAction } from "./pair_form.js";

/** Which page the home shows. */
export type HomePhase = "loading" | "pair" | "chat";

/**
 * The spinner until the controller has loaded (and while its state is withheld behind the lock),
 * the pairing page while it holds no pairing, the chat page once it does.
 */
export function homePhaseOf(mirror: Mirror<ChatScreenState>): HomePhase {
  if (mirror.status !== "ready" || !mirror.value.loaded) return "loading";
  return mirror.value.link === null ? "pair" : "chat";
}

export interface DeviceHomeModel {
  readonly phase: HomePhase;
  readonly pair: PairAction;
}

export function useDeviceHome(): DeviceHomeModel {
  // The chat screens' selection: everything but the conversations and the replies being written,
  // which the home has no use for.
  const device = useSnapshot("deviceController", "chat");
  const calls = useController("deviceController");
  // The controller answers every failure as a problem; a call the bridge could not carry (the
  // app process gone, the page's session refused) is one too, so the form never waits forever.
  const pair = useCallback<PairAction>(
    (address, code, deviceName) =>
      calls.pair(address, code, deviceName).catch((): LinkProblem => "failed"),
    [calls],
  );
  return { phase: homePhaseOf(device), pair };
}
