// The Russian texts of the MCP servers page.

import { digits, plural } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Russian wording, with the keys and parameter types of the English object enforced by
 * McpPageTexts. Russian nouns take different endings after different numbers, so the counted texts
 * either give plural a form for each category or, as in the banner, are phrased so that the number
 * governs no noun. Both “off” labels read “Выключен” because the words for server and tool are
 * both masculine. The mode quoted in mcpDesc, «Всегда разрешать», must match mcpModeAllow.
 */
export const mcpPageRu: McpPageTexts = {
  mcpDesc:
    "Серверы MCP (Model Context Protocol) добавляют собственным чатам этого компьютера инструменты: например, чтение и запись файлов, запросы к базам данных или запуск других программ. Сервер работает на этом компьютере от вашего имени или подключается к указанному вами адресу, поэтому добавляйте только серверы, которым доверяете. Molvane спрашивает разрешение перед каждым вызовом инструмента, если только вы не выберете для инструмента «Всегда разрешать». Конфигурация хранится на этом компьютере в зашифрованном виде и никогда не отправляется на связанные устройства.",
  mcpAdd: "Добавить сервер",
  mcpImport: "Вставить конфигурацию JSON",
  // The number follows a colon, so no ending depends on it. In a direct phrase 31 would need the
  // singular “инструмент” and 35 the form “инструментов”.
  mcpManyTools: (count) =>
    `Включено инструментов: ${digits(count)}. Когда инструментов много, локальные модели чаще выбирают не тот; отключите инструменты, которые вам не нужны.`,
  mcpNone: "Серверов MCP пока нет",
  mcpNoneHint:
    "Добавьте локальную команду (stdio) или HTTP-адрес либо вставьте конфигурацию JSON из другого приложения, например Claude Desktop или Cursor.",
  mcpOff: "Выключен",
  mcpConnecting: "Подключение…",
  mcpConnected: "Подключён",
  mcpNotConnected: "Не подключён",
  // The category depends on the last digits: 1 and 21 are one, 3 is few, while 5 and 11 are many.
  // The one form therefore prints the count, as a written 1 would be wrong for 21. Whole numbers
  // fall in the first three; other is the category for fractions.
  mcpToolCount: (count) =>
    plural("ru", count, {
      one: `${digits(count)} инструмент`,
      few: `${digits(count)} инструмента`,
      many: `${digits(count)} инструментов`,
      other: `${digits(count)} инструмента`,
    }),
  mcpKindStdio: "Локальная команда",
  mcpKindHttp: "HTTP",
  mcpConnect: "Подключить",
  mcpRetry: "Переподключить",
  // The bracketed number stands outside the grammar of the phrase, so no plural forms are needed.
  mcpShowTools: (count) => `Показать инструменты (${digits(count)})`,
  mcpHideTools: "Скрыть инструменты",
  mcpModeAsk: "Спрашивать каждый раз",
  mcpModeAllow: "Всегда разрешать",
  mcpModeOff: "Выключен",
  mcpRefresh: "Подключить и обновить инструменты",
  mcpEdit: "Изменить сервер",
  mcpDelete: "Удалить сервер",
  // The name stays in guillemets after the noun that carries the case ending, so it needs no
  // declension.
  mcpDeleteBody: (serverName) =>
    `Удалить конфигурацию «${serverName}»? В чатах, где он используется, его инструментов больше не будет.`,
  mcpName: "Название",
  mcpNameHint: "Например: Файловая система",
  mcpCommand: "Команда",
  mcpCommandHint:
    "Напишите программу и её аргументы в одной строке, а аргументы с пробелами заключите в двойные кавычки. Для npx и uvx сначала нужно установить Node.js или uv.",
  mcpCwd: "Рабочая папка",
  mcpOptional: "Необязательно",
  mcpEnv: "Переменные окружения (по одной ИМЯ=значение в строке)",
  mcpUrl: "Адрес",
  mcpHeaders: "Заголовки (по одному Имя: значение в строке)",
  mcpSecretsNote:
    "Ключи в переменных окружения и заголовках хранятся на этом компьютере в зашифрованном виде и отправляются только этому серверу.",
  mcpAddAndConnect: "Добавить и подключить",
  mcpNeedName: "Введите название",
  mcpNeedCommand: "Введите команду для запуска",
  mcpBadUrl: "Неверный адрес; он должен начинаться с https://",
  mcpHttpLocalOnly:
    "Незашифрованный http разрешён только для адресов на этом компьютере (localhost); для других адресов используйте https",
  mcpImportDesc:
    "Поддерживается формат mcpServers из Claude Desktop и Cursor, а также формат servers из VS Code. Ничего не запускается, пока вы не подключите сервер.",
  mcpImportConfirm: "Импортировать",
  mcpImportFailed: "Не удалось прочитать; вставьте JSON, содержащий mcpServers",
  // The verb changes as well as the noun: 1 gives “Импортирован 1 сервер”, 5 gives “Импортировано
  // 5 серверов”. For this reason each form holds the full sentence.
  mcpImported: (count) =>
    plural("ru", count, {
      one: `Импортирован ${digits(count)} сервер`,
      few: `Импортировано ${digits(count)} сервера`,
      many: `Импортировано ${digits(count)} серверов`,
      other: `Импортировано ${digits(count)} сервера`,
    }),
};
