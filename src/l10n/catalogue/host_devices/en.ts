// The English texts of the Devices page: the reference for the other locales.

import { digits, type Integer } from "../../plural.js";

export const hostDevicesEn = {
  /** Main button of the Devices page: opens the pairing window with a new code. */
  pairDevice: "Pair a device",
  /** Line under the Pair a device button while no pairing window is open. */
  pairDeviceHint: "Shows a single-use code to type into the pairing form on the phone.",
  /** Line under the Pair a device button while the LAN service is off. */
  pairTurnsLanOn: "The LAN service is off. Pairing a device turns it on.",
  /** Instruction above the open pairing window's code and addresses. */
  pairingEnterOnPhone:
    "On the phone, enter the host address and this pairing code. The code works once.",
  /** Countdown of the open pairing window; the time left as minutes:seconds. */
  pairingTimeLeft(time: string): string {
    return `Expires in ${time}`;
  },
  /** The open pairing window's line when the computer has no network address to show. */
  pairingNoAddress: "No network address found. Connect this computer to a network.",
  /** Button that closes the open pairing window before its time is up. */
  pairingClose: "Close pairing",
  /** Result line of the last pairing attempt: a device paired. */
  pairingResultPaired(deviceName: string): string {
    return `"${deviceName}" was paired.`;
  },
  /** Result line of the last pairing attempt: the phone sent a wrong code. */
  pairingResultWrongCode:
    "A wrong pairing code was entered, so the code has been revoked. Pair a device again for a new one.",
  /** Result line of the last pairing attempt: every slot holds a device. */
  pairingResultFull: "All 5 slots are taken. Remove a device before you pair another.",
  /** Result line of the last pairing attempt: any other failure. */
  pairingResultFailed: "Pairing did not succeed. Try again.",
  /** Section label above the five slots of paired devices. */
  pairedDevicesTitle: "Paired devices",
  /** Title of an empty slot's row in the list of paired devices. */
  deviceSlot(slot: Integer): string {
    return `Slot ${digits(slot)}`;
  },
  /** Second line of an empty slot's row. */
  deviceSlotFree: "Free",
  /** Second line of a paired device's row: its slot and when it paired. */
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Slot ${digits(slot)} · paired ${pairedAt}`;
  },
  /** Tooltip of the remove button on a paired device's row, and the confirmation's button. */
  deviceRemove: "Remove device",
  /** Title of the confirmation before a paired device is removed. */
  deviceRemoveTitle(deviceName: string): string {
    return `Remove "${deviceName}"?`;
  },
  /** Body of the confirmation before a paired device is removed. */
  deviceRemoveBody:
    "Its requests are refused from now on, also over remote access. To use it again, pair it with a new code.",
  /** Toast after a paired device was removed. */
  deviceRemoved(deviceName: string): string {
    return `"${deviceName}" removed`;
  },
  /** Title of the LAN service's switch row on the Devices page. */
  lanServiceTitle: "LAN service",
  /** Second line of the LAN service's row while it is off. */
  lanServiceOff: "Off. Paired devices cannot reach this computer.",
  /** Second line of the LAN service's row while it is switched on and not running yet. */
  lanServiceStarting: "Starting…",
  /** Second line of the LAN service's row while it runs: its addresses with the port. */
  lanServiceServing(addresses: string): string {
    return `Serving on ${addresses}`;
  },
  /** Second line of the LAN service's row when it could not start. */
  lanServiceNotRunning: "Not running",
  /** Error banner under the LAN service's row when it could not start. */
  lanServiceFailed(port: Integer): string {
    return `The LAN service could not start on port ${digits(port)}. Another program may be using that port.`;
  },
  /** Title of the remote access switch row on the Devices page. */
  remoteAccessTitle: "Remote access",
  /** Second line of the remote access row while it is on and the LAN service runs. */
  remoteAccessOn: "On. Paired devices can reach this computer outside the local network.",
  /** Second line of the remote access row while it is on and the LAN service does not run. */
  remoteAccessWaiting: "On. It works while the LAN service runs.",
  /** Second line of the remote access row while it is off. */
  remoteAccessOff: "Off. Paired devices connect only on the local network.",
};

export type HostDevicesTexts = typeof hostDevicesEn;
