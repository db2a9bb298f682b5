// Whether the user's content is locked away from the page. The bridge withholds every snapshot
// marked as user content and refuses all calls but the lock screen's while this says locked; the
// vault drives it. Until a vault exists nothing is locked.

import type { ContentLockState } from "./content_lock_state.js";
import { Notifier, notifierProvider } from "../base/notifier.js";

export class ContentLock extends Notifier<ContentLockState> {
  constructor(locked = false) {
    super(Object.freeze({ locked }));
  }

  setLocked(locked: boolean): void {
    if (locked !== this.state.locked) this.setState(Object.freeze({ locked }));
  }
}

export const contentLockProvider = notifierProvider("contentLock", () => new ContentLock(), {
  methods: [],
});
