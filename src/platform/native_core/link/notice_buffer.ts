// A stream whose items are kept from the start until its one sink attaches.
import type { StreamSink } from "../services.js";

export class BufferedStream<T> {
  private readonly _items: T[] = [];
  private _sink: StreamSink<T> | null = null;
  private _ended = false;

  attach(sink: StreamSink<T>): void {
    if (this._sink !== null) {
      sink.fail("notices: the notice stream is already being listened to");
      return;
    }
    this._sink = sink;
    // splice(0) empties the buffer and yields the items in push order. They go out before the end
    // below, so a sink that attaches late still gets them first.
    for (const item of this._items.splice(0)) sink.item(item);
    if (this._ended) sink.end();
  }

  push(item: T): void {
    if (this._ended) return;
    if (this._sink === null) this._items.push(item);
    else this._sink.item(item);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    // Without a sink only the flag is kept, and attach passes the end on.
    this._sink?.end();
  }
}
