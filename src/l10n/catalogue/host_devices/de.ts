// The German texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Gives the Devices page its German wording, with plain strings for fixed lines and methods for
 * lines that contain a name, time, slot, port or address. The type is derived from the English
 * object, so a key added there stops this file from compiling until it is translated. Numbers
 * passed in go through digits, while strings are inserted unchanged. The 5 in pairingResultFull is
 * fixed text and does not follow the real number of slots.
 */
export const hostDevicesDe: HostDevicesTexts = {
  pairDevice: "Gerät koppeln",
  pairDeviceHint:
    "Zeigt einen einmaligen Code, den Sie im Kopplungsformular des Smartphones eingeben.",
  pairTurnsLanOn: "Der LAN-Dienst ist aus. Beim Koppeln eines Geräts wird er eingeschaltet.",
  pairingEnterOnPhone:
    "Geben Sie auf dem Smartphone die Host-Adresse und diesen Kopplungscode ein. Der Code gilt nur einmal.",
  pairingTimeLeft(time: string): string {
    return `Läuft ab in ${time}`;
  },
  pairingNoAddress:
    "Keine Netzwerkadresse gefunden. Verbinden Sie diesen Computer mit einem Netzwerk.",
  pairingClose: "Kopplung beenden",
  // German quotation marks open low and close high. The name is not checked, so an empty one would
  // leave an empty pair of quotes.
  pairingResultPaired(deviceName: string): string {
    return `„${deviceName}“ wurde gekoppelt.`;
  },
  pairingResultWrongCode:
    "Es wurde ein falscher Kopplungscode eingegeben, deshalb wurde der Code widerrufen. Koppeln Sie erneut ein Gerät, um einen neuen zu erhalten.",
  pairingResultFull:
    "Alle 5 Plätze sind belegt. Entfernen Sie ein Gerät, bevor Sie ein weiteres koppeln.",
  pairingResultFailed: "Die Kopplung ist fehlgeschlagen. Versuchen Sie es erneut.",
  pairedDevicesTitle: "Gekoppelte Geräte",
  // The number is shown as passed, with no offset: 2 gives "Platz 2", and a slot counted from zero
  // would show as "Platz 0".
  deviceSlot(slot: Integer): string {
    return `Platz ${digits(slot)}`;
  },
  deviceSlotFree: "Frei",
  // The "am" is part of the text, so pairedAt has to begin with a date and bring no preposition of
  // its own.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Platz ${digits(slot)} · gekoppelt am ${pairedAt}`;
  },
  deviceRemove: "Gerät entfernen",
  deviceRemoveTitle(deviceName: string): string {
    return `„${deviceName}“ entfernen?`;
  },
  deviceRemoveBody:
    "Seine Anfragen werden ab sofort abgewiesen, auch über den Fernzugriff. Um es wieder zu nutzen, koppeln Sie es mit einem neuen Code.",
  deviceRemoved(deviceName: string): string {
    return `„${deviceName}“ entfernt`;
  },
  lanServiceTitle: "LAN-Dienst",
  lanServiceOff: "Aus. Gekoppelte Geräte erreichen diesen Computer nicht.",
  lanServiceStarting: "Wird gestartet…",
  lanServiceServing(addresses: string): string {
    return `Erreichbar unter ${addresses}`;
  },
  lanServiceNotRunning: "Läuft nicht",
  lanServiceFailed(port: Integer): string {
    return `Der LAN-Dienst konnte auf Port ${digits(port)} nicht starten. Möglicherweise verwendet ein anderes Programm diesen Port.`;
  },
  remoteAccessTitle: "Fernzugriff",
  remoteAccessOn:
    "An. Gekoppelte Geräte erreichen diesen Computer auch außerhalb des lokalen Netzes.",
  remoteAccessWaiting: "An. Er wirkt, solange der LAN-Dienst läuft.",
  remoteAccessOff: "Aus. Gekoppelte Geräte verbinden sich nur im lokalen Netz.",
};
