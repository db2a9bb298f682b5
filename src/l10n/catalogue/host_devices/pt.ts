// The Portuguese texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Gives the Devices page its Portuguese sentences, from the pairing dialogue through the slot list
 * to the network service and remote access. Methods serve the sentences with a changing part and
 * do nothing but place their arguments, so the caller decides which text fits the current state.
 * The limit of 5 places is part of a fixed sentence and does not follow any value at run time.
 */
export const hostDevicesPt: HostDevicesTexts = {
  pairDevice: "Parear um dispositivo",
  pairDeviceHint:
    "Mostra um código de uso único para digitar no formulário de pareamento do celular.",
  pairTurnsLanOn: "O serviço de rede local está desligado. Parear um dispositivo o liga.",
  pairingEnterOnPhone:
    "No celular, digite o endereço do host e este código de pareamento. O código vale uma só vez.",
  pairingTimeLeft(time: string): string {
    return `Expira em ${time}`;
  },
  pairingNoAddress: "Nenhum endereço de rede encontrado. Conecte este computador a uma rede.",
  pairingClose: "Encerrar pareamento",
  // The participle is masculine to agree with an implied "dispositivo", whatever the device is
  // called. The text for a removed device does the same.
  pairingResultPaired(deviceName: string): string {
    return `“${deviceName}” foi pareado.`;
  },
  pairingResultWrongCode:
    "Um código de pareamento errado foi digitado, então o código foi revogado. Pareie um dispositivo de novo para obter outro.",
  pairingResultFull: "As 5 vagas estão ocupadas. Remova um dispositivo antes de parear outro.",
  pairingResultFailed: "Não foi possível parear. Tente novamente.",
  pairedDevicesTitle: "Dispositivos pareados",
  deviceSlot(slot: Integer): string {
    return `Vaga ${digits(slot)}`;
  },
  deviceSlotFree: "Livre",
  // The word "em" leads into the date, so pairedAt should not bring its own preposition.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Vaga ${digits(slot)} · pareado em ${pairedAt}`;
  },
  deviceRemove: "Remover dispositivo",
  deviceRemoveTitle(deviceName: string): string {
    return `Remover “${deviceName}”?`;
  },
  deviceRemoveBody:
    "A partir de agora as solicitações dele são recusadas, inclusive pelo acesso remoto. Para usá-lo de novo, pareie-o com um novo código.",
  // Unlike the pairing result, this short notice carries no full stop.
  deviceRemoved(deviceName: string): string {
    return `“${deviceName}” removido`;
  },
  lanServiceTitle: "Serviço de rede local",
  lanServiceOff: "Desligado. Os dispositivos pareados não conseguem acessar este computador.",
  lanServiceStarting: "Iniciando…",
  // All addresses come as one string, so their separators are the caller's choice.
  lanServiceServing(addresses: string): string {
    return `Disponível em ${addresses}`;
  },
  lanServiceNotRunning: "Parado",
  lanServiceFailed(port: Integer): string {
    return `O serviço de rede local não pôde iniciar na porta ${digits(port)}. Outro programa pode estar usando essa porta.`;
  },
  remoteAccessTitle: "Acesso remoto",
  remoteAccessOn:
    "Ligado. Os dispositivos pareados podem acessar este computador fora da rede local.",
  remoteAccessWaiting: "Ligado. Funciona enquanto o serviço de rede local estiver em execução.",
  remoteAccessOff: "Desligado. Os dispositivos pareados se conectam só na rede local.",
};
