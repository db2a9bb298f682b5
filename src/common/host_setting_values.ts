// The ranges and first values of the host settings: the host reads its stored settings and checks
// every edit against the ranges, and the settings page offers and checks the same before it sends
// an edit.

/** The loopback API's port until the host settings give another. */
export const defaultLocalApiPort = 18250;

/** The port of the LAN service until the host settings give another. */
export const defaultLanPort = 18251;

/** The reply cap, in tokens, until the host settings give another. */
export const defaultMaxReplyTokens = 8192;

/**
 * The settings of a first start as the page sees them: all but the loopback API's key (a fresh
 * one each first start) and the measured device speeds.
 */
export const hostSettingDefaults = Object.freeze({
  selectedModelId: null as string | null,
  localApiEnabled: false,
  localApiPort: defaultLocalApiPort,
  lanEnabled: false,
  lanPort: defaultLanPort,
  closeBehavior: "ask" as "ask" | "background" | "exit",
  selectedImageModelId: null as string | null,
  imageEnginePath: null as string | null,
  scanFolders: Object.freeze([]) as readonly string[],
  allowDeviceModelSwitch: false,
  maxConcurrent: null as number | null,
  maxReplyTokens: defaultMaxReplyTokens,
  localApiModelSwitch: true,
  ollamaWithoutKey: false,
  remoteEnabled: false,
  libraryFolder: null as string | null,
  keepAwakeOnBattery: false,
});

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
