// The English texts of updates, about, general preferences and more tools: the reference for the
// other locales. The product's name and the appearance choices sit in the catalogues themselves.

export const aboutPrefsEn = {
  /** Title of the update dialog. */
  updateLabel: "Update",
  /** Body of the update dialog, beside a spinner, before and during a check. */
  updateChecking: "Checking…",
  /** Body of the update dialog when no newer version exists; the installed version. */
  updateUpToDate: (version: string) => `You are on the latest version (${version}).`,
  /** Headline of the update dialog while a newer version is offered, downloaded or installed. */
  updateAvailable: (newVersion: string, currentVersion: string) =>
    `Version ${newVersion} is available (current: ${currentVersion}).`,
  /** Line under the release notes: the package's size as text, in MB or GB. */
  updateSize: (size: string) => `Package size: ${size}`,
  /** Line under the size: how a phone installs the package it downloaded. */
  updateAndroidHint:
    "The package downloads in your browser. When it finishes, open the file and follow the system prompts to install over the current version; pairing and conversations are kept.",
  /** End of the update dialog's body once the package is ready; quotes updateRestart. */
  updateReady:
    "The package has been downloaded and verified. “Restart and update” stops the inference and image generation services and reopens Molvane when the update is complete.",
  /** Problem: the update information was answered with another status than 200. */
  updateUnavailable: "No version information is available. Try again later.",
  /** Problem: the update server could not be reached (connection, TLS handshake, time-out). */
  updateOffline: "Unable to reach the update server. Check your network or proxy settings.",
  /** Problem: the update information or the package failed validation. */
  updateInvalid: "The version information or package failed verification. Nothing was installed.",
  /** Problem: the installation folder cannot be written. */
  updateNotWritable:
    "The installation folder is not writable, so the update cannot be applied in the app. Get the new version from the download page.",
  /** Problem: the package's address could not be opened in the browser. */
  updateBrowserFailed: "Unable to open the browser.",
  /** Problem of any other kind; also the body of a failed check with no problem recorded. */
  updateFailed: "Update failed.",
  /** Switch of the automatic weekly check in the update dialog. */
  updateAuto: "Check weekly",
  /** Line under the switch of the automatic check. */
  updateAutoHint:
    "When on, checks once at startup if 7 days have passed since the last check. Only version information is fetched; no device information is sent.",
  /** Text button of the update dialog that opens the download page. */
  updateOpenPage: "Open download page",
  /** Closing button of the update dialog while a newer version is offered or ready. */
  updateLater: "Later",
  /** Closing button of the update dialog in its other stages. */
  dismiss: "Dismiss",
  /** Primary button of the update dialog: opens the package's address in the browser. */
  updateDownloadApk: "Download in browser",
  /** Primary button of the update dialog once the package is ready. */
  updateRestart: "Restart and update",
  /** Primary button of the update dialog on a computer: downloads the package in the app. */
  updateDownload: "Download",
  /** Line under the size on a computer: where the package goes and how it is checked. */
  updateComputerHint:
    "The package downloads into the app's own folder and is checked against the version information before anything uses it.",
  /** Body end in stage ready on a build that cannot apply the package: its path. */
  updateSaved: (path: string) =>
    `The package has been downloaded and verified: ${path}. This build cannot install it by itself; install it from that file or from the download page.`,
  /** Section label above the About card. */
  aboutSection: "About",
  /** Second line of the About card's first row: the installed version. */
  versionLabel: (version: string) => `Version ${version}`,
  /** Text button of the About card that opens the licence page. */
  openSourceLicenses: "Open-source licenses",
  /** Title of the contact row; its second line is the maker's contact address. */
  contactUs: "Contact us",
  /** The toast after anything is copied. */
  copied: "Copied",
  /** Tooltip of the contact row's copy button; the same as every other copy label. */
  copyContact: "Copy",
  /** Title of the update row of the About card. */
  checkForUpdates: "Check for updates",
  /** Second line of the update row while a newer version is offered. */
  updateNewVersion: (version: string) => `Version ${version} available`,
  /** Title of the language row of the general preferences. */
  languageTitle: "Language",
  /** Explanation of the language row; names followSystem. */
  languageHint:
    "The language used throughout the app. System default follows the operating system language.",
  /** Explanation of the appearance row; names followSystem. */
  appearanceHint: "Light or dark interface. System default follows the operating system setting.",
  /** Small caption beside the title of the more-tools sheet: who makes these apps. */
  moreToolsBy: "by Brennock",
  /** Last row of the more-tools sheet: opens the maker's website. */
  moreToolsAll: "All products",
  /** Second line of that row. */
  moreToolsBrowser: "Opens brennock.com in your browser",
  /** The more-tools sheet's entry for the computer edition, shown in the phone look. */
  catalogueDesktopName: "Molvane for computers",
  /** One-line description of the computer edition. */
  catalogueDesktopDesc:
    "Runs language models on your own computer and serves your paired phones over an encrypted link.",
  /** The more-tools sheet's entry for the phone edition, shown in the desktop look. */
  cataloguePhoneName: "Molvane for phones",
  /** One-line description of the phone edition. */
  cataloguePhoneDesc:
    "Chats with the models on your computer over an encrypted link, or runs a small model on the phone itself.",
  /** The more-tools sheet's entry for the maker's notes app: its name. */
  catalogueNotesName: "Quillnote",
  /** One-line description of the notes app. */
  catalogueNotesDesc: "Private notes that sync between your own devices, with no cloud account.",
  /** The entry for the maker's transcription app: its name. */
  catalogueTranscribeName: "Tidewrite",
  /** One-line description of the transcription app. */
  catalogueTranscribeDesc: "Turns recordings into text on your own computer, in many languages.",
  /** The entry for the maker's password manager: its name. */
  catalogueVaultName: "Keelsafe",
  /** One-line description of the password manager. */
  catalogueVaultDesc: "A password manager whose vault stays on your devices.",
  /** The entry for the maker's file-sending app: its name. */
  catalogueShareName: "Fernshare",
  /** One-line description of the file-sending app. */
  catalogueShareDesc: "Sends files straight between nearby devices over an encrypted link.",
  /** The entry for the maker's photo search app: its name. */
  cataloguePhotosName: "Loomlens",
  /** One-line description of the photo search app. */
  cataloguePhotosDesc: "Finds photos by what they show, searching on the device itself.",
  /** Shown on the licence page when the licence texts could not be read. */
  licensesLoadFailed: "The licenses could not be read.",
  /** Banner of the settings pages: where answers are computed and conversations kept. */
  privacyNote:
    "Responses are computed locally on the host. The host processes request content during inference; Molvane neither records nor displays it. Conversations are stored only on this device.",
  /** Lock-screen line for a key that the platform invalidated when its screen lock changed. */
  unlockInvalidated:
    "This key is no longer valid: the screen lock or Windows Hello was removed or reset.",
  /** Line under the notice of the guard block screen; the quoted name is lockTitle. */
  guardBlockedNoLock:
    'Restores automatically once the condition is gone. With "Require unlock", the content key is also cleared from memory.',
};

export type AboutPrefsTexts = typeof aboutPrefsEn;
