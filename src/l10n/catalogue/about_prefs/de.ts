// The German texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * The type comes from the English object, so a key missing here, or one that English lacks, fails
 * to compile, while the wording itself is unchecked. Some texts depend on others: updateReady
 * quotes updateRestart word for word, languageHint and appearanceHint quote followSystem, and
 * guardBlockedNoLock quotes lockTitle. Rewording a quoted control therefore means changing the
 * sentence that names it too, inside the marks „ and “, or the catalogue test fails. The user is
 * addressed with the formal "Sie" throughout.
 */
export const aboutPrefsDe: AboutPrefsTexts = {
  updateLabel: "Aktualisierung",
  updateChecking: "Wird geprüft…",
  // The version is inserted as given, inside the parentheses: "1.4.1" ends the sentence with
  // "(1.4.1)."
  updateUpToDate: (version) => `Sie verwenden die neueste Version (${version}).`,
  // Both parameters are strings, so swapping them would still compile. The order is held by a test
  // instead: for "2.0.0" and "1.4.1" the text reads "Version 2.0.0 ist verfügbar (aktuell:
  // 1.4.1).", with the offered version first.
  updateAvailable: (newVersion, currentVersion) =>
    `Version ${newVersion} ist verfügbar (aktuell: ${currentVersion}).`,
  // The size arrives as finished text with its unit, and nothing is reformatted for German here:
  // "1.5 GB" keeps its decimal point.
  updateSize: (size) => `Paketgröße: ${size}`,
  updateAndroidHint:
    "Das Paket wird in Ihrem Browser heruntergeladen. Öffnen Sie danach die Datei und folgen Sie den Anweisungen des Systems, um es über die aktuelle Version zu installieren; Kopplung und Unterhaltungen bleiben erhalten.",
  updateReady:
    "Das Paket wurde heruntergeladen und geprüft. „Neu starten und aktualisieren“ beendet die Dienste für Inferenz und Bildgenerierung und öffnet Molvane wieder, sobald die Aktualisierung abgeschlossen ist.",
  updateUnavailable: "Keine Versionsinformationen verfügbar. Versuchen Sie es später erneut.",
  updateOffline:
    "Der Update-Server ist nicht erreichbar. Prüfen Sie Ihre Netzwerk- oder Proxy-Einstellungen.",
  updateInvalid:
    "Die Versionsinformationen oder das Paket haben die Prüfung nicht bestanden. Es wurde nichts installiert.",
  updateNotWritable:
    "Der Installationsordner ist schreibgeschützt, daher kann die Aktualisierung nicht in der App eingespielt werden. Laden Sie die neue Version von der Downloadseite herunter.",
  updateBrowserFailed: "Der Browser konnte nicht geöffnet werden.",
  updateFailed: "Aktualisierung fehlgeschlagen.",
  updateAuto: "Wöchentlich prüfen",
  updateAutoHint:
    "Wenn eingeschaltet, wird beim Start einmal geprüft, sofern seit der letzten Prüfung 7 Tage vergangen sind. Es werden nur Versionsinformationen abgerufen; Informationen über das Gerät werden nicht gesendet.",
  updateOpenPage: "Downloadseite öffnen",
  updateLater: "Später",
  dismiss: "Schließen",
  updateDownloadApk: "Im Browser herunterladen",
  updateRestart: "Neu starten und aktualisieren",
  updateDownload: "Herunterladen",
  updateComputerHint:
    "Das Paket wird in den Ordner der App heruntergeladen und mit den Versionsinformationen abgeglichen, bevor es verwendet wird.",
  // The path stands between a colon and a full stop, so the full stop after it belongs to the
  // sentence and not to the file name. The following "aus dieser Datei" refers back to that path,
  // which therefore has to come first.
  updateSaved: (path: string) =>
    `Das Paket wurde heruntergeladen und geprüft: ${path}. Diese Ausgabe der App kann es nicht selbst installieren; installieren Sie es aus dieser Datei oder über die Downloadseite.`,
  aboutSection: "Über die App",
  // The word "Version" is part of the text, so the caller passes the bare number: "1.4.1" gives
  // "Version 1.4.1", and a value that already held the word would show it twice.
  versionLabel: (version) => `Version ${version}`,
  openSourceLicenses: "Open-Source-Lizenzen",
  contactUs: "Kontakt",
  copied: "Kopiert",
  copyContact: "Kopieren",
  checkForUpdates: "Nach Aktualisierungen suchen",
  // Takes the offered version alone, unlike updateAvailable, and has neither verb nor full stop
  // because it is a short second line in a row: "2.0.0" gives "Version 2.0.0 verfügbar".
  updateNewVersion: (version) => `Version ${version} verfügbar`,
  languageTitle: "Sprache",
  languageHint:
    "Die Sprache der gesamten App. „Systemstandard“ folgt der Sprache des Betriebssystems.",
  appearanceHint:
    "Helle oder dunkle Oberfläche. „Systemstandard“ folgt der Einstellung des Betriebssystems.",
  moreToolsBy: "von Brennock",
  moreToolsAll: "Alle Produkte",
  moreToolsBrowser: "Öffnet brennock.com in Ihrem Browser",
  catalogueDesktopName: "Molvane für Computer",
  catalogueDesktopDesc:
    "Führt Sprachmodelle auf Ihrem eigenen Computer aus und bedient Ihre gekoppelten Smartphones über eine verschlüsselte Verbindung.",
  cataloguePhoneName: "Molvane für Smartphones",
  cataloguePhoneDesc:
    "Chattet über eine verschlüsselte Verbindung mit den Modellen auf Ihrem Computer oder führt ein kleines Modell direkt auf dem Smartphone aus.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Private Notizen, die sich ohne Cloud-Konto zwischen Ihren eigenen Geräten abgleichen.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Wandelt Aufnahmen auf Ihrem eigenen Computer in Text um, in vielen Sprachen.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Ein Passwortmanager, dessen Tresor auf Ihren Geräten bleibt.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Sendet Dateien über eine verschlüsselte Verbindung direkt zwischen Geräten in der Nähe.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc:
    "Findet Fotos anhand dessen, was sie zeigen, und sucht direkt auf dem Gerät.",
  licensesLoadFailed: "Die Lizenzen konnten nicht gelesen werden.",
  privacyNote:
    "Antworten werden lokal auf dem Host berechnet. Der Host verarbeitet den Inhalt der Anfragen während der Inferenz; Molvane speichert ihn nicht und zeigt ihn nicht an. Unterhaltungen werden nur auf diesem Gerät gespeichert.",
  unlockInvalidated:
    "Dieser Schlüssel ist nicht mehr gültig: Die Displaysperre oder Windows Hello wurde entfernt oder zurückgesetzt.",
  guardBlockedNoLock:
    "Wird automatisch aufgehoben, sobald der Befund nicht mehr besteht. Mit „Entsperren erforderlich“ wird zusätzlich der Inhaltsschlüssel aus dem Arbeitsspeicher gelöscht.",
};
