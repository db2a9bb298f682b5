// The French texts of prompts and skills.

import { digits, plural } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies French wording for managing shared prompts and for importing, listing and removing
 * skills. Most entries are plain strings; those that carry a name, a date or a count are functions
 * that build their sentence when called and keep no state. The type annotation ties the object to
 * the shared set of keys, so a misspelt key fails the type check, and it also gives the arrow
 * functions their parameter types. Escapes spell out the no-break spaces that French puts before a
 * colon, semicolon or question mark and inside its quotation marks, since they would look like
 * ordinary spaces in the source.
 */
export const promptsSkillsFr: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Prompts partagés par tous les appareils associés à cet hôte. Sélectionnez-en un pour démarrer une nouvelle discussion avec lui\u202F; les discussions sont stockées uniquement sur cet appareil.",
  newPrompt: "Nouveau prompt",
  noPrompts: "Aucun prompt partagé pour l’instant",
  noPromptsBody: "Une fois créé, il est disponible sur tous les appareils associés à cet hôte.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Démarrer une discussion avec ce prompt",
  editPrompt: "Modifier",
  restorePrompt: "Restaurer la version précédente",
  promptDelete: "Supprimer",
  // The no-break spaces keep the guillemets and the question mark from being parted from the name
  // at a line break. The locale test looks for "Notes" exactly as quotesAround builds it for the
  // locale, so the marks here have to match that helper.
  deletePromptTitle: (promptName) => `Supprimer «\u00A0${promptName}\u00A0»\u202F?`,
  deletePromptBody: "Il ne sera plus disponible sur aucun appareil associé.",
  promptName: "Nom",
  promptDescription: "Description",
  promptSystem: "Instructions système",
  promptSaveFailed: "Échec de l’enregistrement. Vérifiez le nom et le contenu, puis réessayez.",
  promptDiscardTitle: "Abandonner les modifications\u202F?",
  promptDiscardBody: "Ce que vous avez saisi dans ce prompt n’est pas enregistré et sera perdu.",
  promptDiscard: "Abandonner",
  promptKeepEditing: "Continuer la modification",
  skillsDesc:
    "Une compétence est un ensemble d’instructions et de fichiers de référence (SKILL.md, format Agent Skills). Tapez /nom-de-compétence dans une discussion pour l’activer\u202F; les modèles qui prennent en charge les appels d’outils chargent aussi les compétences d’eux-mêmes lorsqu’elles sont utiles. Les scripts des compétences ne sont jamais exécutés.",
  skillImportFolder: "Importer un dossier",
  skillImportZip: "Importer un ZIP",
  skillImported: (skillName) => `Compétence importée\u00A0: ${skillName}`,
  skillImportFailed:
    "Échec de l’importation\u00A0: aucun fichier SKILL.md trouvé, ou les fichiers sont trop nombreux ou trop volumineux",
  skillNone: "Aucune compétence importée",
  skillNoneHint:
    "Importez un dossier ou un ZIP contenant SKILL.md pour l’utiliser dans les discussions.",
  // Both forms are built before plural picks one. French counts zero as singular: 0 gives "0
  // fichier de référence", while 2 gives "2 fichiers de référence".
  skillFiles: (count) =>
    plural("fr", count, {
      one: `${digits(count)} fichier de référence`,
      other: `${digits(count)} fichiers de référence`,
    }),
  skillScripts: "Contient des scripts (non exécutés)",
  skillFromHost: "De l’hôte",
  skillDelete: "Supprimer la compétence",
  // The participle "retirée" agrees with "compétence", so the sentence stays correct whatever the
  // skill is called.
  skillDeleteBody: (skillName) =>
    `La compétence «\u00A0${skillName}\u00A0» sera retirée de Molvane. Les fichiers d’origine ne sont pas modifiés.`,
  skillFolderCancelled: "Aucun dossier n’a été choisi, rien n’a donc été importé.",
  skillChooserUnavailable:
    "Aucun sélecteur de dossiers ne peut s’ouvrir sur cet ordinateur\u00A0: il faut une session de bureau avec zenity ou kdialog. Importez plutôt la compétence sous forme de ZIP.",
  cancel: "Annuler",
};
