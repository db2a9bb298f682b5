// The Russian texts of the chat screen.

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Russian wording of the chat screen as fixed strings and stateless methods. Russian
 * nouns take different forms after 1, 2 and 5, so counted nouns are given to plural as four
 * finished texts; abbreviated units and sentences that end in a number avoid the choice. In these
 * sets the other form equals few, the genitive singular that Russian also uses after fractions.
 * Inserted names can't be declined, so the sentences are built to leave them unchanged. The
 * addImage label is quoted in attachWhyHeic, and webToggle in webConsentBody, so they must be
 * edited together.
 */
export const chatScreenRu: ChatScreenTexts = {
  composerHint: "Сообщение или / для команд",
  planHint: "Опишите задачу — модель сначала составит план",
  drawHint: "Опишите изображение, которое нужно создать",
  composerMore: "Добавить и инструменты",
  webToggle: "Интернет",
  drawMode: "Создать изображение",
  cmdAll: "Команды",
  cmdNone: "Нет подходящих команд",
  addImage: "Добавить изображение",
  takePhoto: "Сделать фото",
  attachFilesOrImages: "Добавить файлы или изображения",
  skillsManage: "Управление навыками…",
  // "Включён" agrees with the fixed word "Навык", so the inserted name needs no case or gender of
  // its own.
  skillApplied(skillName: string): string {
    return `Навык «${skillName}» включён для этого чата`;
  },
  projectTag: "Проект",
  folderAdded: "Папка добавлена. Модель может читать её файлы (только чтение).",

  attachFailed(fileNames: string): string {
    return `Не удалось прочитать: ${fileNames}`;
  },
  attachWhyLegacy:
    "Сначала сохраните старые файлы Office (.doc, .ppt, .xls) и RTF в формате .docx, .pptx или .xlsx.",
  attachWhyAudio: "Аудиофайлы пока не поддерживаются.",
  attachWhyVideo:
    "Видеофайлы пока не поддерживаются; вместо них прикрепите снимки экрана с нужными кадрами.",
  attachWhyHeic:
    "Выбирайте фото HEIC через «Добавить изображение» (они будут преобразованы) или сохраните их в JPG.",
  attachWhyTooLarge: "Размер каждого файла — не более 20 МБ.",
  attachLimit: "Достигнут предел вложений; остальные файлы не добавлены",
  imageNotSupported: "Текущая модель не принимает изображения.",
  imageFailed: "Не удалось прочитать изображение.",
  removeAttachment: "Убрать",
  fileChars(count: Integer): string {
    const n = digits(count);
    // Russian needs "1 символ" and "21 символ", "3 символа", and "5 символов". The teens 11 to 14
    // go with many, so the last digit alone doesn't decide the form.
    return plural("ru", count, {
      one: `${n} символ`,
      few: `${n} символа`,
      many: `${n} символов`,
      other: `${n} символа`,
    });
  },
  fileTruncated: "Обрезано",

  greeting: "Здравствуйте",
  greetingOnline: "Хост в сети. Начните диалог.",
  greetingNoModel:
    "Хост в сети, но модель не запущена. Чтобы начать диалог, запустите модель на хосте.",
  greetingOffline: "Нет подключения к хосту.",
  greetingImage(modelName: string, size: string): string {
    return `Модель генерации изображений: ${modelName}, по умолчанию ${size}. Опишите сцену, чтобы создать изображение.`;
  },
  continueChat: "Продолжить",
  promptsAll: "Все",

  navChat: "Чат",
  deviceSettingsTitle: "Настройки",
  moreTools: "Другие инструменты",
  localModelTitle: "Модель на устройстве",
  hostDefaultName: "Хост",
  hostLocal: "На этом компьютере",
  hostOnline: "В сети",
  hostLatency(milliseconds: Integer): string {
    return `Задержка ${digits(milliseconds)} мс`;
  },
  offline: "Не в сети",
  // The abbreviation "мс" doesn't decline, so no plural forms are needed; hostLatency uses the
  // same unit after a label.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} мс`;
  },
  reconnecting: "Соединение потеряно. Переподключение…",
  problemNotRunning:
    "На хосте не запущена ни одна модель. На хосте выберите модель на странице «Модели» и нажмите «Запустить».",
  pairAgain: "Связать заново",
  retry: "Повторить",
  unpair: "Отвязать",
  storageUnavailable:
    "Не удаётся прочитать диалоги, сохранённые на этом устройстве (системный ключ недоступен).",
  temporaryBanner: "Временный чат: не сохраняется и удаляется при переходе в другой чат.",

  modelMenuTitle: "Выбор модели",
  modelSectionChat: "Чат",
  modelMenuLocked:
    "На хосте есть другие модели. Чтобы переключаться здесь, включите на хосте «Разрешить связанным устройствам переключать модели» в разделе Настройки → Служба локальной сети.",
  modelInUse: "Используется",
  modelVision: "ввод изображений",
  imageSection: "Генерация изображений",
  switchingModel(modelName: string): string {
    return `Переключение на ${modelName}…`;
  },
  // The name follows "модель" as a label and stays in its basic form, with "Выбрана" agreeing with
  // the fixed noun.
  switchedModel(modelName: string): string {
    return `Выбрана модель ${modelName}`;
  },

  thinking: "Думает…",
  // The sign № stands in for an ordinal, which would otherwise need a gender and case ending: 3
  // reads "В очереди · №3".
  queuedPosition(position: Integer): string {
    return `В очереди · №${digits(position)}`;
  },
  thoughts: "Рассуждения",
  forkFromHere: "Ответвить отсюда",
  forkedToast: "Ответвлено в новый чат",
  editMessageHint:
    "После отправки диалог будет сгенерирован заново с этого места; последующие сообщения будут заменены.",
  sendEdited: "Отправить",
  editMessage: "Изменить",
  runCode: "Запустить",
  copyCode: "Копировать",
  copyMessage: "Копировать",
  imagePromptLabel: "Промпт для изображения",

  drawing: "Создание изображения…",
  // Uses the symbol "с" for seconds, which is the same after any number, so 1, 2 and 5 share one
  // template.
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} с`;
  },
  saveImage: "Сохранить в галерею",
  imageSaved: "Сохранено в галерею",
  imageSaveFailed: "Не удалось сохранить. Разрешите Molvane доступ к фото в настройках системы.",

  // The number must already be a percentage, as 35 is shown as "35%" with no conversion.
  contextLeft(percent: Integer): string {
    return `Осталось контекста до автосжатия: ${digits(percent)}%`;
  },
  compactNow: "Сжать сейчас",
  compactStep: "Сжатие предыдущих сообщений",
  compactedMarker: "Диалог сжат",
  compactDone: "Предыдущие сообщения сжаты в краткую сводку",
  compactTooShort: "Этот чат ещё короткий; сжимать его не нужно",
  compactBusy: "Ответ ещё формируется; сожмите чат после его завершения",
  compactFailed: "Не удалось сжать чат; повторите попытку позже",
  problemContextFull:
    "Этот чат больше не помещается в контекст модели. Сожмите его, чтобы освободить место, и отправьте снова, или начните новый чат.",
  problemMessageTooLong:
    "Уже одно это сообщение не помещается в контекст модели. Сократите его или начните новый чат.",
  compactAndResend: "Сжать и отправить снова",

  systemPromptHint: "Например: Ты — опытный редактор. Отвечай кратко, в официальном стиле.",
  systemPromptHelp: "Оставьте пустым, чтобы не использовать системный промпт",
  systemPromptSaved: "Системный промпт сохранён",
  exported: "Экспортировано",
  // The path stands after a colon rather than after a preposition, so the sentence doesn't depend
  // on how the path would be read or declined.
  exportedTo(path: string): string {
    return `Сохранено: ${path}`;
  },
  exportedDownload(name: string): string {
    return `Скачано как ${name} в загрузки этого браузера`;
  },
  exportFailed: "Не удалось экспортировать чат. Попробуйте ещё раз.",
  memoryAdded: "Добавлено в память",
  // The limits are literal text here, as in the other languages, and all of these sentences have
  // to be updated together if a limit changes.
  memoryFull(): string {
    return "Нельзя добавить: память вмещает до 50 записей и всего до 4000 символов, не более 500 на запись";
  },

  loopNeedsText: "Укажите после /loop интервал и сообщение, например /loop 10m есть новости?",
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    const n = digits(count);
    // The one and many forms read the same, as in "1 раз" and "5 раз", but "2 раза" differs, so
    // they can't be reduced to a simple singular and plural pair.
    const sends = plural("ru", count, {
      one: `отправлено ${n} раз`,
      few: `отправлено ${n} раза`,
      many: `отправлено ${n} раз`,
      other: `отправлено ${n} раза`,
    });
    // The interval must be in the accusative to follow "раз в", which is the form loopMinutes and
    // loopHours return. "5 минут", "14:30" and 3 give "Повтор раз в 5 минут · следующий в 14:30 ·
    // отправлено 3 раза".
    return `Повтор раз в ${interval} · следующий в ${nextTime} · ${sends}`;
  },
  // Accusative, as the banner's "раз в" needs: раз в 1 минуту, в 2 минуты, в 5 минут.
  loopMinutes(minutes: Integer): string {
    // The number has to appear in the one form too, because Russian also uses that form after 21
    // and 31. Dropping it, as the Indonesian and Portuguese texts do, would make 21 minutes read
    // like a single minute.
    const n = digits(minutes);
    return plural("ru", minutes, {
      one: `${n} минуту`,
      few: `${n} минуты`,
      many: `${n} минут`,
      other: `${n} минуты`,
    });
  },
  // "Час" looks the same in the nominative and accusative, so unlike "минуту" the one form shows
  // no special ending. The results are "1 час", "2 часа", "5 часов" and "21 час".
  loopHours(hours: Integer): string {
    const n = digits(hours);
    return plural("ru", hours, {
      one: `${n} час`,
      few: `${n} часа`,
      many: `${n} часов`,
      other: `${n} часа`,
    });
  },
  // Putting the number after "всего отправок:" keeps the noun in one fixed form, so this sentence
  // needs no plural call: 1 and 5 differ in the digit alone.
  loopFinished(count: Integer): string {
    return `Повтор завершён, всего отправок: ${digits(count)}`;
  },
  loopStopped: "Повтор остановлен",
  loopStop: "Остановить",

  webConsentTitle: "Включить доступ в интернет?",
  webConsentBody:
    "Когда доступ включён, /search, /research, /web и переключатель «Интернет» в чате подключаются с этого устройства напрямую к Википедии или к указанным вами адресам. Отправляются только поисковые запросы или адреса, но никогда не сам диалог; используется системный прокси. Отключить это можно в любой момент в разделе «Настройки».",
  webConsentConfirm: "Включить",
  webBusy: "Поиск в интернете…",
  webNeedsQuestion: "Укажите после команды, что нужно найти",
  webNeedsUrl: "Укажите после /web адрес, начинающийся с http:// или https://",
  webSummarize: "Кратко изложи основные мысли этой страницы",
  webNoResults: "Ничего подходящего не найдено",
  webFailed(error: string): string {
    return `Ошибка доступа в интернет: ${error}`;
  },
  webSources(count: Integer): string {
    const n = digits(count);
    // The raw count chooses the form and n is the text shown: 1 gives "1 источник", 3 gives "3
    // источника" and 12 gives "12 источников".
    return plural("ru", count, {
      one: `${n} источник`,
      few: `${n} источника`,
      many: `${n} источников`,
      other: `${n} источника`,
    });
  },
};
