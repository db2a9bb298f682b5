// The Spanish texts of prompts and skills.

import { digits, plural } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies the Spanish wording under the type derived from the English object, so keys and
 * argument types cannot drift apart unnoticed, though a change in an English sentence raises no
 * error here. The reader is addressed as tú (selecciona, escribe, importa). Functions take names
 * and counts as arguments and return finished text, without keeping any state.
 */
export const promptsSkillsEs: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Prompts compartidos por todos los dispositivos vinculados a este anfitrión. Selecciona uno para empezar una conversación nueva con él; las conversaciones se guardan solo en este dispositivo.",
  newPrompt: "Nuevo prompt",
  noPrompts: "Aún no hay prompts compartidos",
  noPromptsBody:
    "Una vez creado, estará disponible en todos los dispositivos vinculados a este anfitrión.",
  // The parameter types come from PromptsSkillsTexts by position, so the names here are free but
  // the order is not.
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Empezar una conversación con él",
  editPrompt: "Editar",
  restorePrompt: "Restaurar la versión anterior",
  promptDelete: "Eliminar",
  // Spanish opens the question with ¿, which must stay ahead of the quoted name.
  deletePromptTitle: (promptName) => `¿Eliminar «${promptName}»?`,
  deletePromptBody: "Dejará de estar disponible en todos los dispositivos vinculados.",
  promptName: "Nombre",
  promptDescription: "Descripción",
  promptSystem: "Instrucciones del sistema",
  promptSaveFailed: "No se pudo guardar. Revisa el nombre y el contenido e inténtalo de nuevo.",
  promptDiscardTitle: "¿Descartar los cambios?",
  promptDiscardBody: "Lo que has escrito en este prompt no está guardado y se perderá.",
  promptDiscard: "Descartar",
  promptKeepEditing: "Seguir editando",
  skillsDesc:
    "Una habilidad es un conjunto de instrucciones y archivos de referencia (SKILL.md, formato Agent Skills). Escribe /nombre-de-habilidad en un chat para activarla; los modelos que admiten llamadas a herramientas también cargan habilidades por su cuenta cuando son pertinentes. Los scripts de las habilidades nunca se ejecutan.",
  skillImportFolder: "Importar carpeta",
  skillImportZip: "Importar ZIP",
  // Importada agrees with habilidad, not with the inserted name, so it fits any skill.
  skillImported: (skillName) => `Habilidad importada: ${skillName}`,
  skillImportFailed:
    "No se pudo importar: no se encontró SKILL.md o hay demasiados archivos o son demasiado grandes",
  skillNone: "No hay habilidades importadas",
  skillNoneHint: "Importa una carpeta o un ZIP que contenga SKILL.md para usarla en los chats.",
  // The number of files changes the noun: 1 gives archivo de referencia, and 0 or 4 give archivos
  // de referencia. The "es" tag tells plural which language's rules to apply.
  skillFiles: (count) =>
    plural("es", count, {
      one: `${digits(count)} archivo de referencia`,
      other: `${digits(count)} archivos de referencia`,
    }),
  skillScripts: "Contiene scripts (no se ejecutan)",
  skillFromHost: "Del anfitrión",
  skillDelete: "Eliminar habilidad",
  // Uses the same « » marks as deletePromptTitle, so names look alike in both confirmations.
  skillDeleteBody: (skillName) =>
    `«${skillName}» se quitará de Molvane. Los archivos originales no se modifican.`,
  skillFolderCancelled: "No se eligió ninguna carpeta, así que no se importó nada.",
  skillChooserUnavailable:
    "No se puede abrir un selector de carpetas en este ordenador: necesita una sesión de escritorio con zenity o kdialog. Importa la habilidad como ZIP en su lugar.",
  cancel: "Cancelar",
};
