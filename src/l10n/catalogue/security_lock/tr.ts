// The Turkish texts of the security settings: lock and keys.

import { digits } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Turkish wording for locking the app and managing its unlock keys, checked against
 * SecurityLockTexts. The functions insert a count, number or device name into a finished sentence
 * and hold no state. Turkish adds case endings to nouns, and these follow the vowels of the word,
 * so the sentences put the endings on fixed words and leave inserted names bare. “Kilit açma
 * zorunlu” in keysEmpty and lockEnableTitle must match lockTitle, and the path in
 * hostKeyNotWaiting must end with the wording of securitySection.
 */
export const securityLockTr: SecurityLockTexts = {
  securitySection: "Gizlilik ve kilit",
  lockTitle: "Kilit açma zorunlu",
  lockBriefPhone: "Parmak izi, yüz veya ekran kilidi",
  lockBodyPhone:
    "Molvane açılmadan önce parmak iziniz, yüzünüz veya ekran kilidi bilgilerinizle doğrulama yapın. Bu cihazdaki sohbetleri şifreleyen anahtar bu doğrulamaya bağlıdır ve doğrulama olmadan kullanılamaz.",
  lockBodyDesktop:
    "Molvane açılmadan önce bir anahtar gösterin. Bu bilgisayardaki sohbetleri şifreleyen anahtar yalnızca anahtarlarınızla korunan kopyalarda tutulur ve bunlardan biri olmadan kullanılamaz. Pencere kilitliyken eşleştirilmiş cihazlar çalışmaya devam eder.",
  keysEmpty:
    "Henüz anahtar yok. “Kilit açma zorunlu” seçeneğini açmadan önce en az bir anahtar ekleyin.",
  lockNow: "Şimdi kilitle",
  lockEnableTitle: "“Kilit açma zorunlu” açılsın mı?",
  lockEnableDesktopBody:
    "Açıldıktan sonra bu bilgisayardaki sohbetlerin şifresi yalnızca bir anahtar gösterdikten sonra çözülebilir. Tüm anahtarlar kaybolursa veya çalışmaz hâle gelirse sohbetler kurtarılamaz. Molvane'in arka kapısı yoktur.",
  lockEnableSingleKey:
    "Yalnızca bir anahtarınız var. Yedek olarak ikinci bir anahtar eklemeniz önerilir.",
  lockEnablePhoneBody:
    "Açıldıktan sonra bu cihazdaki sohbetlerin şifresi yalnızca sistem doğrulamasından sonra çözülebilir. Telefonun ekran kilidini daha sonra kaldırır veya sıfırlarsanız sistem bu anahtarı geçersiz kılar ve sohbetler kurtarılamaz. Ekran kilidinizi değiştirmeden önce bu seçeneği burada kapatın.",
  lockEnableConfirm: "Aç",
  lockNoScreenLock: "Bu cihazda ekran kilidi olmadığından sistem doğrulaması kullanılamıyor.",
  keyNameSystem: "Sistem doğrulaması",
  enrollPromptMessage: "Anahtar eklemek için kimliğinizi doğrulayın",
  systemVerifyContinue: "Devam et",
  idleLockTitle: "Otomatik kilit",
  idleLockDesc: "Bir süre işlem yapılmadığında yeniden doğrulama iste",
  idleLockDescPhone: "Molvane'den ayrıldıktan sonra yeniden doğrulama iste",
  idleLockOff: "Yalnızca açılırken",
  // A Turkish noun stays singular after a number, so one pattern serves every count and plural is
  // not imported: 1 gives "1 dakika" and 5 gives "5 dakika". Adding the plural ending after the
  // number would be wrong Turkish.
  idleLockMinutes: (minutes) => `${digits(minutes)} dakika`,
  biometricUnlockTitle: "Parmak izi ve yüzle kilit açma",
  biometricUnlockBrief: "Kapalıyken yalnızca parolayla açılır",
  keysTitle: "Anahtarlar",
  keyKindHello: "PIN, parmak izi veya yüz",
  keyKindSecurityKey: "Donanım güvenlik anahtarı",
  keyKindPhone: "Eşleştirilmiş telefon",
  keyRemoveTitle: "Bu anahtar kaldırılsın mı?",
  keyRemoveBody: "Bu anahtar artık Molvane'i açamayacak.",
  keyRemove: "Kaldır",
  keyAddHello: "Windows Hello ekle",
  keyAddHelloDesc: "Bu bilgisayarın PIN'ini, parmak izini veya yüzünü kullanın",
  keyAddSecurityKey: "Güvenlik anahtarı ekle",
  keyAddSecurityKeyDesc:
    "Bir FIDO2 donanım anahtarı (USB veya NFC); ekleme sırasında ona iki kez dokunursunuz",
  keyAddPhone: "Eşleştirilmiş telefon ekle",
  keyAddPhoneDesc:
    "Telefondaki Molvane'de onaylayın; onay internet yerine Molvane'in şifreli bağlantısıyla iletilir",
  keyPickPhone: "Telefon seçin",
  keyNoPhones: "Eşleştirilmiş cihaz yok. Önce Cihazlar bölümünde bir telefon eşleştirin.",
  keyWaitingPhoneTitle: "Telefon bekleniyor",
  // The locative ending sits on the fixed word "cihazında" after the quoted name. Attached to the
  // name itself, it would have to change with the name's last vowel and consonant, which a
  // template cannot know. “Bilgisayar anahtarı” repeats hostKeyTitle, the entry the user looks for
  // on the phone, so both must change together. The two minutes are written out in the sentence
  // and do not follow any value in the code.
  keyWaitingPhoneBody: (phone) =>
    `“${phone}” cihazında Molvane'i açın, Ayarlar'a gidin ve Bilgisayar anahtarı öğesine dokunun. Bu istek iki dakika geçerlidir.`,
  keyWaitingSecurityKey:
    "Güvenlik anahtarınızı takıp dokunmak için sistemin yönergelerini izleyin.",
  keySecurityKeyUnavailable:
    "Windows'un bu sürümü güvenlik anahtarıyla kilit açamaz. Daha yeni bir Windows sürümü gerekir.",
  keyHelloUnavailable: "Windows Hello bu bilgisayarda ayarlanmamış.",
  keyNameHello: "Windows Hello",
  // The digits come after the noun as a distinguishing label: 2 gives "Güvenlik anahtarı 2".
  // Keeping the number last also means that no ending has to agree with how the number is read
  // aloud.
  keyNameSecurityKey: (number) => `Güvenlik anahtarı ${digits(number)}`,
  keyAdded: "Anahtar eklendi",
  keyAddFailed: "Anahtar eklenemedi",
  keySecurityKeyNoSecret:
    "Bu güvenlik anahtarında gerekli özellik (hmac-secret) bulunmadığından Molvane anahtarı olarak kullanılamaz.",
  hostKeyTitle: "Bilgisayar anahtarı",
  hostKeyDesc: "Ana makinedeki Molvane'in kilidini bu cihazla açın",
  hostKeyUnreachable: "Ana makineye ulaşılamıyor.",
  hostKeyUnsupported: "Ana makinedeki Molvane bu özellik için çok eski.",
  hostKeyEnrollTitle: "Bu cihaz anahtar yapılsın mı?",
  // The word "üzerindeki" links the quoted computer name to Molvane, so the name needs no ending
  // of its own and can be inserted as it is. The closing sentence tells the user that the
  // unlocking data stays on this device alone; a rewording must keep that limit, since it is part
  // of what they agree to with hostKeyEnrollConfirm.
  hostKeyEnrollBody: (computer) =>
    `Ardından “${computer}” üzerindeki Molvane'in kilidini açmak için burada onay verebilirsiniz. Kilidi açmak için gereken veriler yalnızca bu cihazda saklanır.`,
  hostKeyEnrollConfirm: "Anahtar yap",
  hostKeyAuthMessage: "Bilgisayarın kilidini açmak için kimliğinizi doğrulayın",
  hostKeyEnrollDone: "Bu cihaz artık o bilgisayarın anahtarı",
  hostKeyGrantTitle: "Bilgisayarın kilidi açılsın mı?",
  // Opens with the host's name so that the user sees first which computer is waiting. As in
  // hostKeyEnrollBody, "üzerindeki" carries the grammar in place of an ending on the name. The
  // condition in the second sentence, being at that computer, belongs to the question in
  // hostKeyGrantTitle and should not be shortened away.
  hostKeyGrantBody: (host) =>
    `“${host}” üzerindeki Molvane, kilidinin bu cihazla açılmasını bekliyor. Yalnızca o bilgisayarın başındaysanız kilidi açın.`,
  hostKeySent: "Gönderildi. Bilgisayarı kontrol edin.",
  hostKeyGrantDone: "Bilgisayarın kilidi açıldı",
  hostKeyNotWaiting:
    "Bilgisayar bu cihazı beklemiyor. Önce bilgisayarın kilit ekranında bu cihazı seçin veya bilgisayarda Ayarlar → Gizlilik ve kilit bölümünden ekleyin.",
};
