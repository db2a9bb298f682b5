// The ranges of the host settings: the host reads its stored settings and checks every edit
// against them, and the settings page offers and checks the same before it sends an edit.

/** The ports a service of the host may take. */
export const portRange = Object.freeze({ min: 1024, max: 65535 });

/** The fixed limits of replies written at once; "automatic" (null) lets the host choose. */
export const concurrencyChoices: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** The reply-token caps a user may choose; 0 means no cap. */
export const replyTokenChoices: readonly number[] = Object.freeze([
  2048, 4096, 8192, 16384, 32768, 0,
]);

/** The longest path the host takes or keeps: a model file, a scanned folder, the image engine. */
export const maxPathLength = 4095;
