// The Turkish texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Supplies the Turkish wording as strings and as functions that build a sentence around a runtime
 * value. Turkish suffixes follow the vowels of the word they join, so the version sentences put
 * them on the fixed word "sürüm" and leave the inserted number bare. Two fixed texts do attach a
 * suffix to a name after a straight apostrophe, in updateReady and moreToolsBrowser; changing such
 * a name may call for another suffix, and the apostrophe would end a single-quoted string.
 * updateReady also quotes updateRestart, and the two must match.
 */
export const aboutPrefsTr: AboutPrefsTexts = {
  updateLabel: "Güncelleme",
  updateChecking: "Denetleniyor…",
  // The number follows in brackets and takes no suffix: "1.4.0" gives "En son sürümü
  // kullanıyorsunuz (1.4.0).".
  updateUpToDate: (version) => `En son sürümü kullanıyorsunuz (${version}).`,
  // The new version opens the sentence and the current one closes it: "1.4.0" and "1.3.2" give
  // "1.4.0 sürümü kullanılabilir (mevcut sürüm: 1.3.2).". Swapped arguments would name the older
  // version as the available one.
  updateAvailable: (newVersion, currentVersion) =>
    `${newVersion} sürümü kullanılabilir (mevcut sürüm: ${currentVersion}).`,
  // The size is shown as received, so number format and unit are the caller's task: "84 MB" gives
  // "Paket boyutu: 84 MB".
  updateSize: (size) => `Paket boyutu: ${size}`,
  updateAndroidHint:
    "Paket tarayıcınızda indirilir. İndirme bitince dosyayı açın ve mevcut sürümün üzerine yüklemek için sistemin yönergelerini izleyin; eşleştirme ve sohbetler korunur.",
  updateReady:
    "Paket indirildi ve doğrulandı. “Yeniden başlat ve güncelle”, çıkarım ve görsel oluşturma hizmetlerini durdurur ve güncelleme tamamlanınca Molvane'i yeniden açar.",
  updateUnavailable: "Sürüm bilgisi yok. Daha sonra yeniden deneyin.",
  updateOffline: "Güncelleme sunucusuna ulaşılamıyor. Ağ veya proxy ayarlarınızı denetleyin.",
  updateInvalid: "Sürüm bilgisi veya paket doğrulanamadı. Hiçbir şey yüklenmedi.",
  updateNotWritable:
    "Kurulum klasörüne yazılamıyor, bu nedenle güncelleme uygulama içinden uygulanamaz. Yeni sürümü indirme sayfasından edinin.",
  updateBrowserFailed: "Tarayıcı açılamadı.",
  updateFailed: "Güncelleme başarısız oldu.",
  updateAuto: "Haftalık denetle",
  updateAutoHint:
    "Açıkken, son denetimden bu yana 7 gün geçtiyse başlangıçta bir kez denetler. Yalnızca sürüm bilgisi alınır; hiçbir cihaz bilgisi gönderilmez.",
  updateOpenPage: "İndirme sayfasını aç",
  updateLater: "Daha sonra",
  dismiss: "Kapat",
  updateDownloadApk: "Tarayıcıda indir",
  updateRestart: "Yeniden başlat ve güncelle",
  updateDownload: "İndir",
  updateComputerHint:
    "Paket uygulamanın klasörüne indirilir ve kullanılmadan önce sürüm bilgisiyle karşılaştırılır.",
  // The path is followed by a full stop and not by a suffix, so it can end in any letter. The
  // second sentence refers to it as "bu dosyadan", which needs the path to come before it.
  updateSaved: (path: string) =>
    `Paket indirildi ve doğrulandı: ${path}. Bu sürüm paketi kendisi yükleyemez; bu dosyadan veya indirme sayfasından yükleyin.`,
  aboutSection: "Hakkında",
  // As a label the word comes first and has no suffix: "1.4.0" gives "Sürüm 1.4.0".
  versionLabel: (version) => `Sürüm ${version}`,
  openSourceLicenses: "Açık kaynak lisansları",
  contactUs: "Bize ulaşın",
  copied: "Kopyalandı",
  copyContact: "Kopyala",
  checkForUpdates: "Güncellemeleri denetle",
  // Here the number comes first and the word takes its suffix, unlike versionLabel: "1.4.0" gives
  // "1.4.0 sürümü kullanılabilir". It therefore cannot be built by adding a word to that label.
  updateNewVersion: (version) => `${version} sürümü kullanılabilir`,
  languageTitle: "Dil",
  languageHint:
    "Uygulamanın tamamında kullanılan dil. “Sistem varsayılanı”, işletim sisteminin dilini izler.",
  appearanceHint: "Açık veya koyu arayüz. “Sistem varsayılanı”, işletim sisteminin ayarını izler.",
  moreToolsBy: "Brennock tarafından",
  moreToolsAll: "Tüm ürünler",
  moreToolsBrowser: "brennock.com'u tarayıcınızda açar",
  catalogueDesktopName: "Bilgisayar için Molvane",
  catalogueDesktopDesc:
    "Dil modellerini kendi bilgisayarınızda çalıştırır ve eşleştirilmiş telefonlarınıza şifreli bir bağlantı üzerinden hizmet verir.",
  cataloguePhoneName: "Telefon için Molvane",
  cataloguePhoneDesc:
    "Şifreli bir bağlantı üzerinden bilgisayarınızdaki modellerle sohbet eder ya da küçük bir modeli doğrudan telefonda çalıştırır.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc: "Bulut hesabı olmadan kendi cihazlarınız arasında eşitlenen özel notlar.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc: "Kayıtları kendi bilgisayarınızda, birçok dilde metne dönüştürür.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Kasası cihazlarınızda kalan bir parola yöneticisi.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Dosyaları şifreli bir bağlantı üzerinden yakındaki cihazlar arasında doğrudan gönderir.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "Fotoğrafları içeriklerine göre bulur; arama cihazın kendisinde yapılır.",
  licensesLoadFailed: "Lisanslar okunamadı.",
  privacyNote:
    "Yanıtlar ana makinede yerel olarak hesaplanır. Ana makine, çıkarım sırasında istek içeriğini işler; Molvane bunu kaydetmez ve göstermez. Sohbetler yalnızca bu cihazda saklanır.",
  unlockInvalidated:
    "Bu anahtar artık geçerli değil: Ekran kilidi veya Windows Hello kaldırıldı ya da sıfırlandı.",
  guardBlockedNoLock:
    "Durum ortadan kalkınca otomatik olarak eski hâline döner. “Kilit açma zorunlu” açıkken içerik anahtarı da bellekten silinir.",
};
