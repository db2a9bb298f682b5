// The ranges of the host settings that the settings page offers or checks before it sends an
// edit. The app process checks every edit again; these are the page's copy of its ranges, kept
// equal to them by this module's test.

/** The ports a service of the host may take. */
export const portRange = Object.freeze({ min: 1024, max: 65535 });

/** The fixed limits of replies written at once; "automatic" (null) lets the host choose. */
export const concurrencyChoices: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** The reply-token caps a user may choose; 0 means no cap. */
export const replyTokenChoices: readonly number[] = Object.freeze([
  2048, 4096, 8192, 16384, 32768, 0,
]);

/** The port a typed text names, or null unless it is a whole number in the port range. */
export function parsePort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,5}$/.test(trimmed)) return null;
  const port = Number(trimmed);
  return port >= portRange.min && port <= portRange.max ? port : null;
}
