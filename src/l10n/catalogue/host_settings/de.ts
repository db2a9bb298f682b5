// The German texts of the host settings page.

import { digits, plural } from "../../plural.js";
import type { HostSettingsTexts } from "./en.js";

/**
 * Maps each text key of the English catalogue to its German wording. The HostSettingsTexts
 * annotation makes the compiler reject a missing key, an extra key or an entry of the wrong kind,
 * so a new key has to be added in en.ts and here together. The three entries that carry a number
 * are functions: they take it from the caller, write it with digits and return the finished text.
 * Some entries quote others and are renamed together with them: hostMaxConcurrentDesc names the
 * choice Automatisch from hostAutomatic, and hostRemoteWaiting names the LAN-Dienst of
 * hostLanSection.
 */
export const hostSettingsDe: HostSettingsTexts = {
  hostSettingsLoading: "Einstellungen werden geladen…",
  hostSettingsFailed: "Die Änderung konnte nicht gespeichert werden.",
  hostLanSection: "LAN-Dienst",
  hostLanSwitch: "Im lokalen Netz bereitstellen",
  // The parameter carries no type of its own because the annotation on the object gives it the
  // Integer type of the English entry. The sentence is built at each call, so it shows the port
  // that is passed in and keeps no earlier one.
  hostLanOn: (port) => `Gekoppelte Geräte verbinden sich über Port ${digits(port)}.`,
  hostServiceStarting: "Wird gestartet…",
  hostLanOff: "Aus. Gekoppelte Geräte erreichen diesen Computer nicht.",
  hostLanFailed: "Start fehlgeschlagen. Möglicherweise belegt ein anderes Programm den Port.",
  // Unlike hostLanOn, the wording names neither a service nor the paired devices, so it can stand
  // for a service in general. An is the counterpart of Aus in hostServiceOff, and the two have to
  // stay a pair.
  hostServiceOnPort: (port) => `An · Port ${digits(port)}`,
  hostServiceOff: "Aus",
  hostServiceFailed: "Start fehlgeschlagen",
  hostLanPortLabel: "Port des LAN-Dienstes",
  hostPortHelper: "Eine Zahl von 1024 bis 65535, übernommen mit Eingabe",
  hostPortInvalid: "Geben Sie eine Zahl von 1024 bis 65535 ein.",
  hostPortRefused: "Dieser Port kann nicht verwendet werden. Wählen Sie einen anderen.",
  hostPortInUse: "Ein anderes Programm verwendet diesen Port. Wählen Sie einen anderen.",
  hostRemoteTitle: "Fernzugriff",
  hostRemoteOn: "Gekoppelte Smartphones erreichen diesen Computer auch aus fremden Netzen.",
  hostRemoteWaiting: "Funktioniert, solange der LAN-Dienst läuft.",
  hostRemoteOff: "Gekoppelte Smartphones erreichen diesen Computer nur im lokalen Netz.",
  hostDeviceModelSwitch: "Gekoppelten Geräten den Modellwechsel erlauben",
  hostDeviceModelSwitchDesc:
    "Ein gekoppeltes Gerät darf ein anderes Modell dieses Computers starten.",
  hostApiSection: "Lokale API",
  hostApiSwitch: "API für Programme auf diesem Computer",
  hostApiOn: "Läuft. Programme auf diesem Computer nutzen sie mit dem API-Schlüssel.",
  hostApiOff: "Aus. Programme auf diesem Computer können Ihre Modelle nicht nutzen.",
  hostApiPortInUse: "Start fehlgeschlagen: Ein anderes Programm verwendet den Port.",
  hostServicePortInUse: "Port belegt",
  hostApiPortLabel: "Port der lokalen API",
  hostApiAddress: "Adresse",
  hostApiKey: "API-Schlüssel",
  hostApiKeyDesc: "Programme senden ihn als Bearer-Token. Er wird nie angezeigt.",
  hostApiKeyCopy: "Schlüssel kopieren",
  hostApiKeyNew: "Neuer Schlüssel",
  hostApiKeyNewTitle: "Neuen API-Schlüssel erstellen?",
  hostApiKeyNewBody:
    "Der bisherige Schlüssel funktioniert sofort nicht mehr. Programme, die ihn nutzen, brauchen den neuen Schlüssel.",
  hostApiKeyNewConfirm: "Neuen Schlüssel erstellen",
  hostApiKeyNewDone: "Neuer API-Schlüssel erstellt",
  hostApiModelSwitch: "Programmen den Modellwechsel erlauben",
  hostApiModelSwitchDesc: "Eine Anfrage, die ein anderes Modell nennt, startet dieses Modell.",
  hostOllamaWithoutKey: "Ollama-Routen ohne Schlüssel",
  hostOllamaWithoutKeyDesc:
    "Programme auf diesem Computer dürfen die Ollama-Routen (/api) ohne API-Schlüssel nutzen, wie es Ollama-Apps erwarten. Dann kann jedes Programm auf diesem Computer Ihre Modelle nutzen.",
  hostRepliesSection: "Antworten",
  hostMaxConcurrent: "Gleichzeitige Antworten",
  hostMaxConcurrentDesc:
    "Wie viele Antworten dieser Computer gleichzeitig schreibt. Automatisch wählt nach der gemessenen Geschwindigkeit.",
  hostAutomatic: "Automatisch",
  hostMaxReplyTokens: "Längste Antwort",
  hostMaxReplyTokensDesc:
    "Höchstzahl der Tokens einer Antwort an ein gekoppeltes Gerät oder ein Programm.",
  // German uses the singular for exactly 1, so the one form can hold that number as fixed text
  // without calling digits. Other counts, 0 included, take the plural, as in 512 Tokens. Both
  // strings are built before plural picks between them. The bare amount reads as a limit only
  // beside the row label hostMaxReplyTokens; the choice without a cap has its own entry,
  // hostNoLimit, and does not go through this function.
  hostReplyTokens: (count) =>
    plural("de", count, { one: "1 Token", other: `${digits(count)} Tokens` }),
  hostNoLimit: "Keine Grenze",
  hostComputerSection: "Dieser Computer",
  hostCloseBehavior: "Beim Schließen des Fensters",
  hostCloseAsk: "Jedes Mal fragen",
  hostCloseBackground: "Im Hintergrund weiterlaufen",
  hostCloseExit: "Molvane beenden",
  hostKeepAwake: "Im Akkubetrieb wach bleiben",
  hostKeepAwakeDesc:
    "Verhindert den Ruhezustand, solange dieser Computer bereitstellt, auch im Akkubetrieb.",
  hostFilesSection: "Dateien",
  hostLibraryFolder: "Geteilter Bibliotheksordner",
  hostLibraryFolderDesc:
    "Gekoppelte Geräte können die Dokumente darin während eines Chats lesen und durchsuchen.",
  hostNotSet: "Nicht festgelegt",
  hostChooseFolder: "Ordner wählen…",
  hostChooseFile: "Datei wählen…",
  hostClearChoice: "Entfernen",
  hostLibraryFolderSet: "Geteilter Bibliotheksordner festgelegt",
  hostImageEngine: "Bildserver-Programm",
  hostImageEngineDesc:
    "Das Programm sd-server von stable-diffusion.cpp, das Bilder generiert. Molvane bringt keines mit: Für Bilder muss hier eines gewählt sein.",
  hostImageEngineSet: "Bildserver-Programm festgelegt",
  hostChooserUnavailable:
    "Auf diesem Computer kann sich keine Dateiauswahl öffnen: Sie braucht eine Desktop-Sitzung mit zenity oder kdialog.",
};
