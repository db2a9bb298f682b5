// Frames over a TLS socket: a 32-bit big-endian length, then that many bytes. During the
// handshake frames are read one at a time; once the link is up they are pushed to a listener.
import type { TLSSocket } from "node:tls";

/** Frames before the inner channel is up carry only hellos and keys. */
export const handshakeFrameLimit = 16 * 1024;
/** A chat request with attached images can be large, but not without bound. */
export const linkFrameLimit = 64 * 1024 * 1024;

export class LinkFailure extends Error {}

export class FramedSocket {
  private readonly _chunks: Buffer[] = [];
  private _buffered = 0;
  private readonly _frames: Uint8Array[] = [];
  private _waiter: { resolve(frame: Uint8Array): void; reject(error: Error): void } | null = null;
  private _listener: { frame(frame: Uint8Array): void; closed(reason: string): void } | null = null;
  private _failure: string | null = null;
  private _closed = false;

  constructor(
    readonly socket: TLSSocket,
    private _limit = handshakeFrameLimit,
  ) {
    socket.on("data", (data: Buffer) => this._onData(data));
    socket.on("error", (error: Error) => {
      this._failure ??= error instanceof LinkFailure ? error.message : "connection: link lost";
    });
    socket.on("close", () => this._onClose());
  }

  get closed(): boolean {
    return this._closed;
  }

  send(payload: Uint8Array): void {
    if (this._closed || this.socket.destroyed) return;
    const head = Buffer.alloc(4);
    head.writeUInt32BE(payload.length);
    this.socket.write(Buffer.concat([head, payload]));
  }

  /** The next frame; fails when the socket closes first. One read at a time. */
  read(): Promise<Uint8Array> {
    const frame = this._frames.shift();
    if (frame !== undefined) return Promise.resolve(frame);
    if (this._closed) return Promise.reject(new LinkFailure(this._closeReason()));
    return new Promise((resolve, reject) => {
      this._waiter = { resolve, reject };
      this.socket.resume();
    });
  }

  /** Switches to push mode for the rest of the link's life. */
  listen(
    frame: (frame: Uint8Array) => void,
    closed: (reason: string) => void,
    limit: number,
  ): void {
    this._limit = limit;
    this._listener = { frame, closed };
    while (this._frames.length > 0 && this._listener !== null) frame(this._frames.shift()!);
    if (this._closed) closed(this._closeReason());
    else this.socket.resume();
  }

  /** Ends the link, with the failure text that its users will see. */
  fail(reason: string): void {
    this._failure ??= reason;
    this.socket.destroy();
  }

  private _onData(data: Buffer): void {
    this._chunks.push(data);
    this._buffered += data.length;
    while (this._buffered >= 4) {
      const length = this._peekLength();
      if (length > this._limit) {
        this.fail("connection: the peer sent an oversized frame");
        return;
      }
      if (this._buffered < 4 + length) break;
      this._take(4);
      this._deliver(new Uint8Array(this._take(length)));
    }
    // Without a reader the socket waits, so a peer cannot pile up frames in memory.
    if (this._listener === null && this._waiter === null && this._frames.length > 0) {
      this.socket.pause();
    }
  }

  private _deliver(frame: Uint8Array): void {
    if (this._listener !== null) {
      this._listener.frame(frame);
    } else if (this._waiter !== null) {
      const waiter = this._waiter;
      this._waiter = null;
      waiter.resolve(frame);
    } else {
      this._frames.push(frame);
    }
  }

  private _onClose(): void {
    this._closed = true;
    const reason = this._closeReason();
    if (this._waiter !== null) {
      const waiter = this._waiter;
      this._waiter = null;
      waiter.reject(new LinkFailure(reason));
    }
    this._listener?.closed(reason);
  }

  private _closeReason(): string {
    return this._failure ?? "connection: link closed";
  }

  private _peekLength(): number {
    const head = this._chunks[0]!.length >= 4 ? this._chunks[0]! : Buffer.concat(this._chunks);
    return head.readUInt32BE(0);
  }

  private _take(size: number): Buffer {
    const parts: Buffer[] = [];
    let needed = size;
    while (needed > 0) {
      const chunk = this._chunks[0]!;
      if (chunk.length <= needed) {
        parts.push(chunk);
        this._chunks.shift();
        needed -= chunk.length;
      } else {
        parts.push(chunk.subarray(0, needed));
        this._chunks[0] = chunk.subarray(needed);
        needed = 0;
      }
    }
    this._buffered -= size;
    return parts.length === 1 ? parts[0]! : Buffer.concat(parts);
  }
}
