// The Portuguese texts of prompts and skills.

import { digits, plural } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Portuguese wording for shared prompts and skills, as fixed strings and as functions
 * that fill in a name, a date or a count. The annotation holds it to the key set shared by the
 * locales and types the function parameters. Some short texts lean on their surroundings: the one
 * that starts a conversation says "com ele", and so does the deletion body with "Ele", both
 * meaning a masculine "prompt". Translating that word differently would mean revising those
 * sentences too.
 */
export const promptsSkillsPt: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Prompts compartilhados por todos os dispositivos pareados com este host. Selecione um para iniciar uma nova conversa com ele; as conversas ficam armazenadas apenas neste dispositivo.",
  newPrompt: "Novo prompt",
  noPrompts: "Nenhum prompt compartilhado ainda",
  noPromptsBody:
    "Depois de criado, fica disponível para todos os dispositivos pareados com este host.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Iniciar uma conversa com ele",
  editPrompt: "Editar",
  restorePrompt: "Restaurar versão anterior",
  promptDelete: "Excluir",
  // The name is quoted in curly marks, which the locale test compares with quotesAround for a
  // sample name.
  deletePromptTitle: (promptName) => `Excluir “${promptName}”?`,
  deletePromptBody: "Ele deixará de estar disponível em todos os dispositivos pareados.",
  promptName: "Nome",
  promptDescription: "Descrição",
  promptSystem: "Prompt do sistema",
  promptSaveFailed: "Falha ao salvar. Verifique o nome e o conteúdo e tente novamente.",
  promptDiscardTitle: "Descartar as alterações?",
  promptDiscardBody: "O que você digitou neste prompt não foi salvo e será perdido.",
  promptDiscard: "Descartar",
  promptKeepEditing: "Continuar editando",
  skillsDesc:
    "Uma habilidade é um conjunto de instruções e arquivos de referência (SKILL.md, formato Agent Skills). Digite /nome-da-habilidade em uma conversa para ativá-la; modelos com suporte a chamadas de ferramentas também carregam habilidades por conta própria quando relevante. Scripts em habilidades nunca são executados.",
  skillImportFolder: "Importar pasta",
  skillImportZip: "Importar ZIP",
  skillImported: (skillName) => `Habilidade importada: ${skillName}`,
  skillImportFailed:
    "Falha na importação: nenhum SKILL.md encontrado, ou há arquivos demais ou grandes demais",
  skillNone: "Nenhuma habilidade importada",
  skillNoneHint: "Importe uma pasta ou um ZIP que contenha SKILL.md para usá-la nas conversas.",
  // The noun changes with the count, so plural receives both complete phrases and returns the one
  // for the Portuguese category of count. With 1 the result is "1 arquivo de referência", with 5
  // "5 arquivos de referência".
  skillFiles: (count) =>
    plural("pt", count, {
      one: `${digits(count)} arquivo de referência`,
      other: `${digits(count)} arquivos de referência`,
    }),
  skillScripts: "Contém scripts (não executados)",
  skillFromHost: "Do host",
  skillDelete: "Excluir habilidade",
  // "Removida" agrees with "habilidade", which is why that noun stands before the quoted name; the
  // gender of the name itself then does not matter.
  skillDeleteBody: (skillName) =>
    `A habilidade “${skillName}” será removida do Molvane. Os arquivos originais não são afetados.`,
  skillFolderCancelled: "Nenhuma pasta foi escolhida, então nada foi importado.",
  skillChooserUnavailable:
    "Não é possível abrir um seletor de pastas neste computador: é preciso uma sessão de desktop com o zenity ou o kdialog. Em vez disso, importe a habilidade como ZIP.",
  cancel: "Cancelar",
};
