// The German texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Supplies the German wording of the device guard page, its switches and the notices shown when it
 * blocks. The DeviceGuardTexts type comes from the English object, so a key added there stops this
 * file compiling until it is translated, though text left in English would still pass. Two entries
 * quote other controls: guardNeedsLock names the lock setting and guardWipeDesc the erase link,
 * and a test compares both with those controls' own titles. Findings carry no closing stop because
 * listSeparator can join them, as in "USB-Debugging ist aktiviert, Debugging über WLAN ist
 * aktiviert".
 */
export const deviceGuardDe: DeviceGuardTexts = {
  guardTitle: "Ausleseschutz",
  guardStatusTitle: "Zustand dieses Smartphones",
  guardStatusUnknown: "Noch keine Prüfergebnisse verfügbar.",
  guardActionsTitle: "Bei Erkennung",
  guardNeedsLock:
    "Sperren und Verweigern des Entsperrens setzen „Entsperren erforderlich“ voraus. Ohne diese Einstellung wird bei einem erkannten Befund der ganze Bildschirm verdeckt, der Inhaltsschlüssel bleibt aber im sicheren Speicher des Systems.",
  guardLimits:
    "Hinweis: Diese Prüfungen laufen innerhalb der App. Sie erkennen gängige Methoden für Debugging, Code-Injektion und Auslesen, können aber keinen Angreifer aufhalten, der das System des Smartphones bereits vollständig kontrolliert. Ihre Daten schützt die Verschlüsselung: Unterhaltungen werden mit dem Inhaltsschlüssel der App verschlüsselt gespeichert, und bei eingeschalteter Prüfung wird der Schlüssel erst freigegeben, nachdem Sie sich verifiziert haben.",
  guardCheckTamper: "App-Integrität",
  guardFoundTamper: "Die App wird debuggt oder wurde verändert",
  guardCheckDebug: "Debug-Schnittstellen",
  guardFoundAdb: "USB-Debugging ist aktiviert",
  guardFoundAdbWifi: "Debugging über WLAN ist aktiviert",
  guardFoundDevOptions: "Entwickleroptionen sind aktiviert",
  guardCheckUsb: "USB-Kabel",
  guardFoundUsbData: "Ein Kabel ist verbunden und überträgt Daten",
  guardFoundUsbCharge: "Verbunden, nur Laden",
  guardCheckRoot: "Systemintegrität",
  guardFoundRoot: "Root-Spuren gefunden",
  guardFoundBootloader: "Bootloader ist entsperrt",
  guardNone: "Nichts gefunden",
  guardCheckStorage: "Speicherverschlüsselung",
  guardStorageEncrypted: "Systemspeicher ist verschlüsselt",
  guardStorageNotEncrypted: "Systemspeicher ist nicht verschlüsselt",
  guardUnknown: "Nicht verfügbar",
  listSeparator: ", ",
  guardTamperTitle: "Bei manipulierter App sperren",
  guardTamperBrief: "Debugger oder veränderte App",
  guardTamperDesc:
    "Sperrt und verweigert das Entsperren, solange diese App debuggt wird oder wenn ihr Code verändert wurde.",
  guardUsbTitle: "Sperren, wenn ein Kabel Daten überträgt",
  guardUsbBrief: "Reines Laden ist nicht betroffen",
  guardUsbDesc:
    "Sperrt, sobald das Smartphone mit einem Computer oder Auslesegerät verbunden wird und Daten überträgt (Dateiübertragung, USB-Debugging, Tethering). Entsperren ist wieder möglich, sobald das Kabel abgezogen ist. Reines Laden ist nicht betroffen.",
  guardDebugTitle: "Sperren, solange Debugging aktiviert ist",
  guardDebugBrief: "USB-Debugging und Debugging über WLAN",
  guardDebugDesc:
    "Sperrt und verweigert das Entsperren, solange USB-Debugging oder Debugging über WLAN aktiviert ist. Über Debug-Schnittstellen kann ein Computer das Smartphone auslesen und steuern; deaktivieren Sie sie in den Systemeinstellungen, wenn Sie sie nicht brauchen.",
  guardRootTitle: "Bei verändertem System sperren",
  guardRootBrief: "Gerootet oder Bootloader entsperrt",
  guardRootDesc:
    "Sperrt und verweigert das Entsperren auf einem gerooteten Smartphone oder einem mit entsperrtem Bootloader. Auf solchen Smartphones lässt sich das System austauschen, und andere Programme können die Daten dieser App lesen.",
  guardWipeTitle: "Nach Fehlversuchen löschen",
  guardWipeBrief: "Erfordert ein App-Passwort",
  guardWipeDesc:
    "Nach der eingestellten Zahl falscher App-Passwörter in Folge werden alle Unterhaltungen, das Gedächtnis und die MCP-Einstellungen auf diesem Gerät gelöscht, wie beim Löschen unter „Funktioniert keiner Ihrer Schlüssel?“. Dies kann nicht rückgängig gemacht werden. Ein richtiges Passwort setzt den Zähler zurück.",
  guardWipeOff: "Nie",
  // Labels one choice of the erase option: a count of 5 gives "Nach 5", while choice 0 takes
  // guardWipeOff, "Nie", instead of coming through here. The label names no noun, so it needs no
  // plural form; what is being counted is told by guardWipeTitle, "Nach Fehlversuchen löschen",
  // and the two have to be reworded together. The type of count is taken from DeviceGuardTexts,
  // which is why it is not written out. A version that ignored count would still compile, so check
  // that the number stays in the text.
  guardWipeAfter: (count) => `Nach ${digits(count)}`,
  guardBlockedTitle: "Durch den Ausleseschutz gesperrt",
  guardReasonTamper:
    "Diese App wird debuggt oder wurde verändert. Beenden Sie den Debugger oder installieren Sie die App neu.",
  guardReasonUsb:
    "Ein Kabel ist verbunden und überträgt Daten. Ziehen Sie es ab, um zu entsperren.",
  guardReasonDebug:
    "USB-Debugging oder Debugging über WLAN ist aktiviert. Deaktivieren Sie es in den Systemeinstellungen.",
  guardReasonRoot: "Das Smartphone ist gerootet oder sein Bootloader ist entsperrt.",
};
