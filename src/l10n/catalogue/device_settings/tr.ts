// The Turkish texts of device settings, the on-device model and memory.

import { digits, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Supplies the Turkish wording as a single object of plain strings and small functions that insert
 * values. Turkish keeps a noun singular after a numeral, so 1 and 5 both go with "öğe", and one
 * template replaces the table of plural forms that some other languages need. That is why only
 * digits is imported here, and not plural. This helper makes the counted phrase for both
 * memoryCount and memoryUsage, so a new word for a memory entry needs changing once for those two.
 * The functions depend only on their arguments.
 */
const items = (count: Integer) => `${digits(count)} öğe`;

/**
 * The compiler checks the keys and the value types against the English type, but not the wording:
 * a string left in another language would still compile. Some parts must stay untranslated because
 * the user types or looks for them exactly so, such as the /remember command in memoryNoneHint and
 * the GGUF format name. The quoted “Cihazlar” in unpairHostStillListsBody tells the user what to
 * open on the host computer.
 */
export const deviceSettingsTr: DeviceSettingsTexts = {
  statLatency: "Gecikme",
  statSpeed: "Hız",
  statEncrypted: "Şifreleme",
  changeAddress: "Adresi değiştir",
  hostDetails: "Ana makine ayrıntıları",
  hostAddressField: "Ana makine adresi",
  hostAddressLabel: "Adres",
  hostFingerprintLabel: "Parmak izi",
  hostModelLabel: "Model",
  // A plural suffix on "adım" would be wrong after a number, so 1 and 20 steps share this
  // template.
  imageStepsShort: (steps) => `${digits(steps)} adım`,
  unpairTitle: "Eşleştirme kaldırılsın mı?",
  unpairBody:
    "Bu ana makineye erişmek için yeniden eşleştirmeniz gerekecek. Sohbetler bu cihazda kalır.",
  unpairHostStillListsTitle: "Ana makine bu cihazı hâlâ listeliyor",
  unpairHostStillListsBody:
    "Ana makineye ulaşılamadı; bu yüzden bu cihaz orada hâlâ eşleştirilmiş olarak görünüyor. Kaldırmak için ana makinenin bilgisayarında “Cihazlar”ı açın ve bu cihazı orada kaldırın.",
  generalSection: "Genel",
  liveTextTitle: "Canlı çıktı",
  liveTextBrief: "Yanıtları daha erken görün",
  liveTextBody:
    "Varsayılan olarak kapalıdır: ana makine, üretim bittiğinde yanıtın tamamını şifreli olarak gönderir. Açıldığında ana makine yeni içeriği saniyede bir gönderir (yine şifreli ve dolgulu), böylece yanıtlar daha erken görünür. Ağdaki üçüncü taraflar içeriği yine okuyamaz, ancak yanıt uzunluğunu ve üretim süresini kabaca tahmin edebilir.",
  webAccessTitle: "Web erişimi",
  webAccessBrief: "Yalnızca arama terimlerini veya URL'leri gönderir",
  webAccessBody:
    "Varsayılan olarak kapalıdır. Açıkken Molvane, Wikipedia'da arama yapabilir ve verdiğiniz sayfaları okuyabilir; bunu yaparken yalnızca arama terimlerini veya adresleri gönderir, sohbeti asla göndermez.",
  memoryBrief: "Her sohbete taşınan bilgiler",
  memorySettingsDesc:
    "Modelin her sohbette bilmesini istediğiniz bilgiler; bunları yalnızca siz ekleyebilir veya değiştirebilirsiniz.",
  // Passes the count on to the shared helper, so a count of 0 reads "0 öğe"; the separate text
  // memoryNone covers the wording for an empty memory.
  memoryCount: (count) => items(count),
  localModelBrief: "Bilgisayar olmadan bu telefonda model çalıştırın",
  // The three arguments appear in the order they are passed, parted by middle dots. The unit GB is
  // added here, so memory must arrive as an amount in gigabytes without a unit. The "-i" ending of
  // "çekirdeği" belongs to the compound "performans çekirdeği" and does not depend on the count.
  localModelRuntime: (engine, memory, cores) =>
    `Motor: ${engine} · RAM ${memory} GB · ${digits(cores)} performans çekirdeği`,
  localModelUnsupported: "Bu kurulum paketi, cihaz üzerinde çalışan motoru içermiyor.",
  // The label comes first and the number stands directly before "token", which keeps its singular
  // form for every size.
  localModelContext: (size) => `Bağlam ${digits(size)} token`,
  localModelNote:
    "Cihazdaki modeller bilgisayara göre daha yavaştır ve daha fazla pil harcar. Sohbetler bu telefonda kalır; kitaplık ve web denetimi kullanılamaz.",
  localModelChat: "Cihazdaki modelle sohbet et",
  localModelListTitle: "Modeller",
  localModelEmpty:
    "İçe aktarılmış model yok. Önce bir tarayıcıyla GGUF model dosyası indirin, ardından buradan içe aktarın. Molvane model indirmez.",
  localModelImport: "GGUF modelini içe aktar…",
  localModelImporting: "Model kopyalanıyor…",
  localModelNotGguf: "Dosya bir GGUF modeli değil.",
  localModelTooLarge: "Model, bu telefonun belleği için fazla büyük.",
  localModelStartFailed: "Model başlatılamadı.",
  localModelExited:
    "Cihazdaki motor durdu; telefonun belleği azalmış olabilir. Modeli yeniden başlatın.",
  localModelRunning: "Çalışıyor",
  localModelStarting: "Başlatılıyor…",
  localModelStart: "Başlat",
  localModelStop: "Durdur",
  localModelDelete: "Sil",
  localModelDeleteTitle: "Bu model silinsin mi?",
  localModelDeleteBody: "Model dosyası bu telefondan kaldırılır. Sohbetler korunur.",
  memoryDesc:
    "Bellek, modelin her sohbette bilmesini istediğiniz bilgilerdir: size nasıl hitap edileceği, şehriniz, yazım tercihleriniz veya güncel projeleriniz gibi. Bunları yalnızca siz ekleyebilir veya değiştirebilirsiniz; model hiçbir şeyi kendiliğinden kaydetmez ve geçici sohbetler belleği kullanmaz. Bellek bu cihazda şifreli olarak saklanır ve her istekle birlikte modele gönderilir; ana makine onu saklamaz.",
  memoryUse: "Sohbetlerde belleği kullan",
  memoryUseDesc: "Kapalıyken belleğiniz korunur ancak modele gönderilmez.",
  memoryHint: "Örneğin: Türkçe yanıt ver ve bana Sam de",
  memoryAdd: "Ekle",
  // The first argument counts entries and the second counts characters: 3 and 250 give "3 öğe ·
  // 250 / 4000 karakter". The limit is fixed text, so it changes neither with the arguments nor
  // with the way digits writes numbers.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 karakter`,
  memoryClear: "Tüm belleği temizle",
  memoryClearBody: "Bu işlem tüm bellek öğelerini siler ve geri alınamaz.",
  memoryNone: "Henüz bellek yok",
  memoryNoneHint:
    "Yukarıdan bir öğe ekleyin veya herhangi bir sohbette /remember yazıp ardından bir cümle girin.",
  memoryEdit: "Belleği düzenle",
  memoryDelete: "Sil",
  memoryNotSaved:
    "Bellek şu anda kaydedilemiyor. Değişiklikler bu oturum boyunca korunur ve yeniden deneme başarılı olduğunda kaydedilir.",
  memoryKeptUnreadable:
    "Önceki bellek dosyasının şifresi çözülemedi; dosya değiştirilmeden yedek dosyası olarak saklandı. Yeni öğeler her zamanki gibi kaydedilir.",
  memoryRenameFailed:
    "Önceki bellek dosyasının şifresi çözülemedi ve dosya yedek olarak da saklanamadı (kullanımda olabilir). Yeni öğeler bu oturum boyunca korunur; daha sonra yeniden deneyin.",
};
