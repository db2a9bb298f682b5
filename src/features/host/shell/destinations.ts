// The computer's destinations and which one it opens on: its own chat once it has a model to chat
// with, the Models page before that.

export type HostDestination = "chat" | "devices" | "models" | "settings";

export const hostDestinations: readonly HostDestination[] = Object.freeze([
  "chat",
  "devices",
  "models",
  "settings",
]);

/** What of the host's state decides the home. */
export interface HomeFacts {
  readonly loaded: boolean;
  readonly models: readonly unknown[];
  /** A scan of the model folders is running: the models it finds are not listed yet. */
  readonly scanning?: boolean;
}

/**
 * The destination shown: the one shown already (the home once settled, or the user's choice),
 * else the home the host's models decide; null while the host's state has not loaded or its
 * first scan runs, so that the home is not decided on a list about to grow.
 */
export function shownDestination(
  shown: HostDestination | null,
  host: HomeFacts | null,
): HostDestination | null {
  if (shown !== null) return shown;
  if (host === null || !host.loaded || host.scanning === true) return null;
  return host.models.length > 0 ? "chat" : "models";
}
