// The German texts of the chat screen.

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Provides the German side of the chat screen, typed against the English object so that keys and
 * signatures have to match. Fixed sentences are plain strings; texts with a value are functions
 * that insert it, using digits to write a number and plural to choose between singular and plural.
 * The user is addressed formally as "Sie", while systemPromptHint and webSummarize use "du" forms
 * because they are worded as instructions to the model. Several sentences quote other controls or
 * literal commands, and the chat screen tests check those, so such texts change together.
 */
export const chatScreenDe: ChatScreenTexts = {
  composerHint: "Nachricht oder / für Befehle",
  planHint: "Beschreiben Sie die Aufgabe; das Modell erstellt zuerst einen Plan",
  drawHint: "Beschreiben Sie das Bild, das generiert werden soll",
  composerMore: "Hinzufügen und Werkzeuge",
  webToggle: "Web",
  drawMode: "Bild generieren",
  cmdAll: "Befehle",
  cmdNone: "Keine passenden Befehle",
  addImage: "Bild hinzufügen",
  takePhoto: "Foto aufnehmen",
  attachFilesOrImages: "Dateien oder Bilder hinzufügen",
  skillsManage: "Fähigkeiten verwalten…",
  // The name must stand inside the German marks „ and “, since the tests look for it together with
  // them.
  skillApplied(skillName: string): string {
    return `Fähigkeit „${skillName}“ für diesen Chat aktiviert`;
  },
  projectTag: "Projekt",
  folderAdded: "Ordner hinzugefügt. Das Modell kann seine Dateien lesen (nur Lesezugriff).",

  // The names arrive already joined and must close the text: "a.mp3, b.mp4" gives "Nicht lesbar:
  // a.mp3, b.mp4".
  attachFailed(fileNames: string): string {
    return `Nicht lesbar: ${fileNames}`;
  },
  attachWhyLegacy:
    "Speichern Sie alte Office-Dateien (.doc, .ppt, .xls) und RTF zuerst als .docx, .pptx oder .xlsx.",
  attachWhyAudio: "Audiodateien werden noch nicht unterstützt.",
  attachWhyVideo:
    "Videodateien werden noch nicht unterstützt; hängen Sie stattdessen Screenshots der Einzelbilder an.",
  attachWhyHeic:
    "Wählen Sie HEIC-Fotos über „Bild hinzufügen“ aus (sie werden umgewandelt) oder speichern Sie sie als JPG.",
  attachWhyTooLarge: "Jede Datei darf höchstens 20 MB groß sein.",
  attachLimit: "Anhangslimit erreicht; die übrigen Dateien wurden nicht hinzugefügt",
  imageNotSupported: "Das aktuelle Modell unterstützt keine Bildeingabe.",
  imageFailed: "Das Bild konnte nicht gelesen werden.",
  removeAttachment: "Entfernen",
  // No plural choice is needed, as "Zeichen" is the same for one and for many.
  fileChars(count: Integer): string {
    return `${digits(count)} Zeichen`;
  },
  fileTruncated: "Gekürzt",

  greeting: "Hallo",
  greetingOnline: "Der Host ist online. Beginnen Sie eine Unterhaltung.",
  greetingNoModel:
    "Der Host ist online, aber es läuft kein Modell. Starten Sie auf dem Host ein Modell, um zu chatten.",
  greetingOffline: "Keine Verbindung zum Host.",
  // The size is a ready-made string and goes in as it comes, like the model name.
  greetingImage(modelName: string, size: string): string {
    return `Bildgenerierungsmodell: ${modelName}, standardmäßig ${size}. Beschreiben Sie die Szene, um ein Bild zu generieren.`;
  },
  continueChat: "Fortsetzen",
  promptsAll: "Alle",

  navChat: "Chat",
  deviceSettingsTitle: "Einstellungen",
  moreTools: "Weitere Werkzeuge",
  localModelTitle: "Modell auf dem Gerät",
  hostDefaultName: "Host",
  hostLocal: "Auf diesem Computer",
  hostOnline: "Online",
  // Contains the text of msValue unchanged, so unit and spacing must be edited in both: 42 gives
  // "42 ms Latenz" here and "42 ms" there.
  hostLatency(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms Latenz`;
  },
  offline: "Offline",
  // The text around the number must stay the same for each value, because the number is stripped
  // off to obtain the unit.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Verbindung verloren. Verbindung wird wiederhergestellt…",
  problemNotRunning:
    "Auf dem Host läuft kein Modell. Wählen Sie auf dem Host auf der Seite „Modelle“ ein Modell aus und klicken Sie auf „Starten“.",
  pairAgain: "Erneut koppeln",
  retry: "Erneut versuchen",
  unpair: "Entkoppeln",
  storageUnavailable:
    "Die auf diesem Gerät gespeicherten Unterhaltungen können gerade nicht gelesen werden (der Systemschlüssel ist nicht verfügbar).",
  temporaryBanner:
    "Temporärer Chat: wird nicht gespeichert und beim Wechsel zu einem anderen Chat entfernt.",

  modelMenuTitle: "Modell wählen",
  modelSectionChat: "Chat",
  modelMenuLocked:
    "Der Host hat weitere Modelle. Um hier zu wechseln, schalten Sie auf dem Host unter Einstellungen → LAN-Dienst die Option „Gekoppelten Geräten den Modellwechsel erlauben“ ein.",
  modelInUse: "In Verwendung",
  modelVision: "Bildeingabe",
  imageSection: "Bildgenerierung",
  // The ellipsis marks a switch still under way; switchedModel reports the finished one and has
  // none.
  switchingModel(modelName: string): string {
    return `Wechsel zu ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `Zu ${modelName} gewechselt`;
  },

  thinking: "Denkt nach…",
  queuedPosition(position: Integer): string {
    return `In der Warteschlange · #${digits(position)}`;
  },
  thoughts: "Gedanken",
  forkFromHere: "Ab hier abzweigen",
  forkedToast: "In einen neuen Chat abgezweigt",
  editMessageHint:
    "Beim Senden wird die Unterhaltung ab hier neu erzeugt; spätere Nachrichten werden ersetzt.",
  sendEdited: "Senden",
  editMessage: "Bearbeiten",
  runCode: "Ausführen",
  copyCode: "Kopieren",
  copyMessage: "Kopieren",
  imagePromptLabel: "Bild-Prompt",

  drawing: "Bild wird generiert…",
  // Seconds are not converted into minutes: 75 gives "75 s".
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} s`;
  },
  saveImage: "In Galerie speichern",
  imageSaved: "In Galerie gespeichert",
  imageSaveFailed:
    "Speichern fehlgeschlagen. Erlauben Sie Molvane in den Systemeinstellungen den Zugriff auf Fotos.",

  // The number goes in without clamping or rounding here. German puts a space before the percent
  // sign, and the sign must end the text.
  contextLeft(percent: Integer): string {
    return `Verbleibender Kontext bis zur automatischen Komprimierung: ${digits(percent)} %`;
  },
  compactNow: "Jetzt komprimieren",
  compactStep: "Frühere Nachrichten komprimieren",
  compactedMarker: "Unterhaltung komprimiert",
  compactDone: "Frühere Nachrichten wurden zu einer Zusammenfassung komprimiert",
  compactTooShort: "Dieser Chat ist noch kurz; Komprimieren ist nicht nötig",
  compactBusy: "Eine Antwort wird gerade erstellt; komprimieren Sie den Chat danach",
  compactFailed: "Komprimieren fehlgeschlagen; versuchen Sie es später erneut",
  problemContextFull:
    "Dieser Chat passt nicht mehr in den Kontext des Modells. Komprimieren Sie ihn und senden Sie erneut, oder beginnen Sie einen neuen Chat.",
  problemMessageTooLong:
    "Schon diese Nachricht allein passt nicht in den Kontext des Modells. Kürzen Sie sie, oder beginnen Sie einen neuen Chat.",
  compactAndResend: "Komprimieren und erneut senden",

  systemPromptHint:
    "Zum Beispiel: Du bist ein erfahrener Lektor. Antworte knapp und in förmlicher Sprache.",
  systemPromptHelp: "Leer lassen, um keinen Systemprompt zu verwenden",
  systemPromptSaved: "Systemprompt gespeichert",
  exported: "Exportiert",
  exportedTo(path: string): string {
    return `Gespeichert unter ${path}`;
  },
  // Takes just a file name, where exportedTo takes a path, since this wording points to the
  // browser's downloads.
  exportedDownload(name: string): string {
    return `Als ${name} in die Downloads dieses Browsers geladen`;
  },
  exportFailed: "Der Chat konnte nicht exportiert werden. Versuchen Sie es erneut.",
  memoryAdded: "Zum Gedächtnis hinzugefügt",
  // A function although it takes nothing, so it has to be called like the other computed texts.
  // The limits 50, 4000 and 500 are written into the sentence and do not follow a change made
  // elsewhere.
  memoryFull(): string {
    return "Hinzufügen nicht möglich: Das Gedächtnis fasst höchstens 50 Einträge und insgesamt 4000 Zeichen, 500 pro Eintrag";
  },

  loopNeedsText:
    "Geben Sie nach /loop ein Intervall und eine Nachricht an, zum Beispiel /loop 10m Gibt es Neuigkeiten?",
  // The interval is a finished label from loopMinutes or loopHours. "im Abstand von" calls for the
  // dative, which looks the same as the label itself for Minute, Minuten, Stunde and Stunden. With
  // "5 Minuten", "14:05" and 3 the banner ends in "nächste um 14:05 · 3-mal gesendet".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    // A single send is spelled "einmal" without a digit, which is why German is left out of the
    // tests that want one wording for the banner.
    const sends = plural("de", count, {
      one: "einmal gesendet",
      other: `${digits(count)}-mal gesendet`,
    });
    return `Wiederholung im Abstand von ${interval} · nächste um ${nextTime} · ${sends}`;
  },
  // Both forms are built before plural picks one: 1 gives "1 Minute", while 0 and 5 take
  // "Minuten".
  loopMinutes(minutes: Integer): string {
    const n = digits(minutes);
    return plural("de", minutes, { one: `${n} Minute`, other: `${n} Minuten` });
  },
  loopHours(hours: Integer): string {
    const n = digits(hours);
    return plural("de", hours, { one: `${n} Stunde`, other: `${n} Stunden` });
  },
  // Writes "1-mal" with a digit, unlike the banner's "einmal", because a test requires this text
  // to show its number for 0 and 1.
  loopFinished(count: Integer): string {
    return plural("de", count, {
      one: "1-mal gesendet; Wiederholung beendet",
      other: `${digits(count)}-mal gesendet; Wiederholung beendet`,
    });
  },
  loopStopped: "Wiederholung gestoppt",
  loopStop: "Stoppen",

  webConsentTitle: "Webzugriff einschalten?",
  webConsentBody:
    "Wenn eingeschaltet, verbinden sich /search, /research, /web und der Web-Schalter eines Chats direkt von diesem Gerät mit Wikipedia oder den von Ihnen angegebenen Adressen. Gesendet werden nur Suchbegriffe oder Adressen, niemals die Unterhaltung; dabei wird der Proxy des Systems verwendet. Sie können dies jederzeit in den Einstellungen ausschalten.",
  webConsentConfirm: "Einschalten",
  webBusy: "Suche im Web…",
  webNeedsQuestion: "Geben Sie nach dem Befehl an, wonach gesucht werden soll",
  webNeedsUrl: "Geben Sie nach /web eine Adresse an, die mit http:// oder https:// beginnt",
  webSummarize: "Fasse die wichtigsten Punkte dieser Seite zusammen",
  webNoResults: "Nichts Relevantes gefunden",
  // The error is inserted as received, so it appears in whatever language the caller passes.
  webFailed(error: string): string {
    return `Webzugriff fehlgeschlagen: ${error}`;
  },
  // The number leads, as the tests expect for German: 1 gives "1 Quelle" and 7 gives "7 Quellen".
  webSources(count: Integer): string {
    const n = digits(count);
    return plural("de", count, { one: `${n} Quelle`, other: `${n} Quellen` });
  },
};
