// The Turkish texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Provides the Turkish wording for the shared keys. Most texts are stored complete; the layer
 * count, the chat count and the confirmation body are put together when called with a number. The
 * notice held here ends the deletion hint and the confirmation body, and starts with a space
 * because both attach it directly after a full stop.
 */
const cannotBeUndone = " Bu işlem geri alınamaz. Bellek, gruplar ve beceriler korunur.";

/**
 * Its type is derived from the English object, so both must have the same keys. "Ana makine"
 * stands for the host in the label, problem lines and notes, partly with case endings such as
 * "makinede", so a new term cannot simply be swapped in by search and replace.
 */
export const connectionRouteTr: ConnectionRouteTexts = {
  routeThisPhone: "Bu telefon",
  routeHome: "Ev ağı",
  routeOutside: "Dış ağ",
  routeLocalOnly: "Yalnızca bu telefonda çalışır",
  routeNoComputer: "Bilgisayar yok",
  hostLabel: "Ana makine",
  hostConnecting: "Bağlanıyor…",
  // A Turkish noun stays singular after a number, so a single template is enough: 2 gives "2
  // katman", as in the caption.
  routeLayers: (count) => `${digits(count)} katman`,
  routeCaption2: "2 katman: TLS · ML-KEM-1024",
  routeCaption3: "3 katman: TLS · ML-KEM-1024 · bilet",
  routeProblemUnreachable: "Ana makine yanıt vermiyor",
  routeProblemRejected: "Ana makine artık bu telefonu kabul etmiyor",
  routeProblemNotRunning: "Ana makinede çalışan model yok",
  routeProblemFailed: "Bağlantı kesildi",
  routeNextUnreachable:
    "Bilgisayarda Molvane'i açın ve yerel ağ hizmetinin açık olduğundan emin olun.",
  routeNextRejected: "Bu telefonun bilgisayarla yeniden eşleştirilmesi gerekiyor.",
  routeNextNotRunning: "Bilgisayardaki Molvane'de bir model başlatın.",
  routeDetailsTitle: "Bağlantı ayrıntıları",
  routeChangedTitle: "Dış ağa geçildi",
  routeChangedBody:
    "Ev adresine ulaşılamadığı için ana makine adres panosu üzerinden bulundu. Vurgulanan bölüm, bu sayfa görüntülendikten sonra normale döner.",
  routeEncryption: "Şifreleme",
  routeEncryption2: "İki katman: TLS · ML-KEM-1024",
  routeEncryption3: "Üç katman: TLS · ML-KEM-1024 · uzaktan erişim bileti",
  routeLatency: "Gidiş-dönüş süresi",
  routeModel: "Modeller",
  routeAddress: "Ana makine adresi",
  routeTicket: "Uzaktan erişim bileti",
  routeTicketYes: "Alındı. Bu telefon ev ağının dışından bağlanabilir.",
  routeTicketNo:
    "Henüz yok. Ana makinede uzaktan erişim açıldıktan sonra, bileti almak için ev ağında bir kez bağlanın.",
  routeHomeNote: "Ev ağında, ana makineye doğrudan bağlı.",
  routeOutsideNote:
    "Bağlantı hattında yalnızca şifrelenmiş rastgele baytlar dolaşır. Ana makine sohbet içeriğini saklamaz.",
  deleteAllChats: "Tüm sohbetleri sil",
  deleteAllChatsHint: `Bu bilgisayardaki tüm sohbetleri siler.${cannotBeUndone}`,
  // Leaves out a singular form because its text would be the same: 1 gives "1 sohbet" and 9 gives
  // "9 sohbet". Only the empty list is worded differently.
  deleteAllChatsCount: (count) =>
    plural("tr", count, { zero: "Sohbet yok", other: `${digits(count)} sohbet` }),
  // Two sentences are needed here although the noun has no plural after a number: the text for
  // several chats says that all of them go ("9 sohbetin tümü"), which does not suit a single one.
  // Both receive the notice through the addition after the call.
  deleteAllChatsBody: (count) =>
    plural("tr", count, {
      one: "Bu cihazdaki sohbet silinecek.",
      other: `Bu cihazdaki ${digits(count)} sohbetin tümü silinecek.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Hâlâ bir yanıt oluşturuluyor. Yanıt bittikten sonra silin.",
  deleteAllChatsDone: "Tüm sohbetler silindi",
};
