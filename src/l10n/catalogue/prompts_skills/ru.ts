// The Russian texts of prompts and skills.

import { digits, plural } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Russian wording for shared prompts and skills, with functions for the texts that take a
 * name, a date or a count. Russian declines nouns and inflects past and passive verbs by gender,
 * so inserted names stand in quotation marks or after a colon, where they can remain undeclined.
 * The count of files needs more forms than in the other languages here and is left to plural.
 */
export const promptsSkillsRu: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Промпты, общие для всех устройств, связанных с этим хостом. Выберите промпт, чтобы начать с ним новый диалог; диалоги хранятся только на этом устройстве.",
  newPrompt: "Новый промпт",
  noPrompts: "Общих промптов пока нет",
  noPromptsBody: "Созданный промпт будет доступен всем устройствам, связанным с этим хостом.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Начать диалог с этим промптом",
  editPrompt: "Изменить",
  restorePrompt: "Восстановить предыдущую версию",
  promptDelete: "Удалить",
  // Guillemets stand directly against the name, without the inner spaces of the French text; the
  // locale test checks the marks.
  deletePromptTitle: (promptName) => `Удалить «${promptName}»?`,
  deletePromptBody: "Он станет недоступен на всех связанных устройствах.",
  promptName: "Название",
  promptDescription: "Описание",
  promptSystem: "Системный промпт",
  promptSaveFailed: "Не удалось сохранить. Проверьте название и содержимое и повторите попытку.",
  promptDiscardTitle: "Не сохранять изменения?",
  promptDiscardBody: "Введённый в этот промпт текст не сохранён и будет потерян.",
  promptDiscard: "Не сохранять",
  promptKeepEditing: "Продолжить правку",
  skillsDesc:
    "Навык — это набор инструкций и справочных файлов (SKILL.md, формат Agent Skills). Введите в чате /имя-навыка, чтобы включить его; модели с поддержкой вызова инструментов также сами загружают подходящие навыки. Скрипты в навыках никогда не запускаются.",
  skillImportFolder: "Импортировать папку",
  skillImportZip: "Импортировать ZIP",
  skillImported: (skillName) => `Навык импортирован: ${skillName}`,
  skillImportFailed:
    "Не удалось импортировать: файл SKILL.md не найден либо файлов слишком много или они слишком большие",
  skillNone: "Нет импортированных навыков",
  skillNoneHint:
    "Импортируйте папку или ZIP-архив с файлом SKILL.md, чтобы использовать навык в чатах.",
  // The last digits decide the form, not the size of the number: 1 and 21 take "справочный файл",
  // 3 takes "справочных файла", and 5 and 11 take "справочных файлов". Whole numbers fall under
  // one, few or many in Russian; the genitive singular under other is the form that fractions
  // take.
  skillFiles: (count) =>
    plural("ru", count, {
      one: `${digits(count)} справочный файл`,
      few: `${digits(count)} справочных файла`,
      many: `${digits(count)} справочных файлов`,
      other: `${digits(count)} справочного файла`,
    }),
  skillScripts: "Содержит скрипты (не запускаются)",
  skillFromHost: "С хоста",
  skillDelete: "Удалить навык",
  // "Удалён" agrees with the masculine "Навык" in front, so the quoted name needs neither case nor
  // gender.
  skillDeleteBody: (skillName) =>
    `Навык «${skillName}» будет удалён из Molvane. Исходные файлы не затрагиваются.`,
  skillFolderCancelled: "Папка не выбрана, поэтому ничего не импортировано.",
  skillChooserUnavailable:
    "На этом компьютере не открывается окно выбора папки: нужен сеанс рабочего стола с zenity или kdialog. Импортируйте навык как ZIP-архив.",
  cancel: "Отмена",
};
