// What the chat page shows while no conversation is open, connected to the chat controller that
// the chat source names.

import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import { useWelcome } from "./use_welcome.js";
import { WelcomeView } from "./welcome_view.js";

export interface WelcomeProps {
  /** Draw mode is on and the host has an image model. */
  readonly drawing: boolean;
  /** Starts a new conversation from the prompt. */
  readonly onStartWith: (prompt: SharedPrompt) => void;
  /** Opens the shared prompts; without it there is no chip for them. */
  readonly onOpenPrompts?: (() => void) | null;
}

export function Welcome({ drawing, onStartWith, onOpenPrompts = null }: WelcomeProps) {
  return <WelcomeView {...useWelcome({ drawing, onStartWith, onOpenPrompts })} />;
}
