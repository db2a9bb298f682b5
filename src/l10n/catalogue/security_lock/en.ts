// The English texts of the security settings: lock and keys: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const securityLockEn = {
  /** Heading of the security section of the settings, on the computer and on the phone. */
  securitySection: "Privacy and lock",
  /** Title of the app-lock switch; other texts name the switch by these words. */
  lockTitle: "Require unlock",
  /** Brief line of the phone's app-lock row. */
  lockBriefPhone: "Fingerprint, face or screen lock",
  /** Detail text of the phone's app-lock row. */
  lockBodyPhone:
    "Verify with your fingerprint, face or screen-lock credential before Molvane opens. The key that encrypts conversations on this device is bound to that verification and cannot be used without it.",
  /** Detail text of the computer's app-lock row. */
  lockBodyDesktop:
    "Present a key before Molvane opens. The key that encrypts conversations on this computer is kept only in copies protected by your keys and cannot be used without one. Paired devices keep working while the window is locked.",
  /** Joined to the computer's app-lock detail after a line break while no key exists. */
  keysEmpty: "No keys yet. Add at least one before turning on Require unlock.",
  /** Row on the computer, while the app lock is on, that locks at once. */
  lockNow: "Lock now",
  /** Title of the confirmation before the app lock is turned on. */
  lockEnableTitle: "Turn on Require unlock?",
  /** Body of that confirmation on the computer. */
  lockEnableDesktopBody:
    "Once on, conversations on this computer can be decrypted only after you present a key. If every key is lost or stops working, the conversations cannot be recovered. Molvane has no back door.",
  /** Second paragraph of the computer's confirmation while exactly one key exists. */
  lockEnableSingleKey: "You have only one key. Adding a second one as a spare is recommended.",
  /** Body of the confirmation on the phone. */
  lockEnablePhoneBody:
    "Once on, conversations on this device can be decrypted only after system verification. If you later remove or reset the phone's screen lock, the system invalidates this key and the conversations cannot be recovered. Turn this off here first before changing your screen lock.",
  /** Confirming button of that confirmation; the other button is the shared cancel text. */
  lockEnableConfirm: "Turn on",
  /** Toast when the phone's app lock cannot be turned on for want of a screen lock. */
  lockNoScreenLock: "This device has no screen lock, so system verification is unavailable.",
  /** Name stored with the key that the phone's system verification creates. */
  keyNameSystem: "System verification",
  /** Subtitle of the system's verification prompt while a key is added (its title is the app's). */
  enrollPromptMessage: "Verify your identity to add a key",
  /**
   * The confirming button of the app's own verification prompt on a computer, which stands in
   * for the system's when a key of the system's key store is used.
   */
  systemVerifyContinue: "Continue",
  /** Title of the auto-lock option row, shown while the app lock is on. */
  idleLockTitle: "Auto-lock",
  /** Description of the auto-lock row on the computer. */
  idleLockDesc: "Ask for verification again after a period without input",
  /** Description of the auto-lock row on the phone. */
  idleLockDescPhone: "Ask for verification again after you have been away from Molvane",
  /** Auto-lock choice of no delay: verification only when the app opens. */
  idleLockOff: "Only when opening",
  /** Auto-lock choices of a delay in minutes (never 0). */
  idleLockMinutes: (minutes: Integer) =>
    plural("en", minutes, { one: "1 minute", other: `${digits(minutes)} minutes` }),
  /** Switch on the phone, beside an app password: on while a system-verification key exists too. */
  biometricUnlockTitle: "Fingerprint and face unlock",
  /** Brief line of that switch. */
  biometricUnlockBrief: "When off, only the password opens Molvane",
  /** Sub-heading above the list of unlock keys on the computer. */
  keysTitle: "Keys",
  /** Second line of a Windows Hello key row. */
  keyKindHello: "PIN, fingerprint or face",
  /** Second line of a hardware security key row. */
  keyKindSecurityKey: "Hardware security key",
  /** Second line of a paired phone key row. */
  keyKindPhone: "Paired phone",
  /** Title of the danger-toned confirmation before a key is removed. */
  keyRemoveTitle: "Remove this key?",
  /** Body of that confirmation. */
  keyRemoveBody: "It will no longer open Molvane.",
  /** Tooltip of a key row's remove button, and the confirming button of that confirmation. */
  keyRemove: "Remove",
  /** Add row of the key list, absent once a Windows Hello key exists. */
  keyAddHello: "Add Windows Hello",
  /** Second line of that row. */
  keyAddHelloDesc: "Use this computer's PIN, fingerprint or face",
  /** Add row of the key list; also the title of the wait for the security key. */
  keyAddSecurityKey: "Add a security key",
  /** Second line of that row. */
  keyAddSecurityKeyDesc: "A FIDO2 hardware key (USB or NFC); you touch it twice while adding",
  /** Add row of the key list. */
  keyAddPhone: "Add a paired phone",
  /** Second line of that row. */
  keyAddPhoneDesc:
    "Confirm in Molvane on the phone, over Molvane's encrypted connection and not the internet",
  /** Title of the sheet listing the paired phones that are not keys yet. */
  keyPickPhone: "Choose a phone",
  /** Toast when no paired phone is left to add. */
  keyNoPhones: "No paired devices. Pair a phone under Devices first.",
  /** Title of the wait for the chosen phone's confirmation; its only button cancels. */
  keyWaitingPhoneTitle: "Waiting for the phone",
  /** Body of that wait. It names the phone's row by its title, and the computer waits two minutes. */
  keyWaitingPhoneBody: (phone: string) =>
    `Open Molvane on "${phone}", go to Settings and tap Computer key. This stays valid for two minutes.`,
  /** Body of the wait for the security key. */
  keyWaitingSecurityKey: "Follow the system prompt to insert and touch your security key.",
  /** Toast when the system's security-key interface is too old for the key's secret. */
  keySecurityKeyUnavailable:
    "This version of Windows cannot unlock with a security key. A newer Windows version is required.",
  /** Toast when Windows Hello is not available. */
  keyHelloUnavailable: "Windows Hello is not set up on this computer.",
  /** Name stored with a new Windows Hello key; the same in every language. */
  keyNameHello: "Windows Hello",
  /** Name stored with a new security key: the count of existing security keys plus one. */
  keyNameSecurityKey: (number: Integer) => `Security key ${digits(number)}`,
  /** Toast after a key was added. */
  keyAdded: "Key added",
  /** Toast when adding a key, turning on the phone's app lock or making the phone a computer key fails. */
  keyAddFailed: "The key could not be added",
  /** Toast when the security key does not offer the hmac-secret extension. */
  keySecurityKeyNoSecret:
    "This security key lacks the required feature (hmac-secret) and cannot be used as a Molvane key.",
  /** Row on a phone paired with a host; also the title of the dialog that tells the host is not waiting. */
  hostKeyTitle: "Computer key",
  /** Brief line of that row. */
  hostKeyDesc: "Use this device to unlock Molvane on the host",
  /** Toast when the host does not answer the key status request. */
  hostKeyUnreachable: "The host cannot be reached.",
  /** Toast when the host answers the status request with an error or unreadably. */
  hostKeyUnsupported: "Molvane on the host is too old for this feature.",
  /** Title of the confirmation when the host waits to enrol this phone. */
  hostKeyEnrollTitle: "Make this device a key?",
  /** Body of that confirmation. */
  hostKeyEnrollBody: (computer: string) =>
    `You can then confirm here to unlock Molvane on "${computer}". The data needed to unlock is stored only on this device.`,
  /** Confirming button of that confirmation; the other button is the shared cancel text. */
  hostKeyEnrollConfirm: "Make it a key",
  /** Subtitle of the system verification before the phone enrols or unlocks. */
  hostKeyAuthMessage: "Verify your identity to unlock the computer",
  /** Toast after the enrolment succeeded. */
  hostKeyEnrollDone: "This device is now a key for that computer",
  /** The phone's confirmation before it hands its key to a computer that waits to be unlocked. */
  hostKeyGrantTitle: "Unlock the computer?",
  hostKeyGrantBody: (host: string) =>
    `Molvane on "${host}" is waiting to be unlocked by this device. Unlock it only if you are at that computer.`,
  /** Toast after an unlock was granted while the host still reports itself locked or unreadably. */
  hostKeySent: "Sent. Check the computer.",
  /** Toast when the host reports itself unlocked after the grant. */
  hostKeyGrantDone: "The computer is unlocked",
  /** Body of the dialog when the host waits for nothing; the path ends in the section heading. */
  hostKeyNotWaiting:
    "The computer is not waiting for this device. Choose this device on the computer's lock screen first, or add it under Settings → Privacy and lock on the computer.",
};

export type SecurityLockTexts = typeof securityLockEn;
