// The English texts of the lock screen, vault and passwords: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const lockScreenEn = {
  // Lock screen

  lockedTitle: "Molvane is locked",
  /** Line under the lock screen's title when an app password is set. */
  lockedBodyPassword: "Enter your password to open.",
  /** That line on a phone when no app password is set. */
  lockedBodyPhone: "Verify with the system to open.",
  /** That line on a computer when no app password is set. */
  lockedBodyDesktop: "Present a key to open. Paired devices are still being served.",
  /** That line, in place of the others, when the lock is on but holds no key at all. */
  lockBrokenBody:
    "The lock configuration is damaged and the conversations on this device cannot be decrypted.",
  /** Hint of the lock screen's password field; always the same text as `passwordTitle`. */
  passwordHint: "Password",
  /** Tooltip of the password field's eye button while the password is hidden. */
  passwordShow: "Show password",
  /** Tooltip of the password field's eye button while the password is shown. */
  passwordHide: "Hide password",
  /** Button under the password field; on a phone without an app password, each key's button. */
  unlockButton: "Unlock",
  /** On a computer, the button of a key other than the password, with the key's stored name. */
  lockUnlockWith: (keyName: string) => `Use "${keyName}"`,
  /** On a phone with an app password, the button of each other key. */
  unlockWithSystem: "Use fingerprint, face or screen lock",
  /**
   * Under a spinner while a paired phone is asked for its key; names the phone's settings page
   * and its computer-key row by their titles.
   */
  unlockPhoneWaiting: (phoneName: string) =>
    `Waiting for "${phoneName}". In Molvane on the phone, go to Settings and tap Computer key.`,
  /** Under a spinner while a security key is asked. */
  unlockSecurityKeyWaiting: "Follow the system prompt and touch your security key.",
  /** Message of the system's verification prompt when a key is used on the lock screen. */
  unlockPromptMessage: "Verify your identity to open Molvane",
  /** Text button at the foot of the lock screen that opens the erase dialog. */
  lockResetLink: "None of your keys work?",
  lockResetTitle: "Erase conversations on this device?",
  lockResetBody:
    "Without a key, the conversations, memory and MCP settings on this device cannot be decrypted. After erasing them you can keep using Molvane; pairing, models and settings stay. Erased content cannot be recovered.",
  lockResetConfirm: "Erase and continue",

  // Why an unlock failed

  /** After a typed password that opened no password entry. */
  unlockWrongPassword: "Incorrect password.",
  /** After a key whose secret did not open its entry. */
  unlockWrongKey: "This key cannot unlock Molvane.",
  /** The key cannot be used now: no app password, the device guard blocking, no platform support. */
  unlockUnavailable: "This key cannot be used right now.",
  /** Any other failed verification; also a toast when a key or password could not be handed or saved. */
  unlockFailed: "Verification did not succeed.",
  /**
   * After a typed password while wrong passwords in a row ask for a wait; under a minute, the
   * seconds left.
   */
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    return plural("en", seconds, {
      one: "Too many incorrect passwords. Try again in 1 second.",
      other: `Too many incorrect passwords. Try again in ${n} seconds.`,
    });
  },
  /** The same, for a wait of a minute or more: the minutes left, rounded up. */
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    return plural("en", minutes, {
      one: "Too many incorrect passwords. Try again in 1 minute.",
      other: `Too many incorrect passwords. Try again in ${n} minutes.`,
    });
  },

  // Password rows

  /** Title of the password row and its action sheet; always the same text as `passwordHint`. */
  passwordTitle: "Password",
  /** Subtitle of the password row. */
  passwordBrief: "Typed on the lock screen; emergency passwords are optional",
  /** State word of a password that exists (row value, emergency card); not the verb `specialSet`. */
  passwordStateSet: "Set",
  /** State word of a password that does not exist. */
  passwordStateNone: "Not set",
  /** Title of the new-password dialog when no password exists yet. */
  passwordSet: "Set password",
  /** Action of the password sheet and title of the dialog it opens. */
  passwordChange: "Change password",
  /** Destructive action of the password sheet and the confirming button of its confirmation. */
  passwordRemove: "Remove password",
  passwordRemoveTitle: "Remove the password?",
  passwordRemoveBody:
    "The destroy and decoy passwords are removed too, along with the decoy content.",
  /** Toast after a new password was saved. */
  passwordSaved: "Password saved",
  /** Toast when the new password already opens another password entry. */
  passwordSame: "That password is already in use. Choose another.",
  /** Toast when removing a key would leave none while the lock is on; names the lock setting by its title. */
  keyRemoveLast: "This is the last key. Turn off Require unlock before removing it.",

  // New-password dialog

  /** Hint of the dialog's first field. */
  passwordNew: "New password",
  /** Hint of the dialog's second field. */
  passwordConfirm: "Enter it again",
  /** Error under the fields; 6 is the shortest password the vault accepts. */
  passwordTooShort(): string {
    return "Use at least 6 characters.";
  },
  /** Error under the fields when they differ. */
  passwordMismatch: "The passwords do not match.",
  /** Error under the fields, and on the lock screen, when the typed text holds a lone surrogate. */
  passwordIllFormed: "The password contains a character that cannot be used. Type it again.",

  // Emergency passwords

  /** Title of the emergency row in the security settings and of the emergency page. */
  emergencyTitle: "Emergency passwords",
  /** Subtitle of the emergency row. */
  emergencyBrief: "Destroy and decoy passwords",
  /** Toast when the emergency row is tapped while no real password exists. */
  emergencyNeedPassword: "Set a password first.",
  /** First paragraph of the emergency page. */
  emergencyIntro:
    "When one of these passwords is typed on the lock screen, Molvane opens as usual and looks no different from using your real password. All three passwords look identical in the files on this device, so the files do not reveal whether emergency passwords are set.",
  destroyTitle: "Destroy password",
  destroyBody:
    "Typing it immediately erases every conversation, memory and MCP setting on this device (including decoy content), revokes the other keys, and opens an empty Molvane. From then on it is your password. Pairing, settings and models stay. Erased content cannot be recovered.",
  decoyTitle: "Decoy password",
  decoyBody:
    "Typing it opens a set of ordinary preset conversations (a recipe, a polite email line, beginner book picks). Your real conversations do not appear and are not touched. New chats made in decoy mode stay in the decoy content, and changes to privacy and lock settings last only until Molvane closes.",
  /** Heading of the box in the decoy card that lists the first message of each preset conversation. */
  decoyPreviewTitle: "Decoy content",
  /** Last paragraph of the emergency page. */
  emergencyLimits:
    "Limits: erased files may linger on the storage chip for a while, but their key is gone, so they can no longer be decrypted. Someone examining the files with forensic tools can see an extra encrypted folder but cannot read it. Emergency passwords cannot stop someone from photographing the screen or forcing you to type your real password.",
  /** A card's button while its password is not set (a verb, unlike `passwordStateSet`). */
  specialSet: "Set",
  /** A card's button while its password is set. */
  specialChange: "Change",
  /** Text button before it while the card's password is set. */
  specialClear: "Turn off",
  /** Title of the new-password dialog of the destroy card. */
  specialSetDestroy: "Set the destroy password",
  /** Title of the new-password dialog of the decoy card. */
  specialSetDecoy: "Set the decoy password",
  /** Note above the fields of the emergency cards' new-password dialogs. */
  specialNeedDifferent: "It must differ from your real password and the other emergency password.",
  /** Toast after an emergency password was saved. */
  specialSaved: "Saved",
  /** Toast after an emergency password was turned off. */
  specialCleared: "Turned off",
};

export type LockScreenTexts = typeof lockScreenEn;
