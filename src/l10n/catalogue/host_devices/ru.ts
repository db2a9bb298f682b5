// The Russian texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Phrases pairing, slots, the network service and remote access in Russian, where inserted words
 * could upset case and gender, so the methods put them where they can stay unchanged. The
 * wrong-code text quotes the pairDevice label exactly, so a new label has to be copied there too.
 * The limit of 5 places is fixed inside its sentence.
 */
export const hostDevicesRu: HostDevicesTexts = {
  pairDevice: "Связать устройство",
  pairDeviceHint:
    "Показывает одноразовый код, который нужно ввести в форме связывания на телефоне.",
  pairTurnsLanOn: "Служба локальной сети выключена. При связывании устройства она включится.",
  pairingEnterOnPhone:
    "На телефоне введите адрес хоста и этот код связывания. Код действует один раз.",
  // The preposition «через» takes the accusative, so time must fit it: "1 минуту" reads correctly,
  // "1 минута" does not.
  pairingTimeLeft(time: string): string {
    return `Истекает через ${time}`;
  },
  pairingNoAddress: "Сетевой адрес не найден. Подключите этот компьютер к сети.",
  pairingClose: "Завершить связывание",
  // The neuter «связано» agrees with the fixed word «Устройство», so the gender of the device name
  // does not matter. The notice after removal is built the same way.
  pairingResultPaired(deviceName: string): string {
    return `Устройство «${deviceName}» связано.`;
  },
  pairingResultWrongCode:
    "Введён неверный код связывания, поэтому код отозван. Чтобы получить новый, снова нажмите «Связать устройство».",
  pairingResultFull: "Все 5 мест заняты. Уберите устройство, прежде чем связывать другое.",
  pairingResultFailed: "Связать не удалось. Повторите попытку.",
  pairedDevicesTitle: "Связанные устройства",
  deviceSlot(slot: Integer): string {
    return `Место ${digits(slot)}`;
  },
  deviceSlotFree: "Свободно",
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Место ${digits(slot)} · связано ${pairedAt}`;
  },
  deviceRemove: "Убрать устройство",
  // The quotation marks let the name stay in its base form after the verb.
  deviceRemoveTitle(deviceName: string): string {
    return `Убрать «${deviceName}»?`;
  },
  deviceRemoveBody:
    "С этого момента его запросы отклоняются, в том числе через удалённый доступ. Чтобы снова им пользоваться, свяжите его с новым кодом.",
  deviceRemoved(deviceName: string): string {
    return `Устройство «${deviceName}» убрано`;
  },
  lanServiceTitle: "Служба локальной сети",
  lanServiceOff: "Выключена. Связанные устройства не могут подключиться к этому компьютеру.",
  lanServiceStarting: "Запускается…",
  // The feminine «Доступна» agrees with «служба» in the section title, so a title of another
  // gender needs a new ending here.
  lanServiceServing(addresses: string): string {
    return `Доступна по адресу ${addresses}`;
  },
  lanServiceNotRunning: "Не работает",
  lanServiceFailed(port: Integer): string {
    return `Службу локальной сети не удалось запустить на порту ${digits(port)}. Возможно, этот порт занят другой программой.`;
  },
  remoteAccessTitle: "Удалённый доступ",
  remoteAccessOn:
    "Включён. Связанные устройства могут подключаться к этому компьютеру вне локальной сети.",
  remoteAccessWaiting: "Включён. Работает, пока запущена служба локальной сети.",
  remoteAccessOff: "Выключен. Связанные устройства подключаются только в локальной сети.",
};
