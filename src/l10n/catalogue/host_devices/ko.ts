// The Korean texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Holds the Korean wording for pairing, slots and network access, with methods that only insert
 * their arguments into a sentence. The wrong-code text quotes the pairDevice label, so renaming
 * that label means editing both. The limit of 5 slots is also written into its sentence.
 */
export const hostDevicesKo: HostDevicesTexts = {
  pairDevice: "기기 페어링",
  pairDeviceHint: "휴대전화의 페어링 양식에 입력할 일회용 코드를 표시합니다.",
  pairTurnsLanOn: "LAN 서비스가 꺼져 있습니다. 기기를 페어링하면 켜집니다.",
  pairingEnterOnPhone:
    "휴대전화에서 호스트 주소와 이 페어링 코드를 입력하세요. 코드는 한 번만 사용할 수 있습니다.",
  pairingTimeLeft(time: string): string {
    return `${time} 후 만료`;
  },
  pairingNoAddress: "네트워크 주소를 찾을 수 없습니다. 이 컴퓨터를 네트워크에 연결하세요.",
  pairingClose: "페어링 종료",
  // The fixed word 기기 follows the name so that the object particle attaches to it. Choosing
  // between 을 and 를 depends on the final sound, which is unknown for a device name.
  pairingResultPaired(deviceName: string): string {
    return `‘${deviceName}’ 기기를 페어링했습니다.`;
  },
  pairingResultWrongCode:
    "잘못된 페어링 코드가 입력되어 코드가 폐기되었습니다. 새 코드를 받으려면 다시 ‘기기 페어링’을 누르세요.",
  pairingResultFull:
    "슬롯 5개가 모두 사용 중입니다. 다른 기기를 페어링하기 전에 기기를 제거하세요.",
  pairingResultFailed: "페어링하지 못했습니다. 다시 시도하세요.",
  pairedDevicesTitle: "페어링된 기기",
  deviceSlot(slot: Integer): string {
    return `슬롯 ${digits(slot)}`;
  },
  deviceSlotFree: "비어 있음",
  // The particle 에 has one form after any sound, so it can follow pairedAt directly.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `슬롯 ${digits(slot)} · ${pairedAt}에 페어링됨`;
  },
  deviceRemove: "기기 제거",
  deviceRemoveTitle(deviceName: string): string {
    return `‘${deviceName}’ 기기를 제거할까요?`;
  },
  deviceRemoveBody:
    "지금부터 이 기기의 요청은 원격 액세스를 통한 것도 거부됩니다. 다시 사용하려면 새 코드로 페어링하세요.",
  deviceRemoved(deviceName: string): string {
    return `‘${deviceName}’ 기기를 제거했습니다`;
  },
  lanServiceTitle: "LAN 서비스",
  lanServiceOff: "꺼짐. 페어링된 기기가 이 컴퓨터에 연결할 수 없습니다.",
  lanServiceStarting: "시작하는 중…",
  lanServiceServing(addresses: string): string {
    return `${addresses}에서 서비스 중`;
  },
  lanServiceNotRunning: "실행되지 않음",
  lanServiceFailed(port: Integer): string {
    return `LAN 서비스를 포트 ${digits(port)}에서 시작하지 못했습니다. 다른 프로그램이 이 포트를 사용하고 있을 수 있습니다.`;
  },
  remoteAccessTitle: "원격 액세스",
  remoteAccessOn: "켜짐. 페어링된 기기가 로컬 네트워크 밖에서도 이 컴퓨터에 연결할 수 있습니다.",
  remoteAccessWaiting: "켜짐. LAN 서비스가 실행되는 동안 작동합니다.",
  remoteAccessOff: "꺼짐. 페어링된 기기는 로컬 네트워크에서만 연결됩니다.",
};
