// The Turkish texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Gives the guard its Turkish wording, from the status lines through the lock options to the
 * messages that tell the user how to unlock again. The cable and debugging reasons each end with
 * the step that removes the condition, whereas the root reason only states the finding. Suffixes
 * on the loanword are set off with an apostrophe, as in “Root'lu”, which is harmless inside double
 * quotes but would end a single-quoted string. The setting “Kilit açma zorunlu” is quoted by name,
 * so renaming it means changing guardNeedsLock too.
 */
export const deviceGuardTr: DeviceGuardTexts = {
  guardTitle: "Veri çıkarma koruması",
  guardStatusTitle: "Bu telefonun şu anki durumu",
  guardStatusUnknown: "Kontrol sonuçları henüz yok.",
  guardActionsTitle: "Algılandığında",
  guardNeedsLock:
    "Kilitleme ve kilit açmayı reddetme için “Kilit açma zorunlu” açık olmalıdır. Bu ayar kapalıyken bir durum algılandığında ekranın tamamı örtülür ancak içerik anahtarı sistemin güvenli depolama alanında kalır.",
  guardLimits:
    "Not: Bu kontroller uygulamanın içinde çalışır. Yaygın hata ayıklama, kod enjeksiyonu ve veri çıkarma yöntemlerini yakalar ancak telefonun sistemini zaten tamamen ele geçirmiş bir saldırganı durduramaz. Verileriniz şifrelemeyle korunur: Sohbetler, uygulamanın içerik anahtarıyla şifrelenerek saklanır ve doğrulama açıkken anahtar ancak siz doğrulama yaptıktan sonra kullanılabilir hâle gelir.",
  guardCheckTamper: "Uygulama bütünlüğü",
  guardFoundTamper: "Uygulamada hata ayıklanıyor veya uygulama değiştirilmiş",
  guardCheckDebug: "Hata ayıklama arayüzleri",
  guardFoundAdb: "USB hata ayıklama açık",
  guardFoundAdbWifi: "Kablosuz hata ayıklama açık",
  guardFoundDevOptions: "Geliştirici seçenekleri açık",
  guardCheckUsb: "USB kablosu",
  guardFoundUsbData: "Kablo bağlı ve veri aktarıyor",
  guardFoundUsbCharge: "Bağlı, yalnızca şarj",
  guardCheckRoot: "Sistem bütünlüğü",
  guardFoundRoot: "Root izleri bulundu",
  guardFoundBootloader: "Önyükleyicinin kilidi açık",
  guardNone: "Bir şey bulunamadı",
  guardCheckStorage: "Depolama şifrelemesi",
  guardStorageEncrypted: "Sistem depolama alanı şifreli",
  guardStorageNotEncrypted: "Sistem depolama alanı şifreli değil",
  guardUnknown: "Bilgi alınamadı",
  listSeparator: ", ",
  guardTamperTitle: "Uygulamaya müdahale edilirse kilitle",
  guardTamperBrief: "Hata ayıklayıcı veya değiştirilmiş uygulama",
  guardTamperDesc:
    "Bu uygulamada hata ayıklandığı sürece veya kodu değiştirildiyse kilitler ve kilit açmayı reddeder.",
  guardUsbTitle: "Kablo veri aktarırken kilitle",
  guardUsbBrief: "Yalnızca şarj etkilenmez",
  guardUsbDesc:
    "Telefon bir bilgisayara veya veri çıkarma cihazına bağlanıp veri aktarmaya başladığı anda (dosya aktarımı, USB hata ayıklama, internet paylaşımı) kilitler. Kilit, kablo çıkarıldıktan sonra açılabilir. Yalnızca şarj etkilenmez.",
  guardDebugTitle: "Hata ayıklama açıkken kilitle",
  guardDebugBrief: "USB ve kablosuz hata ayıklama",
  guardDebugDesc:
    "USB veya kablosuz hata ayıklama açık olduğu sürece kilitler ve kilit açmayı reddeder. Hata ayıklama arayüzleri, bir bilgisayarın telefonu okumasına ve kontrol etmesine olanak tanır; kullanmadığınızda sistem ayarlarından kapatın.",
  guardRootTitle: "Değiştirilmiş sistemde kilitle",
  guardRootBrief: "Root'lu veya önyükleyici kilidi açık",
  guardRootDesc:
    "Root'lu veya önyükleyici kilidi açık bir telefonda kilitler ve kilit açmayı reddeder. Böyle telefonlarda sistem değiştirilebilir ve başka programlar bu uygulamanın verilerini okuyabilir.",
  guardWipeTitle: "Hatalı parolalardan sonra sil",
  guardWipeBrief: "Uygulama parolası gerekir",
  guardWipeDesc:
    "Art arda belirlenen sayıda yanlış uygulama parolası girildiğinde bu cihazdaki tüm sohbetler, bellek ve MCP ayarları silinir; bu, “Anahtarlarınızın hiçbiri çalışmıyor mu?” altındaki silme işlemiyle aynıdır. Bu işlem geri alınamaz. Doğru parola sayacı sıfırlar.",
  guardWipeOff: "Hiçbir zaman",
  // Turkish keeps a noun in the singular after a numeral, so no plural form is chosen: 3 gives “3
  // denemeden sonra” and 10 gives “10 denemeden sonra”. The case ending that “sonra” calls for
  // sits on the noun and not on the number. That matters when rewording, because an ending
  // attached straight to the digits would have to change with the way each number is pronounced,
  // and a single template could no longer serve for all counts.
  guardWipeAfter: (count) => `${digits(count)} denemeden sonra`,
  guardBlockedTitle: "Veri çıkarma koruması tarafından kilitlendi",
  guardReasonTamper:
    "Bu uygulamada hata ayıklanıyor veya uygulama değiştirilmiş. Hata ayıklayıcıyı kapatın veya uygulamayı yeniden yükleyin.",
  guardReasonUsb: "Kablo bağlı ve veri aktarıyor. Kilidi açmak için kabloyu çıkarın.",
  guardReasonDebug: "USB veya kablosuz hata ayıklama açık. Sistem ayarlarından kapatın.",
  guardReasonRoot: "Telefon root'lu veya önyükleyicisinin kilidi açık.",
};
