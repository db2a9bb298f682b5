// The English texts of the security settings: lock and keys: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const securityLockEn = {
  lockEnableConfirm: "Turn on",
  /**
   * The confirming button of the app's own verification prompt on a computer, which stands in
   * for the system's when a key of the system's key store is used.
   */
  systemVerifyContinue: "Continue",
};

export type SecurityLockTexts = typeof securityLockEn;
