// The English texts of the security settings: lock and keys: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const securityLockEn = {
  lockEnableConfirm: "Turn on",
};

export type SecurityLockTexts = typeof securityLockEn;
