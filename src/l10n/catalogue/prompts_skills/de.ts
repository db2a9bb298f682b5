// The German texts of prompts and skills.

import { digits, plural } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies the German wording, checked against PromptsSkillsTexts, which is the type of the
 * English object: a key added there is an error here until it is translated. The reader is
 * addressed formally as Sie. Names and dates are inserted as they arrive, and only the file count
 * needs a choice of grammatical form.
 */
export const promptsSkillsDe: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Prompts, die alle mit diesem Host gekoppelten Geräte gemeinsam nutzen. Wählen Sie einen aus, um damit eine neue Unterhaltung zu beginnen; Unterhaltungen werden nur auf diesem Gerät gespeichert.",
  newPrompt: "Neuer Prompt",
  noPrompts: "Noch keine geteilten Prompts",
  noPromptsBody: "Ein neuer Prompt steht allen mit diesem Host gekoppelten Geräten zur Verfügung.",
  // Both arguments are strings, so the compiler would not notice them swapped; the device has to
  // come first and the date second.
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Unterhaltung damit beginnen",
  editPrompt: "Bearbeiten",
  restorePrompt: "Vorherige Version wiederherstellen",
  promptDelete: "Löschen",
  // German quotation marks open low and close high, and they set the name apart from the question
  // around it.
  deletePromptTitle: (promptName) => `„${promptName}“ löschen?`,
  deletePromptBody: "Er steht dann keinem gekoppelten Gerät mehr zur Verfügung.",
  promptName: "Name",
  promptDescription: "Beschreibung",
  promptSystem: "Systemprompt",
  promptSaveFailed:
    "Speichern fehlgeschlagen. Prüfen Sie Name und Inhalt und versuchen Sie es dann erneut.",
  promptDiscardTitle: "Änderungen verwerfen?",
  promptDiscardBody:
    "Was Sie in diesen Prompt eingegeben haben, ist nicht gespeichert und geht verloren.",
  promptDiscard: "Verwerfen",
  promptKeepEditing: "Weiter bearbeiten",
  skillsDesc:
    "Eine Fähigkeit ist eine Sammlung von Anweisungen und Referenzdateien (SKILL.md, Format Agent Skills). Geben Sie im Chat /name-der-fähigkeit ein, um sie zu aktivieren; Modelle, die Werkzeugaufrufe unterstützen, laden passende Fähigkeiten auch selbstständig. Skripte in Fähigkeiten werden nie ausgeführt.",
  skillImportFolder: "Ordner importieren",
  skillImportZip: "ZIP importieren",
  // The name follows a colon, so it needs no article or case ending.
  skillImported: (skillName) => `Fähigkeit importiert: ${skillName}`,
  skillImportFailed:
    "Import fehlgeschlagen: keine SKILL.md gefunden, oder es sind zu viele oder zu große Dateien",
  skillNone: "Keine Fähigkeiten importiert",
  skillNoneHint:
    "Importieren Sie einen Ordner oder eine ZIP-Datei mit einer SKILL.md, um sie in Chats zu verwenden.",
  // German needs two nouns here: 1 selects Referenzdatei, while 0 and 3 select Referenzdateien.
  // Both texts are built before plural chooses.
  skillFiles: (count) =>
    plural("de", count, {
      one: `${digits(count)} Referenzdatei`,
      other: `${digits(count)} Referenzdateien`,
    }),
  skillScripts: "Enthält Skripte (werden nicht ausgeführt)",
  skillFromHost: "Vom Host",
  skillDelete: "Fähigkeit löschen",
  // The quoted name is the subject of the sentence, so it stays uninflected whatever the skill is
  // called.
  skillDeleteBody: (skillName) =>
    `„${skillName}“ wird aus Molvane entfernt. Die Originaldateien bleiben unverändert.`,
  skillFolderCancelled: "Es wurde kein Ordner ausgewählt, daher wurde nichts importiert.",
  skillChooserUnavailable:
    "Auf diesem Computer kann sich keine Ordnerauswahl öffnen: Sie braucht eine Desktop-Sitzung mit zenity oder kdialog. Importieren Sie die Fähigkeit stattdessen als ZIP.",
  cancel: "Abbrechen",
};
