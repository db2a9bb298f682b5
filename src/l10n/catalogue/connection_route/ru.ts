// The Russian texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Holds the Russian wording for the shared keys. The three texts that depend on a number pass
 * through `plural`, because a Russian noun takes different endings after 1, 2 and 5. The notice is
 * the common ending of the deletion hint and the confirmation body, and its leading space
 * separates it from the sentence before.
 */
const cannotBeUndone = " Это действие нельзя отменить. Память, группы и навыки сохранятся.";

/**
 * The English type requires the same keys and lets each function infer the type of `count`.
 * Instructions use the polite plural ("Откройте", "Запустите").
 */
export const connectionRouteRu: ConnectionRouteTexts = {
  routeThisPhone: "Этот телефон",
  routeHome: "Домашняя сеть",
  routeOutside: "Внешняя сеть",
  routeLocalOnly: "Работает только на этом телефоне",
  routeNoComputer: "Нет компьютера",
  hostLabel: "Хост",
  hostConnecting: "Подключение…",
  // The ending depends on the last digits: 1 and 21 take "слой", 2 to 4 and 22 take "слоя", 5 to
  // 20 and 25 take "слоёв". The `other` form is the one Russian uses for fractions and has the
  // same ending as `few`.
  routeLayers: (count) =>
    plural("ru", count, {
      one: `${digits(count)} слой`,
      few: `${digits(count)} слоя`,
      many: `${digits(count)} слоёв`,
      other: `${digits(count)} слоя`,
    }),
  routeCaption2: "2 слоя: TLS · ML-KEM-1024",
  routeCaption3: "3 слоя: TLS · ML-KEM-1024 · билет",
  routeProblemUnreachable: "Хост не отвечает",
  routeProblemRejected: "Хост больше не принимает этот телефон",
  routeProblemNotRunning: "На хосте не запущена ни одна модель",
  routeProblemFailed: "Соединение прервано",
  routeNextUnreachable:
    "Откройте Molvane на компьютере и убедитесь, что служба локальной сети включена.",
  routeNextRejected: "Этот телефон нужно заново связать с компьютером.",
  routeNextNotRunning: "Запустите модель в Molvane на компьютере.",
  routeDetailsTitle: "Сведения о подключении",
  routeChangedTitle: "Переход на внешнюю сеть",
  routeChangedBody:
    "Домашний адрес оказался недоступен, поэтому хост был найден через доску адресов. Выделенный участок вернётся к обычному виду после просмотра этой страницы.",
  routeEncryption: "Шифрование",
  routeEncryption2: "Два слоя: TLS · ML-KEM-1024",
  routeEncryption3: "Три слоя: TLS · ML-KEM-1024 · билет удалённого доступа",
  routeLatency: "Круговая задержка",
  routeModel: "Модели",
  routeAddress: "Адрес хоста",
  routeTicket: "Билет удалённого доступа",
  routeTicketYes: "Получен. Этот телефон может подключаться из-за пределов домашней сети.",
  routeTicketNo:
    "Пока нет. Когда на хосте будет включён удалённый доступ, подключитесь один раз в домашней сети, чтобы получить его.",
  routeHomeNote: "В домашней сети, прямое подключение к хосту.",
  routeOutsideNote:
    "По линии передаются только зашифрованные случайные байты. Хост не хранит содержимое диалогов.",
  deleteAllChats: "Удалить все чаты",
  deleteAllChatsHint: `Удаляет все чаты на этом компьютере.${cannotBeUndone}`,
  // The singular form also serves 21 or 31, so it must print the number: a fixed 1 would be wrong
  // for "21 чат". The teens go with `many`, so 12 gives "12 чатов" although 2 gives "2 чата". An
  // empty list is put into words.
  deleteAllChatsCount: (count) =>
    plural("ru", count, {
      zero: "Нет чатов",
      one: `${digits(count)} чат`,
      few: `${digits(count)} чата`,
      many: `${digits(count)} чатов`,
      other: `${digits(count)} чата`,
    }),
  // Here too the singular keeps its number, since 21 gives "21 чат … будет удалён". It leaves out
  // "Все" and uses the singular verb; the other forms use "Все" with "будут удалены". The notice
  // is added after the form is picked.
  deleteAllChatsBody: (count) =>
    plural("ru", count, {
      one: `${digits(count)} чат на этом устройстве будет удалён.`,
      few: `Все ${digits(count)} чата на этом устройстве будут удалены.`,
      many: `Все ${digits(count)} чатов на этом устройстве будут удалены.`,
      other: `Все ${digits(count)} чата на этом устройстве будут удалены.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Ответ ещё генерируется. Удалите после того, как он будет готов.",
  deleteAllChatsDone: "Все чаты удалены",
};
