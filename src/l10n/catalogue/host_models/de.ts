// The German texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Words the whole life of a model on the page in German: finding or importing it, choosing it,
 * building the server program, starting it and setting its load options. Most entries are fixed
 * strings, and the methods only insert ready values, so choosing an entry, rounding and picking
 * units happen before the call. Some error texts send the reader to the "Ladeoptionen" by name, so
 * that label and those sentences must change together. Readers are addressed formally as "Sie"
 * throughout.
 */
export const hostModelsDe: HostModelsTexts = {
  modelsEmptyTitle: "Noch keine Modelle",
  modelsEmptyHint:
    "Fügen Sie einen Ordner mit GGUF-Modelldateien hinzu oder importieren Sie eine Modelldatei – sie erscheint dann hier.",
  modelsChatSection: "Chatmodelle",
  modelsImageSection: "Modelle für die Bildgenerierung",
  modelsEmbeddingSection: "Embedding-Modelle",
  modelsChatChoice: "Chatmodell",
  modelsImageChoice: "Modell für die Bildgenerierung",
  modelsImport: "Modelldatei importieren",
  modelsImported: "Modell importiert",
  modelsImportNotGguf:
    "Diese Datei ist kein GGUF-Modell. Wählen Sie eine Modelldatei mit der Endung .gguf.",
  modelsImportCopyFailed:
    "Die Datei konnte nicht in den Modellordner kopiert werden. Prüfen Sie, ob auf dem Datenträger genug Platz ist, und versuchen Sie es erneut.",
  modelsImportCancelled: "Es wurde keine Datei ausgewählt.",
  modelsChooserUnavailable:
    "Auf diesem Computer lässt sich kein Auswahlfenster für Dateien oder Ordner öffnen. Geben Sie stattdessen den Pfad eines Modellordners oder einer .gguf-Datei ein.",
  modelsSourceImported: "Importiert",
  modelsSourceFolder: "Aus einem Modellordner",
  modelsSourceLmStudio: "Aus LM Studio",
  modelsSourceOllama: "Aus Ollama",
  // The count is text, not a number, so any grouping or shortening must already be done: "8192"
  // gives "Kontext 8192".
  modelsContext(tokens: string): string {
    return `Kontext ${tokens}`;
  },
  // The three size methods only attach a unit. The caller must first divide the byte count, choose
  // the matching method and format the amount with a German decimal comma.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  // Passing "850" gives "850 MB"; an amount meant for another unit would be shown wrongly, as
  // nothing is converted.
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // For example, "4,1" becomes "4,1 GB".
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "In Betrieb",
  modelsLoadOptions: "Ladeoptionen",
  modelsRemove: "Entfernen",
  modelsRemoveTitle: "Dieses Modell entfernen?",
  // The body promises that the original file stays, so it suits only models that were copied into
  // the app's own folder by an import. Models listed from other folders need different wording.
  modelsRemoveBody(modelName: string): string {
    return `„${modelName}“ wird aus dem Modellordner von Molvane gelöscht. Die Datei, aus der Sie es importiert haben, bleibt, wo sie ist.`;
  },
  modelsRemoved: "Modell entfernt",

  modelsFoldersSection: "Modellordner",
  modelsFoldersHint:
    "Molvane listet die GGUF-Dateien auf, die es in diesen Ordnern findet, und lässt sie an ihrem Ort.",
  modelsFoldersEmpty: "Noch kein Modellordner",
  modelsAddFolder: "Ordner hinzufügen",
  modelsRescan: "Erneut durchsuchen",
  modelsScanning: "Modelle werden gesucht …",
  modelsRemoveFolder: "Ordner entfernen",
  modelsFolderCancelled: "Es wurde kein Ordner ausgewählt.",
  modelsFolderAdded: "Ordner hinzugefügt",
  modelsPathHint:
    "Auf diesem Computer lässt sich kein Auswahlfenster öffnen. Geben Sie den vollständigen Pfad eines Ordners mit GGUF-Modellen oder einer einzelnen .gguf-Datei ein.",
  modelsPathLabel: "Ordner oder .gguf-Datei",
  modelsPathAdd: "Hinzufügen",
  modelsPathInvalid: "Geben Sie den Pfad eines Ordners oder einer .gguf-Datei ein.",
  modelsPathNotAbsolute:
    "Geben Sie den vollständigen Pfad ab der obersten Ebene ein, etwa /home/name/modelle.",
  modelsPathMissing: "Unter diesem Pfad gibt es nichts. Prüfen Sie ihn auf Tippfehler.",
  modelsPathUnreadable:
    "Molvane darf dies nicht lesen. Prüfen Sie die Zugriffsrechte und versuchen Sie es erneut.",
  modelsPathNotModel: "Dies ist weder ein Ordner noch eine Datei mit der Endung .gguf.",
  modelsPathInsideApp:
    "Dies liegt in Molvanes eigenem Datenordner. Geben Sie einen Pfad außerhalb davon ein.",
  modelsPathTooManyFolders:
    "Die Liste der Modellordner ist voll. Entfernen Sie einen Ordner und fügen Sie dann diesen hinzu.",
  modelsPathFailed: "Dieser Pfad konnte nicht hinzugefügt werden. Versuchen Sie es erneut.",
  // The name stands in German quotation marks, low at the start and high at the end, which keep a
  // file name with spaces readable as one unit.
  modelsImporting(fileName: string): string {
    return `„${fileName}“ wird importiert`;
  },
  // No unit is added here, so both amounts must bring their own, for example "1,2 GB" and "4,1 GB"
  // for "1,2 GB von 4,1 GB".
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} von ${total}`;
  },
  modelsImportStopped: "Der Import wurde abgebrochen. Davon wurde nichts behalten.",
  modelsProblemsSection: "Nicht aufgeführte Dateien",
  modelsFileNotGguf: "Keine GGUF-Modelldatei",
  modelsFileUnreadable: "Diese Datei lässt sich nicht lesen",
  // The order of the arguments matters: the newly chosen model comes first and the one still
  // serving second. Both are strings, so the compiler would not notice a swap, and the sentence
  // would then state the opposite.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `„${chosen}“ ist ausgewählt; „${running}“ ist noch in Betrieb.`;
  },
  modelsSwitchNow: "Jetzt wechseln",
  // This notice reports a finished switch, so it fits only once the new model has taken over. The
  // name appears without quotation marks, unlike in the offer and failure texts.
  modelsSwitched(modelName: string): string {
    return `Zu ${modelName} gewechselt`;
  },
  modelsSwitchBusy:
    "Gerade wird ein anderes Modell gestartet. Versuchen Sie es erneut, sobald es läuft.",
  // No cause is given, because the method receives only the name; the modelsError entries hold the
  // explanations.
  modelsSwitchFailed(modelName: string): string {
    return `„${modelName}“ ließ sich nicht starten.`;
  },
  modelsStoresSection: "Modelle anderer Apps",
  modelsStoresHint:
    "Molvane listet die Modelle dieser Apps oben mit auf und liest sie an ihrem Ort, ohne sie zu verändern.",
  modelsStoreLmStudio: "Modelle von LM Studio",
  modelsStoreOllama: "Modelle von Ollama",

  modelsServingSection: "Bereitstellung",
  modelsStatusStopped: "Gestoppt",
  modelsStatusStarting: "Wird gestartet …",
  modelsStatusRunning: "Läuft",
  // "Auf" calls for the dative here. A bare device name fits unchanged, and modelsTheGpu is
  // already in the dative as "der GPU", so it would read "Auf der GPU".
  modelsOnDevice(deviceName: string): string {
    return `Auf ${deviceName}`;
  },
  modelsOnProcessor: "Auf dem Prozessor",
  modelsMeasuring: "Die Geschwindigkeit der GPU wird mit dem Prozessor verglichen …",
  modelsNoteMeasuredGpu:
    "Ein Geschwindigkeitstest ergab, dass die GPU mindestens so schnell ist wie der Prozessor; daher stellt die GPU bereit.",
  modelsNoteMeasuredCpu:
    "Ein Geschwindigkeitstest ergab, dass die GPU langsamer ist als der Prozessor; daher stellt der Prozessor bereit.",
  // "von" also takes the dative, so the same device wording works here as in modelsOnDevice. The
  // sentence states that the processor is now serving, so it must not be shown before that
  // fallback has happened.
  modelsNoteGarbled(deviceName: string): string {
    return `Die Ausgabe von ${deviceName} sah fehlerhaft aus; daher stellt der Prozessor bereit.`;
  },
  // Covers a model that did not start on the device at all, whereas modelsNoteGarbled covers one
  // that ran but gave faulty output. Both end on the processor, so only the stated reason differs.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Das Modell ließ sich auf ${deviceName} nicht starten und läuft daher auf dem Prozessor.`;
  },
  modelsTheGpu: "der GPU",
  // The rate comes as text so that the caller settles its decimals: "12,5" gives "12,5 Token/s".
  // Until a rate exists, modelsSpeedPending supplies a sentence instead.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} Token/s`;
  },
  modelsSpeedPending: "Die Geschwindigkeit wird bei der ersten Antwort gemessen.",
  modelsErrorNoRuntime:
    "Es wurde kein Modellserver (llama-server) gefunden. Erstellen Sie ihn auf dieser Seite oder installieren Sie ihn und starten Sie dann erneut.",
  modelsErrorModelMissing:
    "Die Datei des gewählten Modells existiert nicht mehr. Durchsuchen Sie die Ordner erneut oder wählen Sie ein anderes Modell.",
  modelsErrorImageModel:
    "Das gewählte Modell dient der Bildgenerierung. Wählen Sie zum Chatten ein Textmodell.",
  modelsErrorEmbeddingModel:
    "Das gewählte Modell ist ein Embedding-Modell. Wählen Sie zum Chatten ein Textmodell.",
  modelsErrorStartFailed:
    "Der Modellserver konnte dieses Modell nicht starten. Versuchen Sie in den Ladeoptionen eine kleinere Kontextgröße oder weniger GPU-Schichten, oder wählen Sie ein anderes Modell.",
  modelsErrorStartFailedNoGpu:
    "Der Modellserver konnte dieses Modell nicht starten. Versuchen Sie in den Ladeoptionen eine kleinere Kontextgröße, oder wählen Sie ein anderes Modell.",
  modelsErrorEngineExited: "Der Modellserver hat sich von selbst beendet. Starten Sie ihn erneut.",
  modelsErrorPortInUse:
    "Die Loopback-API konnte ihren Port nicht nutzen. Wählen Sie in den Einstellungen einen anderen Port.",
  modelsStart: "Starten",
  modelsStop: "Stoppen",
  modelsChooseFirst: "Wählen Sie unten ein Chatmodell, um die Bereitstellung zu starten.",
  modelsImageServerSection: "Bildserver",
  modelsImageChooseFirst: "Wählen Sie unten ein Bildgenerierungsmodell, um es zu starten.",
  modelsImageErrorNoEngine:
    "Es wurde kein Bildserver-Programm (sd-server) gefunden. Wählen Sie es in den Einstellungen und starten Sie erneut.",
  modelsImageErrorModelMissing:
    "Die Datei des Bildgenerierungsmodells existiert nicht mehr. Durchsuchen Sie die Ordner erneut oder wählen Sie ein anderes Modell.",
  modelsImageErrorMissingComponents:
    "Dieses Bildgenerierungsmodell braucht Zusatzdateien (einen VAE oder Text-Encoder), die nicht festgelegt sind. Wählen Sie ein Modell, das alles in einer Datei enthält.",
  modelsImageErrorStartFailed:
    "Der Bildserver konnte dieses Modell nicht starten. Prüfen Sie, ob das Bildserver-Programm es unterstützt, und starten Sie erneut.",

  modelsEngineTitle: "Modellserver",
  modelsEngineMissing:
    "Auf diesem Computer wurde kein Modellserver (llama-server) gefunden. Molvane kann ihn aus dem mitgelieferten llama.cpp-Quellcode erstellen; das dauert einige Minuten.",
  modelsEngineBuild: "Modellserver erstellen",
  modelsEngineBuilding: "Modellserver wird erstellt",
  modelsStepPreparing: "Vorbereitung",
  modelsStepFetching: "Quellcode wird entpackt",
  modelsStepConfiguring: "Konfiguration",
  modelsStepCompiling: "Kompilierung",
  modelsStepInstalling: "Installation",
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}\u00A0%`;
  },
  modelsBuildLog: "Build-Protokoll",
  modelsBuildLogEmpty: "Der Build hat noch nichts ausgegeben.",
  modelsBuildFailed: "Der Modellserver konnte nicht erstellt werden.",
  // The tool names arrive as one joined string, and the colon lets that list follow without
  // changing the grammar of the sentence. An empty string would leave nothing after the colon, so
  // call this only when something is missing.
  modelsBuildMissing(tools: string): string {
    return `Diese Werkzeuge fehlen: ${tools}. Installieren Sie sie und erstellen Sie dann erneut.`;
  },
  modelsBuildInstallHint: "Unter Debian oder Ubuntu installiert dieser Befehl sie:",
  modelsEngineBuilt: "Der Modellserver wurde erstellt und ist bereit.",
  modelsEngineLookAgain: "Erneut suchen",

  modelsLoadTitle: "Ladeoptionen",
  // The hint states two rules the form has to keep: an empty field means an automatic choice, and
  // changes wait for the next start of the model. If either behaviour changes, this sentence must
  // change with it.
  modelsLoadHint(modelName: string): string {
    return `Für ${modelName}. Ein leeres Feld wird automatisch gewählt. Änderungen gelten beim nächsten Start des Modells.`;
  },
  modelsFieldCtx: "Kontextgröße (Token)",
  modelsFieldNgl: "GPU-Schichten",
  modelsFieldDevice: "Rechengerät",
  modelsFieldThreads: "Anzahl der Threads",
  modelsFieldThreadsBatch: "Batch-Threads",
  modelsFieldBatch: "Batchgröße",
  modelsFieldUbatch: "Mikro-Batchgröße",
  modelsFieldFa: "Flash Attention",
  modelsFieldKv: "Typ des KV-Caches",
  modelsFieldLoad: "Laden der Modelldatei",
  modelsFieldFit: "An den verfügbaren Speicher anpassen",
  modelsFieldKvOffload: "KV-Cache auf der GPU halten",
  modelsFieldCpuMoe: "Expertenschichten im Arbeitsspeicher",
  modelsFieldExpertsUsed: "Experten pro Token",
  modelsFieldMoeCache: "Expertencache (MiB)",
  modelsFieldRopeBase: "RoPE-Frequenzbasis",
  modelsFieldRopeScale: "RoPE-Frequenzskalierung",
  modelsFieldSpec: "Spekulatives Decodieren",
  modelsFieldDraft: "Entwurfsmodell",
  modelsFieldDraftN: "Höchstens Entwurfstoken pro Schritt",
  // Both limits are strings, so large numbers can be grouped before the call: "512" and "131.072"
  // give "512 bis 131.072".
  modelsRange(min: string, max: string): string {
    return `${min} bis ${max}`;
  },
  // Adds the special value −1, meaning all layers, to an ordinary range: "0" and "99" give "0 bis
  // 99; −1: alle". The sign shown is the typographic minus, not the hyphen found on a keyboard, so
  // this text is for display and not for parsing.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} bis ${max}; −1: alle`;
  },
  modelsDeviceHelp: "Ein Gerätename wie CUDA0; „none“ nutzt den Prozessor",
  // Unlike modelsRange, which only describes the limits, this asks for a correction. It also names
  // leaving the field empty as a way out, in line with the automatic choice described in
  // modelsLoadHint.
  modelsProblemRange(min: string, max: string): string {
    return `Geben Sie eine ganze Zahl von ${min} bis ${max} ein oder lassen Sie das Feld leer.`;
  },
  modelsProblemPositive: "Geben Sie eine Zahl über 0 ein oder lassen Sie das Feld leer.",
  modelsProblemDevice:
    "Nur Buchstaben, Ziffern und _, beginnend mit einem Buchstaben, höchstens 32 Zeichen.",
  modelsProblemBatch: "Die Batchgröße muss mindestens so groß sein wie die Mikro-Batchgröße.",
  modelsProblemDraft: "Wählen Sie das Entwurfsmodell.",
  modelsProblemRefused:
    "Der Host hat diese Optionen abgelehnt. Prüfen Sie die Werte und versuchen Sie es erneut.",
  modelsChoiceAuto: "Automatisch",
  modelsChoiceOn: "Ein",
  modelsChoiceOff: "Aus",
  modelsKvF16: "16 Bit (f16)",
  modelsKvQ8: "8 Bit (q8_0)",
  modelsKvQ4: "4 Bit (q4_0)",
  modelsLoadMmap: "Von der Festplatte eingeblendet",
  modelsLoadNone: "In den Speicher gelesen",
  modelsLoadMlock: "Im Speicher gesperrt",
  modelsLoadMmapMlock: "Eingeblendet und gesperrt",
  modelsSpecMtp: "Eingebaute Vorhersage (MTP)",
  modelsSpecDraft: "Mit Entwurfsmodell",
  modelsDraftNone: "Keines gewählt",
  modelsLoadReset: "Zurücksetzen",
  modelsLoadSave: "Speichern",
  modelsLoadSaved: "Ladeoptionen gespeichert",
};
