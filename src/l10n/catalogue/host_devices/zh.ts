// The Chinese texts of the Devices page, Simplified and Traditional.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Carries two full sets of Chinese wording for the same page, one in Simplified and one in
 * Traditional characters. Both are typed as HostDevicesTexts, so they share entry names and method
 * parameters, and neither is derived from the other. A change of meaning in one set therefore has
 * to be made by hand in the other. Both state the limit of 5 places as fixed text.
 */
export const hostDevicesZh: HostDevicesTexts = {
  pairDevice: "配对设备",
  pairDeviceHint: "显示一个一次性配对码，供你在手机的配对表单中输入。",
  pairTurnsLanOn: "局域网服务已关闭。配对设备时会将其开启。",
  pairingEnterOnPhone: "请在手机上输入主机地址和此配对码。配对码只能使用一次。",
  // The time precedes "后过期", so it must be a remaining length and not a date.
  pairingTimeLeft(time: string): string {
    return `${time} 后过期`;
  },
  pairingNoAddress: "未找到网络地址。请将这台电脑连接到网络。",
  pairingClose: "结束配对",
  pairingResultPaired(deviceName: string): string {
    return `“${deviceName}”已配对。`;
  },
  pairingResultWrongCode: "输入的配对码错误，该配对码已作废。请重新配对设备以获取新的配对码。",
  pairingResultFull: "5 个位置已全部占用。请先移除一台设备，再配对新的设备。",
  pairingResultFailed: "配对未成功。请重试。",
  pairedDevicesTitle: "已配对设备",
  // The space around the number follows the spacing these texts use between Chinese characters and
  // inserted numbers or addresses.
  deviceSlot(slot: Integer): string {
    return `位置 ${digits(slot)}`;
  },
  deviceSlotFree: "空闲",
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `位置 ${digits(slot)} · 配对于 ${pairedAt}`;
  },
  deviceRemove: "移除设备",
  // Quotation marks replace that spacing around a device name and show where it begins and ends.
  deviceRemoveTitle(deviceName: string): string {
    return `移除“${deviceName}”？`;
  },
  deviceRemoveBody:
    "此后该设备的请求将被拒绝，通过远程访问也一样。如需再次使用，请用新的配对码重新配对。",
  deviceRemoved(deviceName: string): string {
    return `已移除“${deviceName}”`;
  },
  lanServiceTitle: "局域网服务",
  lanServiceOff: "已关闭。已配对设备无法连接这台电脑。",
  lanServiceStarting: "正在启动…",
  lanServiceServing(addresses: string): string {
    return `正在 ${addresses} 上提供服务`;
  },
  lanServiceNotRunning: "未运行",
  lanServiceFailed(port: Integer): string {
    return `局域网服务无法在端口 ${digits(port)} 上启动。可能有其他程序正在使用该端口。`;
  },
  remoteAccessTitle: "远程访问",
  remoteAccessOn: "已开启。已配对设备可以在局域网之外连接这台电脑。",
  remoteAccessWaiting: "已开启。在局域网服务运行时生效。",
  remoteAccessOff: "已关闭。已配对设备只能在局域网内连接。",
};

/**
 * Differs from the Simplified set in vocabulary as well as characters: a device is 裝置 instead of
 * 设备, and remote access is 遠端存取 instead of 远程访问. Converting characters alone would not produce
 * these texts.
 */
export const hostDevicesZhHant: HostDevicesTexts = {
  pairDevice: "配對裝置",
  pairDeviceHint: "顯示一組一次性配對碼，供你在手機的配對表單中輸入。",
  pairTurnsLanOn: "區域網路服務已關閉。配對裝置時會將其開啟。",
  pairingEnterOnPhone: "請在手機上輸入主機位址和這組配對碼。配對碼只能使用一次。",
  pairingTimeLeft(time: string): string {
    return `${time} 後到期`;
  },
  pairingNoAddress: "找不到網路位址。請將這台電腦連上網路。",
  pairingClose: "結束配對",
  // Names stand in corner brackets 「」 here, where the Simplified set uses curved quotation marks.
  pairingResultPaired(deviceName: string): string {
    return `「${deviceName}」已配對。`;
  },
  pairingResultWrongCode: "輸入的配對碼錯誤，該配對碼已作廢。請重新配對裝置以取得新的配對碼。",
  pairingResultFull: "5 個位置已全部佔用。請先移除一台裝置，再配對新的裝置。",
  pairingResultFailed: "配對未成功。請再試一次。",
  pairedDevicesTitle: "已配對的裝置",
  deviceSlot(slot: Integer): string {
    return `位置 ${digits(slot)}`;
  },
  deviceSlotFree: "空閒",
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `位置 ${digits(slot)} · 配對於 ${pairedAt}`;
  },
  deviceRemove: "移除裝置",
  deviceRemoveTitle(deviceName: string): string {
    return `移除「${deviceName}」？`;
  },
  deviceRemoveBody:
    "此後該裝置的要求都會被拒絕，透過遠端存取也一樣。若要再次使用，請用新的配對碼重新配對。",
  deviceRemoved(deviceName: string): string {
    return `已移除「${deviceName}」`;
  },
  lanServiceTitle: "區域網路服務",
  lanServiceOff: "已關閉。已配對的裝置無法連線到這台電腦。",
  lanServiceStarting: "正在啟動…",
  lanServiceServing(addresses: string): string {
    return `正在 ${addresses} 上提供服務`;
  },
  lanServiceNotRunning: "未執行",
  // A port is 連接埠 in this set, against 端口 in the Simplified one.
  lanServiceFailed(port: Integer): string {
    return `區域網路服務無法在連接埠 ${digits(port)} 上啟動。可能有其他程式正在使用該連接埠。`;
  },
  remoteAccessTitle: "遠端存取",
  remoteAccessOn: "已開啟。已配對的裝置可以在區域網路之外連線到這台電腦。",
  remoteAccessWaiting: "已開啟。在區域網路服務執行時生效。",
  remoteAccessOff: "已關閉。已配對的裝置只能在區域網路內連線。",
};
