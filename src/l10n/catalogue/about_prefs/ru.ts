// The Russian texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Supplies the Russian wording, with plain strings for fixed texts and functions for texts
 * completed by a version, size or path. The inserted values stand where no case ending is needed,
 * so they can go in unchanged. Quoted labels use guillemets without inner spaces; the one in
 * updateReady repeats updateRestart and must be edited along with it. The label «Как в системе»
 * appears in both languageHint and appearanceHint, so a rename has to reach both. The type
 * annotation checks which keys exist, not whether such wordings agree.
 */
export const aboutPrefsRu: AboutPrefsTexts = {
  updateLabel: "Обновление",
  updateChecking: "Проверка…",
  // The sentence is complete without the number, which follows in brackets: "1.4.0" gives "У вас
  // последняя версия (1.4.0).".
  updateUpToDate: (version) => `У вас последняя версия (${version}).`,
  // Takes the offered version first and the running one second: "1.4.0" and "1.3.2" give "Доступна
  // версия 1.4.0 (текущая: 1.3.2).". The feminine forms agree with "версия" and stay the same for
  // any number.
  updateAvailable: (newVersion, currentVersion) =>
    `Доступна версия ${newVersion} (текущая: ${currentVersion}).`,
  // The value follows a colon, so its unit can stay in whatever form the caller chose: "84 МБ"
  // gives "Размер пакета: 84 МБ".
  updateSize: (size) => `Размер пакета: ${size}`,
  updateAndroidHint:
    "Пакет загружается в браузере. Когда загрузка завершится, откройте файл и следуйте подсказкам системы, чтобы установить его поверх текущей версии; связь с хостом и диалоги сохранятся.",
  updateReady:
    "Пакет загружен и проверен. «Перезапустить и обновить» останавливает службы инференса и генерации изображений и снова открывает Molvane после завершения обновления.",
  updateUnavailable: "Сведения о версиях недоступны. Повторите попытку позже.",
  updateOffline: "Не удаётся связаться с сервером обновлений. Проверьте настройки сети или прокси.",
  updateInvalid: "Сведения о версии или пакет не прошли проверку. Ничего не установлено.",
  updateNotWritable:
    "Папка установки недоступна для записи, поэтому обновление нельзя применить в приложении. Скачайте новую версию со страницы загрузки.",
  updateBrowserFailed: "Не удалось открыть браузер.",
  updateFailed: "Не удалось обновить.",
  updateAuto: "Проверять еженедельно",
  updateAutoHint:
    "Если включено, при запуске выполняется одна проверка, если с последней прошло 7 дней. Загружаются только сведения о версиях; данные об устройстве не отправляются.",
  updateOpenPage: "Открыть страницу загрузки",
  updateLater: "Позже",
  dismiss: "Закрыть",
  updateDownloadApk: "Скачать в браузере",
  updateRestart: "Перезапустить и обновить",
  updateDownload: "Скачать",
  updateComputerHint:
    "Пакет скачивается в папку приложения и перед использованием сверяется со сведениями о версии.",
  // The path comes after a colon and is not declined or shortened. The words "из этого файла" in
  // the next sentence point back to it, so the path must not be dropped from the text on its own.
  updateSaved: (path: string) =>
    `Пакет скачан и проверен: ${path}. Эта версия не может установить его сама; установите его из этого файла или со страницы загрузки.`,
  aboutSection: "О приложении",
  // The template brings the word and the space, and the argument only the number: "1.4.0" gives
  // "Версия 1.4.0".
  versionLabel: (version) => `Версия ${version}`,
  openSourceLicenses: "Лицензии открытого ПО",
  contactUs: "Связаться с нами",
  copied: "Скопировано",
  copyContact: "Копировать",
  checkForUpdates: "Проверить обновления",
  // Starts with the same words as updateAvailable but stops after the number, without brackets or
  // full stop: "1.4.0" gives "Доступна версия 1.4.0".
  updateNewVersion: (version) => `Доступна версия ${version}`,
  languageTitle: "Язык",
  languageHint:
    "Язык всего приложения. При выборе «Как в системе» используется язык операционной системы.",
  appearanceHint:
    "Светлое или тёмное оформление. При выборе «Как в системе» используется настройка операционной системы.",
  moreToolsBy: "от Brennock",
  moreToolsAll: "Все продукты",
  moreToolsBrowser: "Откроет brennock.com в браузере",
  catalogueDesktopName: "Molvane для компьютера",
  catalogueDesktopDesc:
    "Запускает языковые модели на вашем компьютере и обслуживает связанные телефоны по зашифрованному каналу.",
  cataloguePhoneName: "Molvane для телефона",
  cataloguePhoneDesc:
    "Общается с моделями на вашем компьютере по зашифрованному каналу или запускает небольшую модель прямо на телефоне.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Личные заметки, которые синхронизируются между вашими устройствами без облачной учётной записи.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc: "Превращает записи в текст прямо на вашем компьютере, на многих языках.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Менеджер паролей, хранилище которого остаётся на ваших устройствах.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Передаёт файлы напрямую между ближайшими устройствами по зашифрованному каналу.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc:
    "Находит фотографии по тому, что на них изображено, и ищет прямо на устройстве.",
  licensesLoadFailed: "Не удалось прочитать лицензии.",
  privacyNote:
    "Ответы вычисляются локально на хосте. Хост обрабатывает содержимое запросов во время инференса; Molvane не записывает и не показывает его. Диалоги хранятся только на этом устройстве.",
  unlockInvalidated:
    "Этот ключ больше не действует: блокировка экрана или Windows Hello была удалена или сброшена.",
  guardBlockedNoLock:
    "Снимается автоматически, когда условие исчезнет. При включённой функции «Требовать разблокировку» ключ содержимого также удаляется из памяти.",
};
