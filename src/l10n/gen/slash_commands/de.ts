// The German texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsDe: SlashCommandsTexts = {
  newChat: "Neuer Chat",
  cmdPlan: "Erst planen",
  cmdSearch: "Wikipedia",
  cmdResearch: "Recherche",
  cmdWeb: "Webseite lesen",
  regenerate: "Neu generieren",
  attachFiles: "Dateien anhängen",
  addFolder: "Ordner hinzufügen",
  skillsTitle: "Fähigkeiten",
  mcpTitle: "MCP-Server",
  cmdTune: "Sampling-Einstellungen",
  tuneBody: "Gilt nur für diesen Chat. „Standard“ verwendet die Einstellungen von Modell und Host.",
  tuneTemperature: "Temperatur",
  tuneTemperatureDesc: "Niedriger für gleichbleibendere, höher für abwechslungsreichere Antworten",
  tuneLength: "Maximale Antwortlänge",
  tuneLengthDesc: "Höchstzahl der Tokens in einer Antwort",
  tuneDefault: "Standard",
  tuneTokens(count: Integer): string {
    return `${digits(count)} Token`;
  },
  tuneThinking: "Nachdenken",
  tuneThinkingDesc: "Gilt nur für Modelle, die Nachdenken unterstützen",
  tuneThinkingOn: "Ein",
  tuneThinkingOff: "Aus",
  tuneNote: "Ist die Antwortgrenze des Hosts niedriger, gilt die Grenze des Hosts.",
  save: "Speichern",
  exportYou: "Benutzer",
  exportAssistant: "Assistent",
  exportImage: "Bild",
  forkChat: "Abzweigen",
  sharedPrompts: "Geteilte Prompts",
  cmdNewDesc: "Einen neuen Chat beginnen",
  cmdModel: "Modell wechseln",
  cmdModelDesc: "Ein Text- oder Bildgenerierungsmodell auf dem Host wählen",
  cmdSystemDesc: "Den Systemprompt für diesen Chat festlegen",
  cmdTuneDesc: "Temperatur, Antwortlänge und Nachdenken für diesen Chat festlegen",
  cmdForkDesc: "Diesen Chat in einen neuen Zweig kopieren",
  cmdRetryDesc: "Die letzte Antwort neu generieren",
  cmdExport: "Als Markdown exportieren",
  cmdExportDesc: "Diesen Chat als .md-Datei speichern",
  cmdTemporary: "Temporärer Chat",
  cmdTemporaryDesc: "Wird nicht gespeichert; beim Wechsel des Chats entfernt",
  cmdCompact: "Chat komprimieren",
  cmdCompactDesc:
    "Den früheren Teil dieses Chats zusammenfassen, um Kontext freizugeben; Sie können einen Schwerpunkt angeben, zum Beispiel /compact behalte die genannten Preise",
  cmdPlanDesc: "Das Modell listet die Schritte auf und wartet auf Ihre Bestätigung",
  cmdFolderDesc: "Das Modell einen Ordner auf diesem Computer lesen lassen (nur Lesezugriff)",
};
