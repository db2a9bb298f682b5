// The Turkish texts of the chat screen.

import { digits, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the chat screen's wording in Turkish as one object whose shape is set by
 * ChatScreenTexts. Fixed sentences are plain strings, while texts that carry a name, an error or a
 * number are methods that build the sentence when called; numeric arguments go through digits and
 * strings are inserted as they come. The type makes the compiler reject a missing or misspelt key,
 * but TypeScript accepts a method that leaves out a parameter, so a forgotten value goes
 * unnoticed. Some texts quote others, as attachWhyHeic does with the addImage label, and have to
 * change together.
 */
export const chatScreenTr: ChatScreenTexts = {
  composerHint: "Mesaj yazın ya da komutlar için /",
  planHint: "Görevi açıklayın; model önce bir plan çıkaracak",
  drawHint: "Oluşturulacak görseli tarif edin",
  composerMore: "Ekle ve araçlar",
  webToggle: "Web",
  drawMode: "Görsel oluştur",
  cmdAll: "Komutlar",
  cmdNone: "Eşleşen komut yok",
  addImage: "Görsel ekle",
  takePhoto: "Fotoğraf çek",
  attachFilesOrImages: "Dosya veya görsel ekle",
  skillsManage: "Becerileri yönet…",
  // The ending sits on “becerisi” and not on the name, so a skill name fits in unchanged between
  // its quotation marks.
  skillApplied(skillName: string): string {
    return `“${skillName}” becerisi bu sohbet için etkinleştirildi`;
  },
  projectTag: "Proje",
  folderAdded: "Klasör eklendi. Model içindeki dosyaları okuyabilir (salt okunur).",

  // The names arrive as one finished string and no separator is added here, so several files have
  // to be joined before the call. “Okunamadı:” reads correctly before one name or many.
  attachFailed(fileNames: string): string {
    return `Okunamadı: ${fileNames}`;
  },
  attachWhyLegacy:
    "Eski Office dosyalarını (.doc, .ppt, .xls) ve RTF dosyalarını önce .docx, .pptx veya .xlsx olarak kaydedin.",
  attachWhyAudio: "Ses dosyaları henüz desteklenmiyor.",
  attachWhyVideo:
    "Video dosyaları henüz desteklenmiyor; bunun yerine karelerin ekran görüntülerini ekleyin.",
  attachWhyHeic:
    "HEIC fotoğraflarını “Görsel ekle” ile seçin (dönüştürülürler) ya da JPG olarak kaydedin.",
  attachWhyTooLarge: "Her dosya en fazla 20 MB olmalıdır.",
  attachLimit: "Ek sınırına ulaşıldı; kalan dosyalar eklenmedi",
  imageNotSupported: "Geçerli model görsel girdisini desteklemiyor.",
  imageFailed: "Görsel okunamadı.",
  removeAttachment: "Kaldır",
  // Turkish keeps a noun in the singular after a number, so one form serves for 1 (“1 karakter”)
  // and for 5 (“5 karakter”). The other counted texts in this object rely on the same rule.
  fileChars(count: Integer): string {
    return `${digits(count)} karakter`;
  },
  fileTruncated: "Kısaltıldı",

  greeting: "Merhaba",
  greetingOnline: "Ana makine çevrimiçi. Bir sohbet başlatın.",
  greetingNoModel:
    "Ana makine çevrimiçi, ancak çalışan bir model yok. Sohbet etmek için ana makinede bir model başlatın.",
  greetingOffline: "Ana makineye bağlı değil.",
  // Neither value is formatted here: size has to arrive as display text, for instance “512×512”.
  greetingImage(modelName: string, size: string): string {
    return `Görsel oluşturma modeli: ${modelName}, varsayılan boyut ${size}. Görsel oluşturmak için sahneyi tarif edin.`;
  },
  continueChat: "Devam et",
  promptsAll: "Tümü",

  navChat: "Sohbet",
  deviceSettingsTitle: "Ayarlar",
  moreTools: "Diğer araçlar",
  localModelTitle: "Cihazdaki model",
  hostDefaultName: "Ana makine",
  hostLocal: "Bu bilgisayarda",
  hostOnline: "Çevrimiçi",
  // Adds a label to the measurement that msValue writes bare: 40 gives “Gecikme 40 ms” here and
  // “40 ms” there.
  hostLatency(milliseconds: Integer): string {
    return `Gecikme ${digits(milliseconds)} ms`;
  },
  offline: "Çevrimdışı",
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Bağlantı koptu. Yeniden bağlanılıyor…",
  problemNotRunning:
    "Ana makinede çalışan bir model yok. Ana makinede “Modeller” sayfasından bir model seçip “Başlat” düğmesine basın.",
  pairAgain: "Yeniden eşleştir",
  retry: "Yeniden dene",
  unpair: "Eşleştirmeyi kaldır",
  storageUnavailable:
    "Bu cihazda kayıtlı sohbetler şu anda okunamıyor (sistem anahtarı kullanılamıyor).",
  temporaryBanner: "Geçici sohbet: kaydedilmez ve başka bir sohbete geçtiğinizde kaldırılır.",

  modelMenuTitle: "Model seçin",
  modelSectionChat: "Sohbet",
  modelMenuLocked:
    "Ana makinede başka modeller de var. Buradan geçiş yapmak için ana makinede Ayarlar → Yerel ağ hizmeti bölümünde “Eşleştirilmiş cihazların model değiştirmesine izin ver” seçeneğini açın.",
  modelInUse: "Kullanımda",
  modelVision: "görsel girdisi",
  imageSection: "Görsel oluşturma",
  // Turkish case endings change with the vowels of the word they join, which can't be foreseen for
  // an inserted name. The ending is therefore on “modeline”, and the name stays as it is. This
  // wording is for a switch under way; switchedModel reports a finished one.
  switchingModel(modelName: string): string {
    return `${modelName} modeline geçiliyor…`;
  },
  switchedModel(modelName: string): string {
    return `${modelName} modeline geçildi`;
  },

  thinking: "Düşünüyor…",
  // The position is printed without an offset: 1 gives “#1”, and 0 would show as “#0”, so counting
  // from one is up to the caller.
  queuedPosition(position: Integer): string {
    return `Sırada · #${digits(position)}`;
  },
  thoughts: "Düşünceler",
  forkFromHere: "Buradan dallandır",
  forkedToast: "Yeni bir sohbete dallandırıldı",
  editMessageHint:
    "Gönderdiğinizde sohbet buradan itibaren yeniden oluşturulur; sonraki mesajlar değiştirilir.",
  sendEdited: "Gönder",
  editMessage: "Düzenle",
  runCode: "Çalıştır",
  copyCode: "Kopyala",
  copyMessage: "Kopyala",
  imagePromptLabel: "Görsel istemi",

  drawing: "Görsel oluşturuluyor…",
  // Seconds are not broken into minutes, so 75 reads “75 sn”.
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} sn`;
  },
  saveImage: "Galeriye kaydet",
  imageSaved: "Galeriye kaydedildi",
  imageSaveFailed:
    "Kaydedilemedi. Sistem ayarlarından Molvane'in fotoğraflara erişmesine izin verin.",

  // Turkish writes the percent sign before the number, so 12 becomes “%12”. The argument is
  // already a percentage; a fraction such as 0.12 would not be scaled up.
  contextLeft(percent: Integer): string {
    return `Otomatik sıkıştırmaya kalan bağlam: %${digits(percent)}`;
  },
  compactNow: "Şimdi sıkıştır",
  compactStep: "Önceki mesajları sıkıştır",
  compactedMarker: "Sohbet sıkıştırıldı",
  compactDone: "Önceki mesajlar bir özete sıkıştırıldı",
  compactTooShort: "Bu sohbet henüz kısa; sıkıştırmaya gerek yok",
  compactBusy: "Bir yanıt sürüyor; sohbeti daha sonra sıkıştırın",
  compactFailed: "Sıkıştırma başarısız oldu; daha sonra yeniden deneyin",
  problemContextFull:
    "Bu sohbet artık modelin bağlamına sığmıyor. Yer açmak için sıkıştırıp yeniden gönderin ya da yeni bir sohbet başlatın.",
  problemMessageTooLong:
    "Bu mesaj tek başına modelin bağlamına sığmıyor. Mesajı kısaltın ya da yeni bir sohbet başlatın.",
  compactAndResend: "Sıkıştır ve yeniden gönder",

  systemPromptHint: "Örneğin: Sen kıdemli bir editörsün. Resmî bir dille ve kısaca yanıt ver.",
  systemPromptHelp: "Sistem istemi kullanmamak için boş bırakın",
  systemPromptSaved: "Sistem istemi kaydedildi",
  exported: "Dışa aktarıldı",
  // “konumuna” carries the case ending, which keeps the path free of suffixes.
  exportedTo(path: string): string {
    return `${path} konumuna kaydedildi`;
  },
  // Counterpart of exportedTo for a browser download, where the sentence names a file and not a
  // path.
  exportedDownload(name: string): string {
    return `${name} olarak bu tarayıcının indirilenlerine kaydedildi`;
  },
  exportFailed: "Sohbet dışa aktarılamadı. Yeniden deneyin.",
  memoryAdded: "Belleğe eklendi",
  // The limits 50, 4000 and 500 are part of the sentence and not arguments, so a change of the
  // limits also needs an edit here and in the other languages.
  memoryFull(): string {
    return "Eklenemiyor: bellek en fazla 50 öğe ve toplam 4000 karakter tutabilir, öğe başına 500 karakter";
  },

  loopNeedsText:
    "/loop komutundan sonra bir aralık ve mesaj yazın, örneğin /loop 10m yeni bir şey var mı?",
  // The interval comes as finished text with its unit: “10 dakika”, as loopMinutes(10) writes it,
  // together with “14:30” and 3 gives “10 dakika arayla yeniden gönderiliyor · sonraki: 14:30 · 3
  // kez gönderildi”.
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `${interval} arayla yeniden gönderiliyor · sonraki: ${nextTime} · ${digits(count)} kez gönderildi`;
  },
  // Does not convert to hours: 90 stays “90 dakika”, so the caller chooses between this and
  // loopHours.
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)} dakika`;
  },
  loopHours(hours: Integer): string {
    return `${digits(hours)} saat`;
  },
  loopFinished(count: Integer): string {
    return `${digits(count)} kez gönderildi; tekrar tamamlandı`;
  },
  loopStopped: "Tekrar durduruldu",
  loopStop: "Durdur",

  webConsentTitle: "Web erişimi açılsın mı?",
  webConsentBody:
    "Açıkken /search, /research, /web ve bir sohbetin Web anahtarı bu cihazdan doğrudan Wikipedia'ya veya verdiğiniz adreslere bağlanır. Yalnızca arama terimleri veya adresler gönderilir, sohbetin kendisi asla gönderilmez; sistem proxy'si kullanılır. Bunu istediğiniz zaman Ayarlar'dan kapatabilirsiniz.",
  webConsentConfirm: "Aç",
  webBusy: "Web'de aranıyor…",
  webNeedsQuestion: "Komuttan sonra ne aranacağını yazın",
  webNeedsUrl: "/web komutundan sonra http:// veya https:// ile başlayan bir adres yazın",
  webSummarize: "Bu sayfanın ana noktalarını özetle",
  webNoResults: "İlgili bir şey bulunamadı",
  // The error text is appended untranslated, in whatever language it arrives.
  webFailed(error: string): string {
    return `Web erişimi başarısız: ${error}`;
  },
  webSources(count: Integer): string {
    return `${digits(count)} kaynak`;
  },
};
