// The Turkish texts of the security settings: privacy mode and firewall.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Turkish wording as one object held to PrivacyModeTexts by its annotation.
 * Instructions use the polite plural (seçin, kapatın), so a familiar form would stand out. The
 * mode name Kalkan is repeated in the strict mode's texts, and in Kalkan'daki it carries a suffix
 * fitted to its last vowel and consonant; another name may need a different ending there, not just
 * a swapped word.
 */
export const privacyModeTr: PrivacyModeTexts = {
  privacyModeTitle: "Gizlilik modu",
  privacyModeOff: "Varsayılan",
  privacyModeShield: "Kalkan",
  privacyModeStrict: "Katı",
  privacyBriefOff: "Kısıtlama yok",
  privacyBriefShield: "Ekran görüntüsü yok, ekran okuyuculara metin yok",
  privacyBriefStrict: "Kalkan ve seçilen uygulamaların engellenmesi",
  guardBrief: "Kablolar, hata ayıklama bağlantı noktaları ve adli inceleme araçları",
  shieldTitle: "Gizlilik kalkanı",
  shieldBodyDesktop:
    "Molvane sayfasını ekran okuyuculardan ve diğer yardımcı teknolojilerden gizler. Bir tarayıcı sekmesi ekran görüntülerinin, kayıtların ve ekran paylaşımının dışında tutulamaz; kopyalanan metin de her zamanki gibi panoya gider.",
  shieldLimit:
    "Sistem ayrıcalıklarına sahip yazılımlar (sistem bileşenleri, root araçları) ekranı yine de okuyabilir ve klavye uygulamanız yazdıklarınızı görür. Hiçbir uygulama bunların ikisini de engelleyemez.",
  privacyModeOffDesc: "Kısıtlama yok.",
  shieldBodyPhone:
    "Ekran görüntüsü almayı ve ekran kaydını engeller, ekrandaki metni ekran okuyuculardan (erişilebilirlik hizmetleri) gizler ve kopyalanan metni hassas olarak işaretler. Bu açıkken Molvane'in de ekran görüntüsünü alamazsınız.",
  privacyModeStrictDesc:
    "Kalkan'daki her şeye ek olarak seçtiğiniz uygulamaların ağ erişimini engeller. Bu, cihaz üzerinde çalışan ve yalnızca o uygulamaların trafiğini alıp atan bir VPN ile yapılır. Hiçbir sunucuya bağlanmaz ve diğer uygulamalara dokunmaz.",
  firewallAppsTitle: "Ağ erişimi engellenen uygulamalar",
  firewallAppsNone: "Hiçbiri seçilmedi",
  // A Turkish noun stays singular after a number, so uygulama is right for 1 and for 5, and adding
  // the plural ending would be wrong. Nothing here treats 0 apart; firewallAppsNone holds the
  // wording for no choice.
  firewallAppsCount: (count) => `${digits(count)} uygulama`,
  // The genitive ending sits on uygulama, not on the number. A suffix on the digits would have to
  // change with how each number is spoken, so keep the noun between them when rewording.
  firewallActive: (count) => `${digits(count)} uygulamanın ağ erişimi engelleniyor`,
  firewallInactive: "Engellenmiyor: VPN izni verilmedi veya başka bir VPN devreye girdi.",
  firewallRetry: "Yeniden aç",
  firewallLimits:
    "Aynı anda yalnızca bir VPN açık olabilir; bu nedenle diğer VPN veya proxy uygulamaları bununla birlikte çalışamaz. Sistem ağ ayrıcalıklarına sahip uygulamalar engeli aşabilir ve aynı kimliği (UID) paylaşan uygulamalar birlikte engellenir.",
  firewallPickTitle: "Engellenecek uygulamaları seçin",
  firewallPickSearch: "Uygulama veya paket adı arayın",
  firewallShowSystem: "Sistem uygulamalarını göster",
  firewallSuspect: "Ad, bilinen cihaz yönetimi veya raporlama bileşenlerine benziyor",
  screenReadersTitle: "Şu anda çalışan ekran okuma hizmetleri",
  screenReadersNone: "Açık erişilebilirlik hizmeti yok.",
  screenReaderSystem: "Önceden yüklü",
  screenReadersHint:
    "Bu hizmetler ekrandaki metni okuyabilir. Tanımadıklarınızı sistem ayarlarında Erişilebilirlik bölümünden kapatın.",
};
