// The Russian texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the wording the Models page shows in Russian. Fixed strings cover most entries, and the
 * methods return a sentence with the caller's values placed in it; none of them stores anything or
 * depends on another having run. Names are inserted undeclined, so the sentences around them carry
 * the grammar, either by agreeing with the feminine noun модель or by using impersonal forms.
 * Sizes, counts and speeds come in as finished text, whereas the build percentage is an Integer
 * formatted through digits. HostModelsTexts fixes the required keys, but the compiler can't see a
 * parameter left out of its sentence.
 */
export const hostModelsRu: HostModelsTexts = {
  modelsEmptyTitle: "Моделей пока нет",
  modelsEmptyHint:
    "Добавьте папку с файлами моделей GGUF или импортируйте файл модели — он появится здесь.",
  modelsChatSection: "Модели для чата",
  modelsImageSection: "Модели генерации изображений",
  modelsEmbeddingSection: "Модели эмбеддингов",
  modelsChatChoice: "Модель для чата",
  modelsImageChoice: "Модель генерации изображений",
  modelsImport: "Импортировать файл модели",
  modelsImported: "Модель импортирована",
  modelsImportNotGguf:
    "Этот файл не является моделью GGUF. Выберите файл модели с расширением .gguf.",
  modelsImportCopyFailed:
    "Не удалось скопировать файл в папку моделей. Проверьте, хватает ли места на диске, и повторите попытку.",
  modelsImportCancelled: "Файл не выбран.",
  modelsChooserUnavailable:
    "На этом компьютере не открывается окно выбора файла или папки. Введите вместо этого путь к папке моделей или к файлу .gguf.",
  modelsSourceImported: "Импортирована",
  modelsSourceFolder: "Из папки моделей",
  modelsSourceLmStudio: "Из LM Studio",
  modelsSourceOllama: "Из Ollama",
  // The number follows the noun, which avoids having to choose a Russian plural form for tokens:
  // "8192" gives "Контекст 8192", and "1" would need no other wording.
  modelsContext(tokens: string): string {
    return `Контекст ${tokens}`;
  },
  // The unit is written in Cyrillic letters that look like Latin ones in part, so a search for
  // "KB" misses it. The amount is printed unscaled: "640" gives "640 КБ", and picking this method
  // or its MB and GB siblings is up to the caller.
  modelsSizeKb(amount: string): string {
    return `${amount} КБ`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} МБ`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} ГБ`;
  },
  modelsServingPill: "Обслуживает",
  modelsLoadOptions: "Параметры загрузки",
  modelsRemove: "Убрать",
  modelsRemoveTitle: "Убрать эту модель?",
  // "удалена" and "её" are feminine to agree with модель, which is implied rather than written, so
  // a model name of any form fits. The last sentence assures the user that the file used for the
  // import stays, and so presumes that the model was imported.
  modelsRemoveBody(modelName: string): string {
    return `«${modelName}» будет удалена из папки моделей Molvane. Файл, из которого вы её импортировали, останется на месте.`;
  },
  modelsRemoved: "Модель убрана",

  modelsFoldersSection: "Папки моделей",
  modelsFoldersHint:
    "Molvane показывает файлы GGUF, найденные в этих папках, и оставляет их на месте.",
  modelsFoldersEmpty: "Папок моделей пока нет",
  modelsAddFolder: "Добавить папку",
  modelsRescan: "Искать снова",
  modelsScanning: "Поиск моделей…",
  modelsRemoveFolder: "Убрать папку",
  modelsFolderCancelled: "Папка не выбрана.",
  modelsFolderAdded: "Папка добавлена",
  modelsPathHint:
    "На этом компьютере не открывается окно выбора. Введите полный путь к папке с моделями GGUF или к одному файлу .gguf.",
  modelsPathLabel: "Папка или файл .gguf",
  modelsPathAdd: "Добавить",
  modelsPathInvalid: "Введите путь к одной папке или к одному файлу .gguf.",
  modelsPathNotAbsolute: "Введите полный путь от корня диска, например /home/вы/models.",
  modelsPathMissing: "По этому пути ничего нет. Проверьте, нет ли опечатки.",
  modelsPathUnreadable:
    "У Molvane нет права это читать. Проверьте права доступа и повторите попытку.",
  modelsPathNotModel: "Это не папка и не файл с расширением .gguf.",
  modelsPathInsideApp:
    "Это находится в собственной папке данных Molvane. Введите путь за её пределами.",
  modelsPathTooManyFolders:
    "Список папок моделей заполнен. Удалите одну папку, затем добавьте эту.",
  modelsPathFailed: "Не удалось добавить этот путь. Повторите попытку.",
  // Built on the noun "Импорт" with the name in guillemets, so the file name needs no case ending:
  // "a.gguf" gives "Импорт «a.gguf»".
  modelsImporting(fileName: string): string {
    return `Импорт «${fileName}»`;
  },
  // Units have to come with the strings, as in "1,2 ГБ" and "4 ГБ", which give "1,2 ГБ из 4 ГБ".
  // The finished part goes first and the whole second; the types don't protect that order.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} из ${total}`;
  },
  modelsImportStopped: "Импорт отменён. Ничего из него не сохранено.",
  modelsProblemsSection: "Файлы, которые не удалось добавить в список",
  modelsFileNotGguf: "Не файл модели GGUF",
  modelsFileUnreadable: "Этот файл не читается",
  // The picked model is the first argument and the one still serving the second. Swapping them
  // compiles and tells the user the opposite. "Выбрана" is feminine for модель, so it stays right
  // for whichever name is inserted.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `Выбрана «${chosen}»; «${running}» ещё обслуживает.`;
  },
  modelsSwitchNow: "Переключить",
  // The neuter "Переключено" is impersonal, so it agrees with nothing and needs no change for the
  // model's name.
  modelsSwitched(modelName: string): string {
    return `Переключено на ${modelName}`;
  },
  modelsSwitchBusy: "Сейчас запускается другая модель. Повторите, когда она заработает.",
  // Phrased as "could not start" without a subject, which leaves the quoted name as a plain object
  // with no verb agreeing with it.
  modelsSwitchFailed(modelName: string): string {
    return `Не удалось запустить «${modelName}».`;
  },
  modelsStoresSection: "Модели других приложений",
  modelsStoresHint:
    "Molvane показывает модели этих приложений в списке выше и читает их на месте, ничего в них не меняя.",
  modelsStoreLmStudio: "Модели LM Studio",
  modelsStoreOllama: "Модели Ollama",

  modelsServingSection: "Обслуживание",
  modelsStatusStopped: "Остановлен",
  modelsStatusStarting: "Запуск…",
  modelsStatusRunning: "Работает",
  // Latin device names stay undeclined after the preposition: "CUDA0" gives "На CUDA0".
  // modelsTheGpu is the bare word "GPU" and would fit the same slot. The processor needs a case
  // ending, which is why modelsOnProcessor is a phrase of its own.
  modelsOnDevice(deviceName: string): string {
    return `На ${deviceName}`;
  },
  modelsOnProcessor: "На процессоре",
  modelsMeasuring: "Скорость GPU сравнивается со скоростью процессора…",
  modelsNoteMeasuredGpu:
    "Тест скорости показал, что GPU не медленнее процессора, поэтому работает GPU.",
  modelsNoteMeasuredCpu:
    "Тест скорости показал, что GPU медленнее процессора, поэтому работает процессор.",
  // Used where the device ran but what it wrote looked distorted. modelsNoteGpuFailed is the
  // counterpart for a model that never started there. The name follows "Вывод" directly, with no
  // word such as "device" between them.
  modelsNoteGarbled(deviceName: string): string {
    return `Вывод ${deviceName} выглядел искажённым, поэтому работает процессор.`;
  },
  // "она" refers to "Модель", so the note says that the model, not the device, now runs on the
  // processor.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Модель не запустилась на ${deviceName}, поэтому она работает на процессоре.`;
  },
  modelsTheGpu: "GPU",
  // The shortened "/с" form keeps the line compact, and "токенов" is fixed text that isn't chosen
  // by the value. Rounding and the decimal comma must be done beforehand: "12,5" gives "12,5
  // токенов/с".
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} токенов/с`;
  },
  modelsSpeedPending: "Скорость будет измерена при первом ответе.",
  modelsErrorNoRuntime:
    "Сервер моделей (llama-server) не найден. Соберите его на этой странице или установите, затем запустите снова.",
  modelsErrorModelMissing:
    "Файл выбранной модели больше не существует. Снова выполните поиск в папках или выберите другую модель.",
  modelsErrorImageModel:
    "Выбрана модель генерации изображений. Для чата выберите текстовую модель.",
  modelsErrorEmbeddingModel: "Выбрана модель эмбеддингов. Для чата выберите текстовую модель.",
  modelsErrorStartFailed:
    "Серверу моделей не удалось запустить эту модель. Уменьшите размер контекста или число слоёв на GPU в параметрах загрузки либо выберите другую модель.",
  modelsErrorStartFailedNoGpu:
    "Серверу моделей не удалось запустить эту модель. Уменьшите размер контекста в параметрах загрузки либо выберите другую модель.",
  modelsErrorEngineExited: "Сервер моделей остановился сам. Запустите его снова.",
  modelsErrorPortInUse:
    "Локальный API не смог занять свой порт. Выберите другой порт в настройках.",
  modelsStart: "Запустить",
  modelsStop: "Остановить",
  modelsChooseFirst: "Чтобы начать обслуживание, выберите модель для чата ниже.",
  modelsImageServerSection: "Сервер изображений",
  modelsImageChooseFirst: "Чтобы запустить модель генерации изображений, выберите её ниже.",
  modelsImageErrorNoEngine:
    "Программа сервера изображений (sd-server) не найдена. Выберите её в настройках и запустите снова.",
  modelsImageErrorModelMissing:
    "Файл модели генерации изображений больше не существует. Снова выполните поиск в папках или выберите другую модель.",
  modelsImageErrorMissingComponents:
    "Этой модели генерации изображений нужны дополнительные файлы (VAE или текстовые кодировщики), которые не заданы. Выберите модель, у которой всё в одном файле.",
  modelsImageErrorStartFailed:
    "Сервер изображений не смог запустить эту модель. Проверьте, поддерживает ли её программа сервера изображений, и запустите снова.",

  modelsEngineTitle: "Сервер моделей",
  modelsEngineMissing:
    "На этом компьютере не найден сервер моделей (llama-server). Molvane может собрать его из прилагаемого исходного кода llama.cpp; это займёт несколько минут.",
  modelsEngineBuild: "Собрать сервер моделей",
  modelsEngineBuilding: "Сборка сервера моделей",
  modelsStepPreparing: "Подготовка",
  modelsStepFetching: "Распаковка исходного кода",
  modelsStepConfiguring: "Настройка",
  modelsStepCompiling: "Компиляция",
  modelsStepInstalling: "Установка",
  // Takes an Integer rather than finished text, so the conversion through digits happens here. The
  // value isn't checked against 0–100; keeping it in range is the caller's part.
  modelsBuildPercent(percent: Integer): string {
    // Russian typography sets a space before the percent sign. It is a no-break space, so a line
    // wrap can't part "42" from "%", and it is written as an escape because in an editor it would
    // look just like an ordinary space and could be replaced unnoticed.
    return `${digits(percent)}\u00A0%`;
  },
  modelsBuildLog: "Журнал сборки",
  modelsBuildLogEmpty: "Сборка пока ничего не вывела.",
  modelsBuildFailed: "Не удалось собрать сервер моделей.",
  // Expects the tool names already joined into one string, such as "cmake, g++", and at least one
  // of them, since an empty string would put the full stop right after the colon and space. "их"
  // means the tools, and modelsBuildInstallHint uses the same pronoun for them, so the two texts
  // should be changed together.
  modelsBuildMissing(tools: string): string {
    return `Не хватает инструментов: ${tools}. Установите их и соберите снова.`;
  },
  modelsBuildInstallHint: "В Debian или Ubuntu их установит эта команда:",
  modelsEngineBuilt: "Сервер моделей собран и готов к работе.",
  modelsEngineLookAgain: "Искать снова",

  modelsLoadTitle: "Параметры загрузки",
  // The name follows "Для" without a case ending or quotes. The other two sentences state rules
  // the form depends on: an empty field is a valid entry that leaves the choice to the program,
  // and saved changes don't touch a model that is already running.
  modelsLoadHint(modelName: string): string {
    return `Для ${modelName}. Пустое поле выбирается автоматически. Изменения вступят в силу при следующем запуске модели.`;
  },
  modelsFieldCtx: "Размер контекста (токены)",
  modelsFieldNgl: "Слои на GPU",
  modelsFieldDevice: "Вычислительное устройство",
  modelsFieldThreads: "Потоки",
  modelsFieldThreadsBatch: "Потоки пакетной обработки",
  modelsFieldBatch: "Размер пакета",
  modelsFieldUbatch: "Размер микропакета",
  modelsFieldFa: "Ускоренное внимание (flash attention)",
  modelsFieldKv: "Тип KV-кэша",
  modelsFieldLoad: "Загрузка файла модели",
  modelsFieldFit: "Подгонять под доступную память",
  modelsFieldKvOffload: "Держать KV-кэш на GPU",
  modelsFieldCpuMoe: "Слои экспертов в оперативной памяти",
  modelsFieldExpertsUsed: "Экспертов на токен",
  modelsFieldMoeCache: "Кэш экспертов (МиБ)",
  modelsFieldRopeBase: "Базовая частота RoPE",
  modelsFieldRopeScale: "Масштаб частоты RoPE",
  modelsFieldSpec: "Спекулятивное декодирование",
  modelsFieldDraft: "Черновая модель",
  modelsFieldDraftN: "Не более черновых токенов за шаг",
  // Digits hide the case endings that "от … до …" would demand of written-out numbers, so bounds
  // should come as figures: "1" and "64" give "От 1 до 64".
  modelsRange(min: string, max: string): string {
    return `От ${min} до ${max}`;
  },
  // Same range wording as modelsRange plus the meaning of −1, which is listed separately so that
  // it is understood as a special value and not as a quantity: "0" and "99" give "От 0 до 99; −1:
  // все". The minus is U+2212, not a hyphen.
  modelsAllLayersHelp(min: string, max: string): string {
    return `От ${min} до ${max}; −1: все`;
  },
  modelsDeviceHelp: "Имя устройства, например CUDA0; «none» — процессор",
  // "целое" matters: it rules out fractions, which modelsProblemPositive doesn't, as that text
  // just asks for a number above 0. Both accept an empty field. The bounds should be the ones
  // shown in the field's help.
  modelsProblemRange(min: string, max: string): string {
    return `Введите целое число от ${min} до ${max} или оставьте поле пустым.`;
  },
  modelsProblemPositive: "Введите число больше 0 или оставьте поле пустым.",
  modelsProblemDevice: "Только буквы, цифры и _, первой — буква, не более 32 символов.",
  modelsProblemBatch: "Размер пакета должен быть не меньше размера микропакета.",
  modelsProblemDraft: "Выберите черновую модель.",
  modelsProblemRefused: "Хост отклонил эти параметры. Проверьте значения и повторите попытку.",
  modelsChoiceAuto: "Автоматически",
  modelsChoiceOn: "Вкл.",
  modelsChoiceOff: "Выкл.",
  modelsKvF16: "16 бит (f16)",
  modelsKvQ8: "8 бит (q8_0)",
  modelsKvQ4: "4 бита (q4_0)",
  modelsLoadMmap: "Отображение с диска",
  modelsLoadNone: "Чтение в память",
  modelsLoadMlock: "Закрепление в памяти",
  modelsLoadMmapMlock: "Отображение и закрепление",
  modelsSpecMtp: "Встроенное предсказание (MTP)",
  modelsSpecDraft: "С черновой моделью",
  modelsDraftNone: "Не выбрана",
  modelsLoadReset: "Сбросить",
  modelsLoadSave: "Сохранить",
  modelsLoadSaved: "Параметры загрузки сохранены",
};
