// The stream of a native stream operation: it keeps every item from its creation, so nothing is
// lost before its one listener starts, and ends with the native side's end or with an error.

import { NativeStateError } from "./native_errors.js";

type Ending = { readonly error: unknown } | { readonly error?: undefined; readonly done: true };

export class NativeStream<T> implements AsyncIterable<T> {
  private readonly _items: T[] = [];
  private _ending: Ending | null = null;
  private _wake: (() => void) | null = null;
  private _listening = false;
  private _closed = false;

  /** `onClose` runs once, when the stream ends or its listener stops. */
  constructor(private readonly _onClose: () => void) {}

  get isEnded(): boolean {
    return this._ending !== null;
  }

  push(item: T): void {
    if (this._ending) return;
    this._items.push(item);
    this._signal();
  }

  fail(error: unknown): void {
    this._finish({ error });
  }

  end(): void {
    this._finish({ done: true });
  }

  private _finish(ending: Ending): void {
    if (this._ending) return;
    this._ending = ending;
    this._close();
    this._signal();
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
  }

  private _signal(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    if (this._listening) throw new NativeStateError("a native stream has only one listener");
    this._listening = true;
    const next = async (): Promise<IteratorResult<T>> => {
      for (;;) {
        if (this._items.length > 0) return { value: this._items.shift() as T, done: false };
        const ending = this._ending;
        if (ending) {
          if ("done" in ending) return { value: undefined, done: true };
          this._ending = { done: true };
          throw ending.error;
        }
        await new Promise<void>((resolve) => {
          this._wake = resolve;
        });
      }
    };
    return {
      next,
      return: async (): Promise<IteratorResult<T>> => {
        this._items.length = 0;
        if (!this._ending) this._ending = { done: true };
        this._close();
        return { value: undefined, done: true };
      },
    };
  }
}
