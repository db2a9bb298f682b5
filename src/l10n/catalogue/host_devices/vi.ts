// The Vietnamese texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Provides the Vietnamese sentences for pairing a phone, managing paired devices and showing how
 * this computer can be reached. Vietnamese words do not inflect, so the methods can place names,
 * times and numbers straight into the sentence. The caller picks the entry that matches the state,
 * as no method here tests a value. The limit of 5 places is written into its sentence and must be
 * kept in step with the real one.
 */
export const hostDevicesVi: HostDevicesTexts = {
  pairDevice: "Ghép nối thiết bị",
  pairDeviceHint: "Hiện một mã dùng một lần để nhập vào biểu mẫu ghép nối trên điện thoại.",
  pairTurnsLanOn: "Dịch vụ mạng LAN đang tắt. Ghép nối thiết bị sẽ bật dịch vụ này.",
  pairingEnterOnPhone:
    "Trên điện thoại, hãy nhập địa chỉ máy chủ và mã ghép nối này. Mã chỉ dùng được một lần.",
  // The word "sau" expects a remaining length of time, not the moment at which the code ends.
  pairingTimeLeft(time: string): string {
    return `Hết hạn sau ${time}`;
  },
  pairingNoAddress: "Không tìm thấy địa chỉ mạng. Hãy kết nối máy tính này với một mạng.",
  pairingClose: "Đóng ghép nối",
  pairingResultPaired(deviceName: string): string {
    return `Đã ghép nối “${deviceName}”.`;
  },
  pairingResultWrongCode:
    "Đã nhập sai mã ghép nối nên mã đã bị thu hồi. Hãy ghép nối thiết bị lại để nhận mã mới.",
  pairingResultFull:
    "Cả 5 vị trí đều đã dùng. Hãy gỡ một thiết bị trước khi ghép nối thiết bị khác.",
  pairingResultFailed: "Ghép nối không thành công. Hãy thử lại.",
  pairedDevicesTitle: "Thiết bị đã ghép nối",
  deviceSlot(slot: Integer): string {
    return `Vị trí ${digits(slot)}`;
  },
  deviceSlotFree: "Trống",
  // The word "lúc" introduces a point in time, so pairedAt must name when the pairing happened,
  // not how long ago.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Vị trí ${digits(slot)} · ghép nối lúc ${pairedAt}`;
  },
  deviceRemove: "Gỡ thiết bị",
  deviceRemoveTitle(deviceName: string): string {
    return `Gỡ “${deviceName}”?`;
  },
  deviceRemoveBody:
    "Từ giờ các yêu cầu của thiết bị này bị từ chối, kể cả qua truy cập từ xa. Để dùng lại, hãy ghép nối nó bằng mã mới.",
  // The opening "Đã" marks the removal as finished, so this text belongs after it has succeeded,
  // while deviceRemoveTitle asks beforehand.
  deviceRemoved(deviceName: string): string {
    return `Đã gỡ “${deviceName}”`;
  },
  lanServiceTitle: "Dịch vụ mạng LAN",
  lanServiceOff: "Tắt. Thiết bị đã ghép nối không thể kết nối tới máy tính này.",
  lanServiceStarting: "Đang khởi động…",
  lanServiceServing(addresses: string): string {
    return `Đang phục vụ tại ${addresses}`;
  },
  lanServiceNotRunning: "Không chạy",
  lanServiceFailed(port: Integer): string {
    return `Không khởi động được dịch vụ mạng LAN trên cổng ${digits(port)}. Có thể một chương trình khác đang dùng cổng đó.`;
  },
  remoteAccessTitle: "Truy cập từ xa",
  remoteAccessOn: "Bật. Thiết bị đã ghép nối có thể kết nối tới máy tính này từ ngoài mạng cục bộ.",
  remoteAccessWaiting: "Bật. Hoạt động khi dịch vụ mạng LAN đang chạy.",
  remoteAccessOff: "Tắt. Thiết bị đã ghép nối chỉ kết nối trong mạng cục bộ.",
};
