// The French texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Gives the Devices page its French wording, as strings and as methods that insert values already
 * formatted by the caller. French spacing shapes the texts with quoted names: the no-break spaces
 * are written as escapes, because in the source they would look like ordinary spaces and could be
 * replaced unnoticed. Apostrophes are the typographic kind throughout.
 */
export const hostDevicesFr: HostDevicesTexts = {
  pairDevice: "Associer un appareil",
  pairDeviceHint:
    "Affiche un code à usage unique à saisir dans le formulaire d’association du téléphone.",
  pairTurnsLanOn: "Le service réseau local est désactivé. Associer un appareil l’active.",
  pairingEnterOnPhone:
    "Sur le téléphone, saisissez l’adresse de l’hôte et ce code d’association. Le code ne sert qu’une fois.",
  pairingTimeLeft(time: string): string {
    return `Expire dans ${time}`;
  },
  pairingNoAddress: "Aucune adresse réseau trouvée. Connectez cet ordinateur à un réseau.",
  pairingClose: "Fermer l’association",
  pairingResultPaired(deviceName: string): string {
    return `«\u00A0${deviceName}\u00A0» a été associé.`;
  },
  pairingResultWrongCode:
    "Un code d’association erroné a été saisi, le code a donc été révoqué. Associez de nouveau un appareil pour en obtenir un autre.",
  pairingResultFull:
    "Les 5 emplacements sont occupés. Retirez un appareil avant d’en associer un autre.",
  pairingResultFailed: "L’association a échoué. Réessayez.",
  pairedDevicesTitle: "Appareils associés",
  deviceSlot(slot: Integer): string {
    return `Emplacement ${digits(slot)}`;
  },
  deviceSlotFree: "Libre",
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Emplacement ${digits(slot)} · associé le ${pairedAt}`;
  },
  deviceRemove: "Retirer l’appareil",
  deviceRemoveTitle(deviceName: string): string {
    return `Retirer «\u00A0${deviceName}\u00A0»\u202F?`;
  },
  deviceRemoveBody:
    "Ses requêtes sont désormais refusées, y compris par l’accès à distance. Pour le réutiliser, associez-le avec un nouveau code.",
  deviceRemoved(deviceName: string): string {
    return `«\u00A0${deviceName}\u00A0» retiré`;
  },
  lanServiceTitle: "Service réseau local",
  lanServiceOff: "Désactivé. Les appareils associés ne peuvent pas joindre cet ordinateur.",
  lanServiceStarting: "Démarrage…",
  // Takes all addresses as one string, so the caller joins them; "Accessible sur" reads the same
  // for one or several.
  lanServiceServing(addresses: string): string {
    return `Accessible sur ${addresses}`;
  },
  lanServiceNotRunning: "Arrêté",
  // Only the port varies. The sentence names another program as a possible cause, because the
  // method receives no reason for the failure.
  lanServiceFailed(port: Integer): string {
    return `Le service réseau local n’a pas pu démarrer sur le port ${digits(port)}. Un autre programme utilise peut-être ce port.`;
  },
  remoteAccessTitle: "Accès à distance",
  remoteAccessOn:
    "Activé. Les appareils associés peuvent joindre cet ordinateur hors du réseau local.",
  remoteAccessWaiting: "Activé. Il fonctionne tant que le service réseau local tourne.",
  remoteAccessOff:
    "Désactivé. Les appareils associés se connectent uniquement sur le réseau local.",
};
