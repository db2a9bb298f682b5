// The German texts of device settings, the on-device model and memory.

import { digits, plural, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Builds the German texts for device settings, the on-device model and memory, as fixed strings
 * and as functions that insert numbers or names. This helper chooses between “1 Eintrag” and the
 * plural, so 12 becomes “12 Einträge”. Both the memory row and the usage line go through it, which
 * keeps their counts worded alike.
 */
const items = (count: Integer) =>
  plural("de", count, { one: "1 Eintrag", other: `${digits(count)} Einträge` });

/**
 * The type is taken from the English object itself, so a key added there stops this file from
 * compiling until it is translated, and a key unknown there is rejected. It also supplies the
 * parameter types of the functions below. The compiler does not check the wording: /remember must
 * stay as it is because it is a command. Users are addressed with “Sie”, but memoryHint says
 * “Antworte” and “nenne mich” because it is an example of what the user would tell the model.
 */
export const deviceSettingsDe: DeviceSettingsTexts = {
  statLatency: "Latenz",
  statSpeed: "Tempo",
  statEncrypted: "Verschlüsselung",
  changeAddress: "Adresse ändern",
  hostDetails: "Host-Details",
  hostAddressField: "Host-Adresse",
  hostAddressLabel: "Adresse",
  hostFingerprintLabel: "Fingerabdruck",
  hostModelLabel: "Modell",
  // Uses one word whatever the count, like the English entry: 25 gives “25 Schritte” and 1 gives
  // “1 Schritte”.
  imageStepsShort: (steps) => `${digits(steps)} Schritte`,
  unpairTitle: "Entkoppeln?",
  unpairBody:
    "Um auf diesen Host zuzugreifen, müssen Sie erneut koppeln. Die Unterhaltungen bleiben auf diesem Gerät.",
  unpairHostStillListsTitle: "Der Host führt dieses Gerät noch",
  unpairHostStillListsBody:
    "Der Host war nicht erreichbar und führt dieses Gerät deshalb noch als gekoppelt. Um es zu entfernen, öffnen Sie am Host-Computer „Geräte“ und entfernen Sie dort dieses Gerät.",
  generalSection: "Allgemein",
  liveTextTitle: "Live-Ausgabe",
  liveTextBrief: "Antworten früher sehen",
  liveTextBody:
    "Standardmäßig aus: Der Host sendet die vollständige Antwort verschlüsselt, sobald die Generierung abgeschlossen ist. Ist die Option eingeschaltet, sendet der Host jede Sekunde die neuen Inhalte (ebenfalls verschlüsselt und aufgefüllt), sodass Antworten früher erscheinen. Dritte im Netzwerk können den Inhalt weiterhin nicht lesen, aber ungefähr auf die Länge der Antwort und die Generierungsdauer schließen.",
  webAccessTitle: "Webzugriff",
  webAccessBrief: "Sendet nur Suchbegriffe oder URLs",
  webAccessBody:
    "Standardmäßig aus. Ist er eingeschaltet, kann Molvane in der Wikipedia suchen und Seiten lesen, die Sie angeben; dabei werden nur Suchbegriffe oder Adressen gesendet, nie die Unterhaltung.",
  memoryBrief: "Fakten für jeden Chat",
  memorySettingsDesc:
    "Informationen, die das Modell in jedem Chat kennen soll; nur Sie können sie hinzufügen oder ändern.",
  // Delegates to items so that this value and the start of memoryUsage cannot drift apart; 3 gives
  // “3 Einträge”.
  memoryCount: (count) => items(count),
  localModelBrief: "Ein Modell auf diesem Smartphone ausführen, ohne Computer",
  // The engine name and memory size are inserted exactly as passed, so memory must arrive as a
  // finished number without its unit: "8" and 4 cores give “Arbeitsspeicher 8 GB · 4
  // Leistungskerne”. Both are strings, so the compiler would not notice if a caller swapped them.
  localModelRuntime: (engine, memory, cores) =>
    `Engine: ${engine} · Arbeitsspeicher ${memory} GB · ${digits(cores)} Leistungskerne`,
  localModelUnsupported:
    "Dieses Installationspaket enthält keine Engine für Modelle auf dem Gerät.",
  // “Token” serves here as singular and plural alike, so no form is chosen. digits is given no
  // locale, so 4096 appears as “4096”, without the German thousands point.
  localModelContext: (size) => `Kontext ${digits(size)} Token`,
  localModelNote:
    "Modelle auf dem Gerät sind langsamer als auf einem Computer und verbrauchen mehr Akku. Die Unterhaltungen bleiben auf diesem Smartphone; die Bibliothek und die Webprüfung sind nicht verfügbar.",
  localModelChat: "Mit dem Modell auf dem Gerät chatten",
  localModelListTitle: "Modelle",
  localModelEmpty:
    "Keine Modelle importiert. Laden Sie zuerst mit einem Browser eine GGUF-Modelldatei herunter und importieren Sie sie dann hier. Molvane lädt keine Modelle herunter.",
  localModelImport: "GGUF-Modell importieren…",
  localModelImporting: "Modell wird kopiert…",
  localModelNotGguf: "Die Datei ist kein GGUF-Modell.",
  localModelTooLarge: "Das Modell ist zu groß für den Arbeitsspeicher dieses Smartphones.",
  localModelStartFailed: "Das Modell konnte nicht gestartet werden.",
  localModelExited:
    "Die Engine auf dem Gerät wurde beendet, möglicherweise weil der Arbeitsspeicher des Smartphones knapp wurde. Starten Sie das Modell erneut.",
  localModelRunning: "Läuft",
  localModelStarting: "Wird gestartet…",
  localModelStart: "Starten",
  localModelStop: "Stoppen",
  localModelDelete: "Löschen",
  localModelDeleteTitle: "Dieses Modell löschen?",
  localModelDeleteBody:
    "Die Modelldatei wird von diesem Smartphone entfernt. Die Unterhaltungen bleiben erhalten.",
  memoryDesc:
    "Das Gedächtnis enthält Informationen, die das Modell in jedem Chat kennen soll, etwa wie es Sie ansprechen soll, Ihre Stadt, Vorlieben beim Schreiben oder aktuelle Projekte. Nur Sie können sie hinzufügen oder ändern; das Modell speichert nie etwas von sich aus, und temporäre Chats verwenden das Gedächtnis nicht. Das Gedächtnis wird verschlüsselt auf diesem Gerät gespeichert und mit jeder Anfrage an das Modell gesendet; der Host bewahrt es nicht auf.",
  memoryUse: "Gedächtnis in Chats verwenden",
  memoryUseDesc:
    "Ist die Option ausgeschaltet, bleiben die Einträge im Gedächtnis erhalten, werden aber nicht an das Modell gesendet.",
  memoryHint: "Zum Beispiel: Antworte auf Deutsch und nenne mich Sam",
  memoryAdd: "Hinzufügen",
  // The limit of 4000 is part of the text and not a parameter, so changing it means editing this
  // line in each locale. Nothing is clamped: the character total is printed as given. One item of
  // 12 characters reads “1 Eintrag · 12 / 4000 Zeichen”.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 Zeichen`,
  memoryClear: "Gesamtes Gedächtnis leeren",
  memoryClearBody:
    "Damit werden alle Einträge des Gedächtnisses gelöscht. Dies kann nicht rückgängig gemacht werden.",
  memoryNone: "Noch keine Einträge im Gedächtnis",
  memoryNoneHint:
    "Fügen Sie oben einen Eintrag hinzu oder geben Sie in einem beliebigen Chat /remember gefolgt von einem Satz ein.",
  memoryEdit: "Eintrag bearbeiten",
  memoryDelete: "Löschen",
  memoryNotSaved:
    "Das Gedächtnis kann gerade nicht gespeichert werden. Änderungen bleiben für diese Sitzung erhalten und werden gespeichert, sobald ein erneuter Versuch gelingt.",
  memoryKeptUnreadable:
    "Die bisherige Gedächtnisdatei konnte nicht entschlüsselt werden und wurde unverändert als Sicherungsdatei aufbewahrt. Neue Einträge werden wie gewohnt gespeichert.",
  memoryRenameFailed:
    "Die bisherige Gedächtnisdatei konnte weder entschlüsselt noch als Sicherung aufbewahrt werden (sie wird möglicherweise verwendet). Neue Einträge bleiben für diese Sitzung erhalten; versuchen Sie es später erneut.",
};
