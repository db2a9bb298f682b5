// The choices of the security settings that the vault stores and the settings screens offer:
// the privacy level, the minutes of idleness before the lock, and the failed unlocks before a
// wipe (0: never).

export type PrivacyLevel = 0 | 1 | 2;
export type IdleMinutes = 0 | 1 | 5 | 15 | 30;
export type WipeAfter = 0 | 5 | 10 | 20;

export const privacyLevels: readonly PrivacyLevel[] = Object.freeze([0, 1, 2]);
export const idleMinuteChoices: readonly IdleMinutes[] = Object.freeze([0, 1, 5, 15, 30]);
export const wipeAfterChoices: readonly WipeAfter[] = Object.freeze([0, 5, 10, 20]);
