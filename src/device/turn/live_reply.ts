// The reply of a running turn as the chat screen shows it, and the gathering of streamed text:
// pieces are collected and reach the state at most once every 80 ms, and once more when a pass
// ends, so a fast stream does not redraw the screen for every token.

import type { TimerHandle, Timers } from "../../base/system_providers.js";
import type { LiveReply } from "../controller/device_parts.js";
import type { ToolStep } from "../records/tool_step.js";

export const liveTextEveryMs = 80;

const noSteps: readonly ToolStep[] = Object.freeze([]);

export const emptyLiveReply: LiveReply = Object.freeze({
  text: "",
  reasoning: "",
  steps: noSteps,
  working: false,
});

/** No text yet, these steps, and whether a tool or a compaction runs. */
export function stepsReply(steps: readonly ToolStep[], working: boolean): LiveReply {
  return Object.freeze({ text: "", reasoning: "", steps: Object.freeze([...steps]), working });
}

/** Both texts extended, the same steps, nothing running. */
export function appendLive(reply: LiveReply, text: string, reasoning: string): LiveReply {
  return Object.freeze({
    text: reply.text + text,
    reasoning: reply.reasoning + reasoning,
    steps: reply.steps,
    working: false,
  });
}

/** Collects a turn's streamed pieces and hands them on at most every 80 ms. */
export class LiveTextGatherer {
  private _text = "";
  private _reasoning = "";
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _show: (text: string, reasoning: string) => void,
  ) {}

  readonly onDelta = (text: string, reasoning: string): void => {
    this._text += text;
    this._reasoning += reasoning;
    this._timer ??= this._timers.setTimeout(() => this.flush(), liveTextEveryMs);
  };

  /** Forgets what was gathered and not handed on yet. */
  discard(): void {
    this._timers.clear(this._timer);
    this._timer = null;
    this._text = "";
    this._reasoning = "";
  }

  /** Hands on what was gathered, if anything. */
  flush(): void {
    this._timers.clear(this._timer);
    this._timer = null;
    if (this._text === "" && this._reasoning === "") return;
    const text = this._text;
    const reasoning = this._reasoning;
    this._text = "";
    this._reasoning = "";
    this._show(text, reasoning);
  }
}
