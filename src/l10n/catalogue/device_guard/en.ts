// The English texts of the device guard: the reference for the other locales.

import { digits, type Integer } from "../../plural.js";

export const deviceGuardEn = {
  /** Title of the device guard page, and of the security settings row that opens it. */
  guardTitle: "Extraction protection",
  /** Section label above the status card of the device guard page. */
  guardStatusTitle: "This phone now",
  /** The status card's only line while the device report has no result yet. */
  guardStatusUnknown: "Check results are not available yet.",
  /** Section label above the card of switches and the erase option. */
  guardActionsTitle: "When detected",
  /**
   * Note under the card of switches while the app lock is off; the quoted name is the lock
   * setting's title (lockTitle).
   */
  guardNeedsLock:
    'Locking and refusing to unlock require "Require unlock". Without it, the whole screen is covered when a condition is detected, but the content key stays in system secure storage.',
  /** Note at the end of the device guard page, always shown. */
  guardLimits:
    "Note: these checks run inside the app. They catch common debugging, injection and extraction methods, but cannot stop an attacker who already fully controls the phone's system. Your data is protected by encryption: conversations are stored encrypted with the app's content key, and with verification on, the key is only unwrapped after you verify.",
  /** Title of the status card's row of the app's own integrity. */
  guardCheckTamper: "App integrity",
  /** App integrity row's line while the app is being debugged or its code was altered. */
  guardFoundTamper: "The app is being debugged or was altered",
  /** Title of the status card's debug row. */
  guardCheckDebug: "Debug interfaces",
  /** Debug row's line while USB debugging is on. */
  guardFoundAdb: "USB debugging is on",
  /** Debug row's line while wireless debugging is on; joined after the USB line when both are. */
  guardFoundAdbWifi: "Wireless debugging is on",
  /** Debug row's line when no debugging is on but the developer options are. */
  guardFoundDevOptions: "Developer options are on",
  /** Title of the status card's USB row. */
  guardCheckUsb: "USB cable",
  /** USB row's line while a cable carries data. */
  guardFoundUsbData: "A cable is connected and transferring data",
  /** USB row's line while a cable is connected without data. */
  guardFoundUsbCharge: "Connected, charging only",
  /** Title of the status card's integrity row. */
  guardCheckRoot: "System integrity",
  /** Integrity row's line when the report lists traces of root access. */
  guardFoundRoot: "Root traces found",
  /** Integrity row's line when the bootloader is unlocked; joined after the root line. */
  guardFoundBootloader: "Bootloader is unlocked",
  /** Line of the debug, USB or integrity row when it found nothing. */
  guardNone: "None found",
  /** Title of the status card's storage row. */
  guardCheckStorage: "Storage encryption",
  /** Storage row's line when the system reports its storage encrypted. */
  guardStorageEncrypted: "System storage is encrypted",
  /** Storage row's line when the system reports its storage not encrypted. */
  guardStorageNotEncrypted: "System storage is not encrypted",
  /** Storage row's line when the report gives no answer on encryption. */
  guardUnknown: "Unavailable",
  /** Joins several findings of one status row into one line; carries its own spacing. */
  listSeparator: ", ",
  /** Switch that locks while this app is being debugged or its code was altered. */
  guardTamperTitle: "Lock when the app is tampered with",
  /** Subtitle of the app integrity switch. */
  guardTamperBrief: "Debugger or altered app",
  /** Description of the app integrity switch, in its detail sheet. */
  guardTamperDesc:
    "Locks and refuses to unlock while this app is being debugged or its code was altered.",
  /** Switch that locks while a cable carries data. */
  guardUsbTitle: "Lock when a cable transfers data",
  /** Subtitle of the cable switch. */
  guardUsbBrief: "Charging only is not affected",
  /** Description of the cable switch, in its detail sheet. */
  guardUsbDesc:
    "Locks as soon as the phone is connected to a computer or extraction device and starts transferring data (file transfer, USB debugging, tethering). Unlock after unplugging. Charging only is not affected.",
  /** Switch that locks while USB or wireless debugging is on. */
  guardDebugTitle: "Lock while debugging is on",
  /** Subtitle of the debugging switch. */
  guardDebugBrief: "USB and wireless debugging",
  /** Description of the debugging switch, in its detail sheet. */
  guardDebugDesc:
    "Locks and refuses to unlock while USB or wireless debugging is on. Debug interfaces let a computer read and control the phone; turn them off in system settings when not in use.",
  /** Switch that locks on root traces or an unlocked bootloader. */
  guardRootTitle: "Lock on a modified system",
  /** Subtitle of the modified-system switch. */
  guardRootBrief: "Rooted or unlocked bootloader",
  /** Description of the modified-system switch, in its detail sheet. */
  guardRootDesc:
    "Locks and refuses to unlock on a rooted phone or one with an unlocked bootloader. On such phones the system can be replaced and other programs can read this app's data.",
  /** Title of the option row that erases the content after wrong app passwords. */
  guardWipeTitle: "Erase after failed passwords",
  /** Subtitle of the erase option row. */
  guardWipeBrief: "Requires an app password",
  /**
   * Description of the erase option row; the quoted name is the lock screen's link
   * (lockResetLink).
   */
  guardWipeDesc:
    'After the set number of wrong app passwords in a row, all conversations, memory and MCP settings on this device are erased, the same as the erase under "None of your keys work?". This cannot be undone. A correct password resets the count.',
  /** The erase option's choice 0: never erase. */
  guardWipeOff: "Never",
  /** The erase option's choices 5, 10 and 20 wrong passwords in a row. */
  guardWipeAfter: (count: Integer) => `After ${digits(count)}`,
  /** Title of the block notice on the lock screen and the guard block screen. */
  guardBlockedTitle: "Locked by extraction protection",
  /** Block notice line of the reason "tamper". */
  guardReasonTamper:
    "This app is being debugged or was altered. Close the debugger or reinstall the app.",
  /** Block notice line of the reason "usb". */
  guardReasonUsb: "A cable is connected and transferring data. Unplug it to unlock.",
  /** Block notice line of the reason "debug". */
  guardReasonDebug: "USB or wireless debugging is on. Turn it off in system settings.",
  /** Block notice line of the reason "root". */
  guardReasonRoot: "The phone is rooted or its bootloader is unlocked.",
};

export type DeviceGuardTexts = typeof deviceGuardEn;
