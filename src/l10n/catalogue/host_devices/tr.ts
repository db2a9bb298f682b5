// The Turkish texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Words the Devices page in Turkish, where case endings depend on the sounds of the word before
 * them. The methods therefore put inserted values in places that need no ending, using quotation
 * marks, a colon or a separate word after the value. They hold no state and return one finished
 * string. The limit of 5 slots is written into a fixed sentence.
 */
export const hostDevicesTr: HostDevicesTexts = {
  pairDevice: "Cihaz eşleştir",
  pairDeviceHint: "Telefondaki eşleştirme formuna yazılacak tek kullanımlık bir kod gösterir.",
  pairTurnsLanOn: "Yerel ağ hizmeti kapalı. Cihaz eşleştirmek onu açar.",
  pairingEnterOnPhone:
    "Telefonda ana makine adresini ve bu eşleştirme kodunu girin. Kod yalnızca bir kez çalışır.",
  // The value comes first and "sonra" follows it, so time must be a length such as "5 dakika", not
  // a clock time.
  pairingTimeLeft(time: string): string {
    return `${time} sonra sona erer`;
  },
  pairingNoAddress: "Ağ adresi bulunamadı. Bu bilgisayarı bir ağa bağlayın.",
  pairingClose: "Eşleştirmeyi kapat",
  pairingResultPaired(deviceName: string): string {
    return `“${deviceName}” eşleştirildi.`;
  },
  pairingResultWrongCode:
    "Yanlış bir eşleştirme kodu girildi, bu yüzden kod iptal edildi. Yeni bir kod için yeniden cihaz eşleştirin.",
  pairingResultFull: "5 yuvanın tümü dolu. Başka bir cihaz eşleştirmeden önce bir cihazı kaldırın.",
  pairingResultFailed: "Eşleştirme başarısız oldu. Yeniden deneyin.",
  pairedDevicesTitle: "Eşleştirilmiş cihazlar",
  deviceSlot(slot: Integer): string {
    return `Yuva ${digits(slot)}`;
  },
  deviceSlotFree: "Boş",
  // The colon sets the date apart, which spares it the ending it would need inside a sentence.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Yuva ${digits(slot)} · eşleştirildi: ${pairedAt}`;
  },
  deviceRemove: "Cihazı kaldır",
  deviceRemoveTitle(deviceName: string): string {
    return `“${deviceName}” kaldırılsın mı?`;
  },
  deviceRemoveBody:
    "Bundan sonra istekleri, uzaktan erişim üzerinden gelenler de dahil, reddedilir. Yeniden kullanmak için yeni bir kodla eşleştirin.",
  deviceRemoved(deviceName: string): string {
    return `“${deviceName}” kaldırıldı`;
  },
  lanServiceTitle: "Yerel ağ hizmeti",
  lanServiceOff: "Kapalı. Eşleştirilmiş cihazlar bu bilgisayara ulaşamaz.",
  lanServiceStarting: "Başlatılıyor…",
  // The separate word "üzerinde" carries the ending, so any address can stand before it unchanged.
  lanServiceServing(addresses: string): string {
    return `${addresses} üzerinde hizmet veriyor`;
  },
  lanServiceNotRunning: "Çalışmıyor",
  // Here "numaralı" takes the place of an ending on the port number, which would vary with how the
  // number is spoken.
  lanServiceFailed(port: Integer): string {
    return `Yerel ağ hizmeti ${digits(port)} numaralı bağlantı noktasında başlatılamadı. Bu bağlantı noktasını başka bir program kullanıyor olabilir.`;
  },
  remoteAccessTitle: "Uzaktan erişim",
  remoteAccessOn: "Açık. Eşleştirilmiş cihazlar bu bilgisayara yerel ağın dışından da ulaşabilir.",
  remoteAccessWaiting: "Açık. Yerel ağ hizmeti çalıştığı sürece çalışır.",
  remoteAccessOff: "Kapalı. Eşleştirilmiş cihazlar yalnızca yerel ağda bağlanır.",
};
