// The platform side of a method channel: the handlers that answer the app's calls, and the
// way a side calls the app back.

/** One method of a platform side: its return value is the answer, what it throws the failure. */
export type MethodHandler = (args: unknown) => unknown;

/** The way a platform side reaches the app's handler on its channel. */
export interface AppEnd {
  /** Rejects with `MissingPluginError` while the app has installed no handler. */
  callApp(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The platform side of one channel: method name → handler. Any handler may be replaced by one
 * that answers elsewhere (for example in the page), without the app's callers noticing.
 */
export interface PlatformSide {
  readonly handlers: ReadonlyMap<string, MethodHandler>;
  /** Called once, when the channel is made, by sides that also send calls to the app. */
  attach?(app: AppEnd): void;
}
