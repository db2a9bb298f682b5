// The application's reply ports: numbered mailboxes to which the library posts answer messages.
// A message is copied when it is posted and delivered later on the event loop, in the order of
// posting.

import type { MessagePoster } from "../common/native_symbols.js";

export class ReplyPorts {
  private readonly _open = new Map<number, (message: Uint8Array) => void>();
  private _next = 1;

  /** Opens a port; `onMessage` receives every message until the port is closed. */
  open(onMessage: (message: Uint8Array) => void): number {
    const port = this._next++;
    this._open.set(port, onMessage);
    return port;
  }

  /** Opens a port that closes after its first message. */
  openOneShot(onMessage: (message: Uint8Array) => void): number {
    const port = this.open((message) => {
      this.close(port);
      onMessage(message);
    });
    return port;
  }

  close(port: number): void {
    this._open.delete(port);
  }

  isOpen(port: number): boolean {
    return this._open.has(port);
  }

  /** The host's poster that the library stores; false for a port that is not open. */
  readonly poster: MessagePoster = (port, message) => {
    if (!this._open.has(port)) return false;
    const copy = message.slice();
    setImmediate(() => this._open.get(port)?.(copy));
    return true;
  };
}
