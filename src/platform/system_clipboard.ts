// The plain system clipboard, as the app process reaches it. On this machine the app process has
// none of its own: the page copies in the browser, and a later handler that forwards a copy to the
// page takes the place of the default here.

import { provider } from "../base/scope.js";

export interface SystemClipboard {
  setText(text: string): Promise<void>;
}

/** Raised when no clipboard can be reached; the text itself is never part of the error. */
export class ClipboardUnavailableError extends Error {
  constructor() {
    super("No clipboard can be reached from the app process");
    this.name = "ClipboardUnavailableError";
  }
}

const unreachableClipboard: SystemClipboard = Object.freeze({
  setText: () => Promise.reject(new ClipboardUnavailableError()),
});

export const systemClipboardProvider = provider<SystemClipboard>(
  "systemClipboard",
  () => unreachableClipboard,
);
