// The Russian texts of device settings, the on-device model and memory.

import { digits, plural, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Builds the Russian wording from one constant object, where fixed texts are plain strings and
 * texts with a value are functions that make a new string on each call. A number standing before
 * its noun goes through plural with the code "ru" and four noun forms, while digits writes the
 * number itself. This helper makes the counted phrase for memory entries and is shared by
 * memoryCount and memoryUsage, so the two cannot drift apart. By the Russian rules 1 and 21 take
 * "запись", 3 takes "записи", and 0, 5 and 11 take "записей". No state is kept, so the functions
 * can be called in any order.
 */
const items = (count: Integer) =>
  plural("ru", count, {
    one: `${digits(count)} запись`,
    few: `${digits(count)} записи`,
    many: `${digits(count)} записей`,
    other: `${digits(count)} записи`,
  });

/**
 * The annotation has the compiler check this literal against the type from the English texts, and
 * it also gives the arrow functions below their parameter types. The import is type-only, so it
 * loads no English strings at run time. The texts address the user with the polite "вы";
 * memoryHint uses the familiar form because it quotes what a user might write to the model.
 */
export const deviceSettingsRu: DeviceSettingsTexts = {
  statLatency: "Задержка",
  statSpeed: "Скорость",
  statEncrypted: "Шифрование",
  changeAddress: "Изменить адрес",
  hostDetails: "Сведения о хосте",
  hostAddressField: "Адрес хоста",
  hostAddressLabel: "Адрес",
  hostFingerprintLabel: "Отпечаток",
  hostModelLabel: "Модель",
  // The noun follows the last digits and not the size of the number: 1 and 21 give "шаг", 4 and 24
  // give "шага", 11 and 20 give "шагов". The "other" form is the one Russian uses with fractions.
  imageStepsShort: (steps) =>
    plural("ru", steps, {
      one: `${digits(steps)} шаг`,
      few: `${digits(steps)} шага`,
      many: `${digits(steps)} шагов`,
      other: `${digits(steps)} шага`,
    }),
  unpairTitle: "Отвязать?",
  unpairBody:
    "Чтобы снова получить доступ к этому хосту, устройство придётся связать заново. Диалоги останутся на этом устройстве.",
  unpairHostStillListsTitle: "Хост всё ещё видит это устройство",
  unpairHostStillListsBody:
    "Не удалось связаться с хостом, поэтому он всё ещё считает это устройство связанным. Чтобы убрать его, откройте «Устройства» на компьютере с хостом и уберите там это устройство.",
  generalSection: "Общие",
  liveTextTitle: "Потоковый вывод",
  liveTextBrief: "Ответы появляются раньше",
  liveTextBody:
    "По умолчанию выключено: хост отправляет полный ответ в зашифрованном виде, когда генерация завершится. Если включить, хост раз в секунду отправляет новое содержимое (тоже зашифрованное и дополненное), поэтому ответы появляются раньше. Посторонние в сети по-прежнему не могут прочитать содержимое, но могут примерно оценить длину ответа и время генерации.",
  webAccessTitle: "Доступ в интернет",
  webAccessBrief: "Отправляются только поисковые запросы или URL",
  webAccessBody:
    "По умолчанию выключен. Если его включить, Molvane сможет искать в Википедии и читать указанные вами страницы, отправляя только поисковые запросы или адреса и никогда — сам диалог.",
  memoryBrief: "Сведения для каждого чата",
  memorySettingsDesc:
    "Сведения, которые модель должна знать в каждом чате; добавлять и изменять их можете только вы.",
  memoryCount: (count) => items(count),
  localModelBrief: "Запуск модели на этом телефоне без компьютера",
  // The core count stands after a colon, so the genitive plural "производительных ядер" fits
  // whatever the number is and no plural call is needed. Moving the number in front of the noun
  // would require the four forms. The engine and memory values are inserted as passed; only cores
  // goes through digits.
  localModelRuntime: (engine, memory, cores) =>
    `Движок: ${engine} · ОЗУ ${memory} ГБ · производительных ядер: ${digits(cores)}`,
  localModelUnsupported: "Этот установочный пакет не содержит движка для работы на устройстве.",
  // Here the number precedes its noun, so the forms matter even for large sizes: 4096 ends in 6
  // and takes "токенов", while 8192 ends in 2, but not in 12, and takes "токена".
  localModelContext: (size) =>
    plural("ru", size, {
      one: `Контекст: ${digits(size)} токен`,
      few: `Контекст: ${digits(size)} токена`,
      many: `Контекст: ${digits(size)} токенов`,
      other: `Контекст: ${digits(size)} токена`,
    }),
  localModelNote:
    "Модели на устройстве работают медленнее, чем на компьютере, и расходуют больше заряда батареи. Диалоги остаются на этом телефоне; библиотека и веб-проверка недоступны.",
  localModelChat: "Чат с моделью на устройстве",
  localModelListTitle: "Модели",
  localModelEmpty:
    "Нет импортированных моделей. Сначала скачайте файл модели GGUF в браузере, затем импортируйте его здесь. Molvane не скачивает модели.",
  localModelImport: "Импортировать модель GGUF…",
  localModelImporting: "Копирование модели…",
  localModelNotGguf: "Файл не является моделью GGUF.",
  localModelTooLarge: "Модель слишком велика для памяти этого телефона.",
  localModelStartFailed: "Не удалось запустить модель.",
  localModelExited:
    "Движок на устройстве остановился — возможно, телефону не хватило памяти. Запустите модель снова.",
  localModelRunning: "Работает",
  localModelStarting: "Запуск…",
  localModelStart: "Запустить",
  localModelStop: "Остановить",
  localModelDelete: "Удалить",
  localModelDeleteTitle: "Удалить эту модель?",
  localModelDeleteBody: "Файл модели будет удалён с этого телефона. Диалоги сохранятся.",
  memoryDesc:
    "Память — это сведения, которые модель должна знать в каждом чате: например, как к вам обращаться, ваш город, предпочтения в стиле текста или текущие проекты. Добавлять и изменять их можете только вы; модель никогда ничего не сохраняет сама, а временные чаты не используют память. Память хранится в зашифрованном виде на этом устройстве и отправляется модели с каждым запросом; хост её не хранит.",
  memoryUse: "Использовать память в чатах",
  memoryUseDesc: "Если выключено, память сохраняется, но не отправляется модели.",
  memoryHint: "Например: отвечай по-русски и зови меня Сэм",
  memoryAdd: "Добавить",
  // The word "символов" agrees with the fixed 4000 and not with the characters used, so it stays
  // the same even for 1 / 4000. The 4000 is part of the text and does not pass through digits; a
  // different limit would have to be written here by hand, as in the other languages. With 3
  // entries and 250 characters the line starts "3 записи · 250".
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 символов`,
  memoryClear: "Очистить всю память",
  memoryClearBody: "Все записи памяти будут удалены. Это действие нельзя отменить.",
  memoryNone: "Память пока пуста",
  memoryNoneHint:
    "Добавьте запись выше или введите в любом чате /remember и после него предложение.",
  memoryEdit: "Изменить запись",
  memoryDelete: "Удалить",
  memoryNotSaved:
    "Сейчас не удаётся сохранить память. Изменения сохранятся до конца сеанса и будут записаны, как только повторная попытка удастся.",
  memoryKeptUnreadable:
    "Не удалось расшифровать прежний файл памяти; он сохранён без изменений как резервная копия. Новые записи сохраняются как обычно.",
  memoryRenameFailed:
    "Не удалось ни расшифровать прежний файл памяти, ни сохранить его как резервную копию (возможно, он используется). Новые записи сохранятся до конца сеанса; повторите попытку позже.",
};
