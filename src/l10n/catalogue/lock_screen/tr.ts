// The Turkish texts of the lock screen, vault and passwords.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Holds the Turkish wording shown while the app is locked and while its password, emergency
 * passwords and keys are managed. Callers read the fixed strings directly and call the function
 * entries, which return a finished sentence and touch no shared state. Turkish attaches case
 * endings to words, so sentences with inserted names or quoted control titles are arranged to
 * leave those parts unchanged. Kilit is the lock and anahtar a key, while imha and tuzak mark the
 * two emergency passwords; these terms recur across labels and explanations, so changing one means
 * changing it throughout.
 */
export const lockScreenTr: LockScreenTexts = {
  lockedTitle: "Molvane kilitli",
  lockedBodyPassword: "Açmak için parolanızı girin.",
  lockedBodyPhone: "Açmak için kimliğinizi sistemle doğrulayın.",
  lockedBodyDesktop:
    "Açmak için bir anahtar kullanın. Eşleştirilmiş cihazlara hizmet verilmeye devam ediliyor.",
  lockBrokenBody: "Kilit yapılandırması bozuk ve bu cihazdaki sohbetlerin şifresi çözülemiyor.",
  passwordHint: "Parola",
  passwordShow: "Parolayı göster",
  passwordHide: "Parolayı gizle",
  unlockButton: "Kilidi aç",
  // The separate word ile spares the name an ending. The joined form would be -la or -le depending
  // on the vowels of the name, which are not known here: Ev simply gives “Ev” ile aç.
  lockUnlockWith: (keyName) => `“${keyName}” ile aç`,
  unlockWithSystem: "Parmak izi, yüz veya ekran kilidi kullan",
  // The phone's name is the subject of the passive bekleniyor and needs no ending. The apostrophe
  // in Ayarlar'a keeps that title whole, and öğesine takes the ending in place of Bilgisayar
  // anahtarı. Both titles thus appear letter for letter, as the test demands.
  unlockPhoneWaiting: (phoneName) =>
    `“${phoneName}” bekleniyor. Telefonda Molvane'de Ayarlar'a gidin ve Bilgisayar anahtarı öğesine dokunun.`,
  unlockSecurityKeyWaiting: "Sistemin yönergelerini izleyin ve güvenlik anahtarınıza dokunun.",
  unlockPromptMessage: "Molvane'i açmak için kimliğinizi doğrulayın",
  lockResetLink: "Anahtarlarınızın hiçbiri çalışmıyor mu?",
  lockResetTitle: "Bu cihazdaki sohbetler silinsin mi?",
  lockResetBody:
    "Anahtar olmadan bu cihazdaki sohbetlerin, belleğin ve MCP ayarlarının şifresi çözülemez. Sildikten sonra Molvane'i kullanmaya devam edebilirsiniz; eşleştirme, modeller ve ayarlar korunur. Silinen içerik kurtarılamaz.",
  lockResetConfirm: "Sil ve devam et",
  unlockWrongPassword: "Parola yanlış.",
  unlockWrongKey: "Bu anahtar Molvane'in kilidini açamaz.",
  unlockUnavailable: "Bu anahtar şu anda kullanılamıyor.",
  unlockFailed: "Doğrulama başarısız oldu.",
  // A Turkish noun stays singular after a number, so saniye fits 1 and 30 alike and no choice of
  // plural form is needed.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    // The number stands apart from the next word and carries no ending, which would otherwise vary
    // with how the number is spoken. A wait of 30 reads “30 saniye sonra”.
    return `Çok fazla yanlış parola girildi. ${n} saniye sonra yeniden deneyin.`;
  },
  // Does not check or round its argument, so the caller must pass the count of minutes it wants
  // the user to read.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    // Apart from dakika this sentence equals the one for seconds; keep them alike, so that a
    // switch of unit changes nothing else on screen.
    return `Çok fazla yanlış parola girildi. ${n} dakika sonra yeniden deneyin.`;
  },
  passwordTitle: "Parola",
  passwordBrief: "Kilit ekranında girilir; acil durum parolaları isteğe bağlıdır",
  passwordStateSet: "Ayarlandı",
  passwordStateNone: "Ayarlanmadı",
  passwordSet: "Parola belirle",
  passwordChange: "Parolayı değiştir",
  passwordRemove: "Parolayı kaldır",
  passwordRemoveTitle: "Parola kaldırılsın mı?",
  passwordRemoveBody: "İmha parolası ve tuzak parola da tuzak içerikle birlikte kaldırılır.",
  passwordSaved: "Parola kaydedildi",
  passwordSame: "Bu parola zaten kullanılıyor. Başka bir parola seçin.",
  keyRemoveLast: "Bu son anahtar. Kaldırmadan önce “Kilit açma zorunlu” ayarını kapatın.",
  passwordNew: "Yeni parola",
  passwordConfirm: "Yeniden girin",
  // The entry has to be called like the waiting messages, though it needs no argument. Its 6 is
  // fixed text, so a new minimum length means editing this sentence as well.
  passwordTooShort(): string {
    return "En az 6 karakter kullanın.";
  },
  passwordMismatch: "Parolalar eşleşmiyor.",
  passwordIllFormed: "Parola kullanılamayan bir karakter içeriyor. Yeniden yazın.",
  emergencyTitle: "Acil durum parolaları",
  emergencyBrief: "İmha ve tuzak parolaları",
  emergencyNeedPassword: "Önce bir parola belirleyin.",
  emergencyIntro:
    "Bu parolalardan biri kilit ekranında girildiğinde Molvane her zamanki gibi açılır ve gerçek parolanızla açılmasından hiçbir farkı görünmez. Üç parola da bu cihazdaki dosyalarda aynı görünür; bu nedenle dosyalar acil durum parolalarının ayarlanıp ayarlanmadığını ele vermez.",
  destroyTitle: "İmha parolası",
  destroyBody:
    "Girildiğinde bu cihazdaki tüm sohbetleri, belleği ve MCP ayarlarını (tuzak içerik dahil) hemen siler, diğer anahtarları iptal eder ve boş bir Molvane açar. Bundan sonra parolanız bu olur. Eşleştirme, ayarlar ve modeller korunur. Silinen içerik kurtarılamaz.",
  decoyTitle: "Tuzak parola",
  decoyBody:
    "Girildiğinde sıradan, hazır sohbetlerden oluşan bir küme açılır (bir yemek tarifi, kibar bir e-posta cümlesi, yeni başlayanlar için kitap önerileri). Gerçek sohbetleriniz görünmez ve bunlara dokunulmaz. Tuzak modunda başlatılan yeni sohbetler tuzak içerikte kalır; gizlilik ve kilit ayarlarında yapılan değişiklikler ise yalnızca Molvane kapanana kadar geçerlidir.",
  decoyPreviewTitle: "Tuzak içerik",
  emergencyLimits:
    "Sınırlar: Silinen dosyalar bir süre depolama yongasında kalabilir, ancak anahtarları yok edildiği için artık şifreleri çözülemez. Dosyaları adli bilişim araçlarıyla inceleyen biri fazladan şifreli bir klasör görebilir ama onu okuyamaz. Acil durum parolaları, birinin ekranın fotoğrafını çekmesini veya sizi gerçek parolanızı girmeye zorlamasını engelleyemez.",
  specialSet: "Belirle",
  specialChange: "Değiştir",
  specialClear: "Kapat",
  specialSetDestroy: "İmha parolasını belirle",
  specialSetDecoy: "Tuzak parolayı belirle",
  specialNeedDifferent: "Gerçek parolanızdan ve diğer acil durum parolasından farklı olmalıdır.",
  specialSaved: "Kaydedildi",
  specialCleared: "Kapatıldı",
};
