// The events of a server-sent event stream (text/event-stream), read as bytes arrive.

import { LineSplitter } from "./text_lines.js";

export interface SseEvent {
  /** "message" unless the stream names another. */
  readonly event: string;
  readonly data: string;
}

/** The events in a byte stream; a failure of the stream passes through after the events before it. */
export async function* sseEvents(
  bytes: AsyncIterable<Uint8Array | string>,
): AsyncGenerator<SseEvent, void, undefined> {
  const splitter = new LineSplitter();
  const reader = new EventReader();
  for await (const piece of bytes) {
    for (const line of splitter.push(piece)) {
      const event = reader.line(line);
      if (event !== null) yield event;
    }
  }
  for (const line of splitter.end()) {
    const event = reader.line(line);
    if (event !== null) yield event;
  }
  const last = reader.dispatch();
  if (last !== null) yield last;
}

class EventReader {
  private _name = "message";
  private _data: string[] = [];

  line(line: string): SseEvent | null {
    if (line === "") return this.dispatch();
    if (line.startsWith(":")) return null;
    const colon = line.indexOf(":");
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (name === "event") this._name = value;
    else if (name === "data") this._data.push(value);
    return null;
  }

  dispatch(): SseEvent | null {
    const event = this._data.length > 0 ? { event: this._name, data: this._data.join("\n") } : null;
    this._data = [];
    this._name = "message";
    return event;
  }
}
