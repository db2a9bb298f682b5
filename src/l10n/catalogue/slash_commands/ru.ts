// The Russian texts of the slash commands.

import { digits, plural, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

/**
 * Supplies the Russian titles and descriptions of the slash commands and the sampling dialog, with
 * the keys fixed by the English object. Commands and their arguments stay in Latin script because
 * users type them as shown, and the catalogue test looks for them. That test also takes the first
 * eight letters of cmdSearch, "Википеди", and expects them in cmdSearchDesc and cmdResearchDesc;
 * the declined "Википедии" passes because its ninth letter alone differs. «По умолчанию» in
 * tuneBody quotes tuneDefault and must change with it.
 */
export const slashCommandsRu: SlashCommandsTexts = {
  newChat: "Новый чат",
  cmdPlan: "Сначала план",
  cmdSearch: "Википедия",
  cmdResearch: "Исследование",
  cmdWeb: "Прочитать веб-страницу",
  regenerate: "Сгенерировать заново",
  attachFiles: "Прикрепить файлы",
  addFolder: "Добавить папку",
  skillsTitle: "Навыки",
  mcpTitle: "Серверы MCP",
  cmdTune: "Сэмплирование",
  tuneBody:
    "Действует только в этом чате. При выборе «По умолчанию» используются настройки модели и хоста.",
  tuneTemperature: "Температура",
  tuneTemperatureDesc: "Ниже — стабильнее, выше — разнообразнее",
  tuneLength: "Максимальная длина ответа",
  tuneLengthDesc: "Наибольшее число токенов в одном ответе",
  tuneDefault: "По умолчанию",
  // Russian nouns take different endings after different numbers, so this needs four forms where
  // English has one fixed word.
  tuneTokens(count: Integer): string {
    // Formatted once because all four forms use the same text. The raw count still goes to plural,
    // since the category depends on the number and not on its written form.
    const n = digits(count);
    // By the standard Russian rules the last digits decide: 1 and 21 take "токен", 2 to 4 and 1024
    // take "токена", while 0, 5, 11 to 14 and 2048 take "токенов". The teens are the exception
    // that rules out looking at the last digit alone. Whole numbers fall under the first three
    // categories; other is for fractions, which take the same ending as few.
    return plural("ru", count, {
      one: `${n} токен`,
      few: `${n} токена`,
      many: `${n} токенов`,
      other: `${n} токена`,
    });
  },
  tuneThinking: "Рассуждения",
  tuneThinkingDesc: "Действует только для моделей, которые поддерживают рассуждения",
  tuneThinkingOn: "Вкл.",
  tuneThinkingOff: "Выкл.",
  tuneNote: "Если на хосте ограничение длины ответа ниже, действует ограничение хоста.",
  save: "Сохранить",
  exportYou: "Пользователь",
  exportAssistant: "Ассистент",
  exportImage: "Изображение",
  forkChat: "Ответвить",
  sharedPrompts: "Общие промпты",
  cmdNewDesc: "Начать новый чат",
  cmdModel: "Сменить модель",
  cmdModelDesc: "Выбрать на хосте модель для текста или для генерации изображений",
  cmdSystemDesc: "Задать системный промпт для этого чата",
  cmdTuneDesc: "Задать температуру, длину ответа и рассуждения для этого чата",
  cmdForkDesc: "Скопировать этот чат в новую ветку",
  cmdRetryDesc: "Сгенерировать последний ответ заново",
  cmdExport: "Экспорт в Markdown",
  cmdExportDesc: "Сохранить этот чат как файл .md",
  cmdTemporary: "Временный чат",
  cmdTemporaryDesc: "Не сохраняется; удаляется при переходе в другой чат",
  cmdCompact: "Сжать чат",
  cmdCompactDesc:
    "Кратко изложить раннюю часть этого чата, чтобы освободить контекст; можно указать, на чём сосредоточиться, например /compact сохрани названные цены",
  cmdPlanDesc: "Модель перечисляет шаги и ждёт вашего подтверждения",
  cmdFileDesc: "Прикрепить текстовые файлы, код, PDF, документы Word или PowerPoint",
  cmdFolderDesc: "Разрешить модели читать папку на этом компьютере (только чтение)",
  cmdSkillDesc: "Включить этот навык для этого чата",
  cmdPromptDesc: "Начать новый чат с этим общим промптом",
  memoryTitle: "Память",
  projectSettings: "Настройки проекта",
  cmdPromptsDesc: "Управление общими промптами на хосте",
  cmdSkillsDesc: "Импорт, включение и просмотр навыков",
  cmdMemoryDesc: "Просмотр памяти и управление ею",
  cmdProjectDesc: "Задать инструкции и папки для текущей группы",
  cmdSearchDesc: "Искать в Википедии и отвечать со ссылками на источники",
  cmdResearchDesc:
    "Собрать несколько статей Википедии, сверить их между собой и написать ответ со ссылками на источники",
  cmdWebDesc: "Прочитать указанный адрес, например /web https://… о чём эта страница",
  systemPrompt: "Системный промпт",
  cmdRemember: "Запомнить",
  cmdRememberDesc: "Добавить фразу в память, например /remember отвечай кратко",
  cmdLoop: "Повтор",
  cmdLoopDesc:
    "Отправлять повторно с заданным интервалом, пока открыт этот чат, например /loop 10m есть новости?",
  cmdMcpDesc:
    "Добавить инструменты из локальных команд или HTTP-серверов и включать их для каждого чата отдельно",
};
