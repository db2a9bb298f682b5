// The chat page's repeat: one message sent into one chat at a fixed interval while that chat stays
// the open one. It never sends while the chat's reply is still being written, stops when a turn it
// sent fails, and ends by itself after a hundred sends. The clock is the page's to give, so that
// what runs on a timer can be driven by a test.

import { createContext } from "react";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

/** Time and a periodic timer; the page's default is the browser's own. */
export interface RepeatClock {
  readonly now: () => number;
  /** Calls `tick` every `ms` until the returned function is called. */
  readonly every: (ms: number, tick: () => void) => () => void;
}

export const browserClock: RepeatClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/** The clock the chat page's repeat runs on. */
export const RepeatClockContext = createContext<RepeatClock>(browserClock);

/** A running repeat as the page shows it; replaced whole at every change. */
export interface RunningRepeat {
  readonly conversation: string;
  readonly seconds: number;
  /** When the next send is due, in milliseconds since the epoch. */
  readonly next: number;
  /** The messages sent so far; ticks that found the chat busy are not counted. */
  readonly sends: number;
  readonly message: string;
}

/** One repeat sends at most this many messages. */
export const repeatLimit = 100;

/** What the repeat reads of the page at each tick and what it does there. */
export interface RepeatPort {
  readonly clock: RepeatClock;
  readonly shown: () => boolean;
  /** The chat open now; null for a new chat. */
  readonly current: () => string | null;
  readonly failed: (conversation: string) => boolean;
  readonly sending: (conversation: string) => boolean;
  /** Starts a plain send; the repeat does not wait for it. */
  readonly send: (conversation: string, message: string) => void;
  readonly changed: (repeat: RunningRepeat | null) => void;
  /** The user is told the repeat stopped, or that it finished after `sends` messages. */
  readonly notify: (event: "stopped" | "finished", sends: number) => void;
}

export class Repeater {
  private _repeat: RunningRepeat | null = null;
  private _cancel: (() => void) | null = null;

  constructor(private readonly _port: RepeatPort) {}

  get running(): RunningRepeat | null {
    return this._repeat;
  }

  /**
   * Replaces any running repeat and sends the first message at once. That first send goes into
   * the chat the command named even when the page has not seen it become the open one yet, and a
   * failure left from before the repeat does not stop it.
   */
  start(conversation: string, seconds: number, message: string): void {
    this._cancel?.();
    const now = this._port.clock.now();
    this._set({ conversation, seconds, next: now, sends: 0, message });
    this._cancel = this._port.clock.every(seconds * 1000, () => this.tick());
    this._tick(true);
  }

  tick(): void {
    this._tick(false);
  }

  /** Ends the repeat; with `notify`, says so when one was running and the page is shown. */
  stop(notify = false): void {
    const was = this._repeat;
    this._cancel?.();
    this._cancel = null;
    this._repeat = null;
    if (this._port.shown()) this._port.changed(null);
    if (notify && was !== null && this._port.shown()) this._port.notify("stopped", was.sends);
  }

  /** The page has gone: the timer ends with it, and nothing more is told. */
  dispose(): void {
    this._cancel?.();
    this._cancel = null;
    this._repeat = null;
  }

  private _tick(first: boolean): void {
    const repeat = this._repeat;
    const port = this._port;
    if (repeat === null || !port.shown()) return;
    if (!first && port.current() !== repeat.conversation) {
      this.stop();
      return;
    }
    if (!first && port.failed(repeat.conversation)) {
      this.stop(true);
      return;
    }
    const next = port.clock.now() + repeat.seconds * 1000;
    if (port.sending(repeat.conversation)) {
      this._set({ ...repeat, next });
      return;
    }
    const sends = repeat.sends + 1;
    this._set({ ...repeat, next, sends });
    port.send(repeat.conversation, repeat.message);
    if (sends >= repeatLimit) {
      this.stop();
      port.notify("finished", sends);
    }
  }

  private _set(repeat: RunningRepeat): void {
    this._repeat = repeat;
    this._port.changed(repeat);
  }
}

/** The interval as the banner names it: minutes, or hours when it is a whole number of them. */
export function intervalLabel(l10n: AppLocalizations, seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60 || minutes % 60 !== 0) return l10n.loopMinutes(minutes);
  return l10n.loopHours(Math.floor(seconds / 3600));
}

/** The hour and minute of a time in the page's language, always on the 24-hour clock. */
export function timeOfDay(l10n: AppLocalizations, at: number, timeZone?: string): string {
  return new Intl.DateTimeFormat(l10n.catalogueLocale.replace(/_/g, "-"), {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone,
  }).format(at);
}

/** The banner's text for a running repeat. */
export function repeatBannerText(l10n: AppLocalizations, repeat: RunningRepeat): string {
  return l10n.loopBanner(
    intervalLabel(l10n, repeat.seconds),
    timeOfDay(l10n, repeat.next),
    repeat.sends,
  );
}
