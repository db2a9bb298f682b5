// The Turkish texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the wording the Models page shows in Turkish. Turkish endings depend on the sounds of
 * the word they join, so the methods never attach one to an inserted value; a separate word after
 * it carries the ending instead. Each method is a pure template over its arguments, with no stored
 * state and no required order of calls. Values come in as display-ready text, except the build
 * percentage, an Integer that digits converts. The HostModelsTexts type enforces the required
 * keys, not the wording or the placing of the values.
 */
export const hostModelsTr: HostModelsTexts = {
  modelsEmptyTitle: "Henüz model yok",
  modelsEmptyHint:
    "GGUF model dosyaları içeren bir klasör ekleyin veya bir model dosyasını içe aktarın; burada görünür.",
  modelsChatSection: "Sohbet modelleri",
  modelsImageSection: "Görsel oluşturma modelleri",
  modelsEmbeddingSection: "Embedding modelleri",
  modelsChatChoice: "Sohbet modeli",
  modelsImageChoice: "Görsel oluşturma modeli",
  modelsImport: "Model dosyası içe aktar",
  modelsImported: "Model içe aktarıldı",
  modelsImportNotGguf:
    "Bu dosya bir GGUF modeli değil. Uzantısı .gguf olan bir model dosyası seçin.",
  modelsImportCopyFailed:
    "Dosya modeller klasörüne kopyalanamadı. Diskte yer olduğunu kontrol edip yeniden deneyin.",
  modelsImportCancelled: "Dosya seçilmedi.",
  modelsChooserUnavailable:
    "Bu bilgisayarda dosya veya klasör seçme penceresi açılamıyor. Bunun yerine bir model klasörünün ya da .gguf dosyasının yolunu yazın.",
  modelsSourceImported: "İçe aktarıldı",
  modelsSourceFolder: "Bir model klasöründen",
  modelsSourceLmStudio: "LM Studio'dan",
  modelsSourceOllama: "Ollama'dan",
  // Reads as label and value, so the number takes no ending: "8192" gives "Bağlam 8192".
  modelsContext(tokens: string): string {
    return `Bağlam ${tokens}`;
  },
  // The amount must already be scaled to this unit and rounded: "640" gives "640 KB". Nothing here
  // moves on to MB when the number grows large; the caller decides by calling modelsSizeMb or
  // modelsSizeGb instead.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "Hizmette",
  modelsLoadOptions: "Yükleme seçenekleri",
  modelsRemove: "Kaldır",
  modelsRemoveTitle: "Bu model kaldırılsın mı?",
  // The quoted name is the subject and stays bare, while the ending goes on the fixed word
  // "Molvane'in". The text separates the copy in the models folder, which is deleted, from the
  // file the user imported, which is left alone, so it suits imported models.
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}” Molvane'in modeller klasöründen silinir. İçe aktardığınız dosya yerinde kalır.`;
  },
  modelsRemoved: "Model kaldırıldı",

  modelsFoldersSection: "Model klasörleri",
  modelsFoldersHint:
    "Molvane bu klasörlerde bulduğu GGUF dosyalarını listeler ve onları yerinde bırakır.",
  modelsFoldersEmpty: "Henüz model klasörü yok",
  modelsAddFolder: "Klasör ekle",
  modelsRescan: "Yeniden tara",
  modelsScanning: "Modeller aranıyor…",
  modelsRemoveFolder: "Klasörü kaldır",
  modelsFolderCancelled: "Klasör seçilmedi.",
  modelsFolderAdded: "Klasör eklendi",
  modelsPathHint:
    "Bu bilgisayarda seçme penceresi açılamıyor. GGUF modelleri içeren bir klasörün ya da tek bir .gguf dosyasının tam yolunu yazın.",
  modelsPathLabel: "Klasör veya .gguf dosyası",
  modelsPathAdd: "Ekle",
  modelsPathInvalid: "Bir klasörün ya da bir .gguf dosyasının yolunu yazın.",
  modelsPathNotAbsolute: "Diskin en üstünden başlayan tam yolu yazın, örneğin /home/siz/modeller.",
  modelsPathMissing: "Bu yolda hiçbir şey yok. Yazım hatası olup olmadığını kontrol edin.",
  modelsPathUnreadable: "Molvane'in bunu okuma izni yok. İzinleri kontrol edip yeniden deneyin.",
  modelsPathNotModel: "Bu ne bir klasör ne de .gguf ile biten bir dosya.",
  modelsPathInsideApp: "Bu, Molvane'in kendi veri klasöründe. Bu klasörün dışında bir yol yazın.",
  modelsPathTooManyFolders:
    "Model klasörleri listesi dolu. Bir klasörü kaldırın, ardından bunu ekleyin.",
  modelsPathFailed: "Bu yol eklenemedi. Yeniden deneyin.",
  // The name comes first because the Turkish verb closes the sentence: "a.gguf" gives "“a.gguf”
  // içe aktarılıyor".
  modelsImporting(fileName: string): string {
    return `“${fileName}” içe aktarılıyor`;
  },
  // A slash stands in for the word "of", which in Turkish would need an ending on the total. "1,2
  // GB" and "4 GB" give "1,2 GB / 4 GB"; the copied amount must be the first argument, and each
  // string brings its own unit.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "İçe aktarma iptal edildi. Ondan hiçbir şey tutulmadı.",
  modelsProblemsSection: "Listelenemeyen dosyalar",
  modelsFileNotGguf: "GGUF model dosyası değil",
  modelsFileUnreadable: "Bu dosya okunamıyor",
  // First the model the user selected, then the one still serving. The parameters share a type, so
  // a mix-up passes the compiler and reverses the message.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `“${chosen}” seçili; “${running}” hâlâ hizmet veriyor.`;
  },
  modelsSwitchNow: "Şimdi geç",
  // "to" is expressed by the ending on "modeline", the word placed after the name for that
  // purpose. Removing it would force an ending onto the name itself, and that ending would differ
  // from one model name to the next.
  modelsSwitched(modelName: string): string {
    return `${modelName} modeline geçildi`;
  },
  modelsSwitchBusy: "Başka bir model başlatılıyor. O çalışmaya başlayınca yeniden deneyin.",
  // The verb is passive, so the quoted name serves as its subject with no ending, and the text
  // blames neither the user nor the device.
  modelsSwitchFailed(modelName: string): string {
    return `“${modelName}” başlatılamadı.`;
  },
  modelsStoresSection: "Diğer uygulamaların modelleri",
  modelsStoresHint:
    "Molvane bu uygulamaların modellerini yukarıdaki modeller arasında listeler ve onları değiştirmeden yerinde okur.",
  modelsStoreLmStudio: "LM Studio modelleri",
  modelsStoreOllama: "Ollama modelleri",

  modelsServingSection: "Hizmet",
  modelsStatusStopped: "Durduruldu",
  modelsStatusStarting: "Başlatılıyor…",
  modelsStatusRunning: "Çalışıyor",
  // "üzerinde" follows as a word of its own, so "CUDA0" gives "CUDA0 üzerinde" without a suffix on
  // the device name. modelsOnProcessor uses the same pattern.
  modelsOnDevice(deviceName: string): string {
    return `${deviceName} üzerinde`;
  },
  modelsOnProcessor: "İşlemci üzerinde",
  modelsMeasuring: "GPU'nun hızı işlemciyle karşılaştırılıyor…",
  modelsNoteMeasuredGpu:
    "Hız testi GPU'nun en az işlemci kadar hızlı olduğunu gösterdi; bu yüzden GPU hizmet veriyor.",
  modelsNoteMeasuredCpu:
    "Hız testi GPU'nun işlemciden yavaş olduğunu gösterdi; bu yüzden işlemci hizmet veriyor.",
  // The ending sits on "çıktısı", leaving the device name bare. This note is for output that
  // looked corrupted; a model that could not start on the device is described by
  // modelsNoteGpuFailed.
  modelsNoteGarbled(deviceName: string): string {
    return `${deviceName} çıktısı bozuk görünüyordu; bu yüzden işlemci hizmet veriyor.`;
  },
  // The subject "Model" is stated once and carries over to the second half, so "çalışıyor" speaks
  // of the model running on the processor, not of the device.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Model ${deviceName} üzerinde başlatılamadı; bu yüzden işlemcide çalışıyor.`;
  },
  modelsTheGpu: "GPU",
  // Turkish keeps the noun singular after a number, so "token" is right for any value: "1" gives
  // "1 token/sn" and "12,5" gives "12,5 token/sn". The number's format is left to the caller.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} token/sn`;
  },
  modelsSpeedPending: "Hız ilk yanıtta ölçülür.",
  modelsErrorNoRuntime:
    "Model sunucusu (llama-server) bulunamadı. Bu sayfada derleyin veya kurun, sonra yeniden başlatın.",
  modelsErrorModelMissing:
    "Seçilen modelin dosyası artık yok. Klasörleri yeniden tarayın veya başka bir model seçin.",
  modelsErrorImageModel:
    "Seçilen model bir görsel oluşturma modeli. Sohbet için bir metin modeli seçin.",
  modelsErrorEmbeddingModel:
    "Seçilen model bir embedding modeli. Sohbet için bir metin modeli seçin.",
  modelsErrorStartFailed:
    "Model sunucusu bu modeli başlatamadı. Yükleme seçeneklerinde daha küçük bir bağlam boyutu veya daha az GPU katmanı deneyin ya da başka bir model seçin.",
  modelsErrorStartFailedNoGpu:
    "Model sunucusu bu modeli başlatamadı. Yükleme seçeneklerinde daha küçük bir bağlam boyutu deneyin ya da başka bir model seçin.",
  modelsErrorEngineExited: "Model sunucusu kendiliğinden durdu. Yeniden başlatın.",
  modelsErrorPortInUse:
    "Yerel API bağlantı noktasını kullanamadı. Ayarlar'da başka bir bağlantı noktası seçin.",
  modelsStart: "Başlat",
  modelsStop: "Durdur",
  modelsChooseFirst: "Hizmete başlamak için aşağıdan bir sohbet modeli seçin.",
  modelsImageServerSection: "Görsel sunucusu",
  modelsImageChooseFirst: "Başlatmak için aşağıdan bir görsel üretme modeli seçin.",
  modelsImageErrorNoEngine:
    "Görsel sunucusu programı (sd-server) bulunamadı. Ayarlardan seçin, ardından yeniden başlatın.",
  modelsImageErrorModelMissing:
    "Görsel üretme modelinin dosyası artık yok. Klasörleri yeniden tarayın veya başka bir model seçin.",
  modelsImageErrorMissingComponents:
    "Bu görsel üretme modeli, ayarlanmamış yardımcı dosyalara (bir VAE veya metin kodlayıcılar) ihtiyaç duyuyor. Her şeyi tek bir dosyada tutan bir model seçin.",
  modelsImageErrorStartFailed:
    "Görsel sunucusu bu modeli başlatamadı. Görsel sunucusu programının bu modeli desteklediğini kontrol edin, ardından yeniden başlatın.",

  modelsEngineTitle: "Model sunucusu",
  modelsEngineMissing:
    "Bu bilgisayarda model sunucusu (llama-server) bulunamadı. Molvane onu birlikte gelen llama.cpp kaynak kodundan derleyebilir; bu birkaç dakika sürer.",
  modelsEngineBuild: "Model sunucusunu derle",
  modelsEngineBuilding: "Model sunucusu derleniyor",
  modelsStepPreparing: "Hazırlanıyor",
  modelsStepFetching: "Kaynak kod açılıyor",
  modelsStepConfiguring: "Yapılandırılıyor",
  modelsStepCompiling: "Derleniyor",
  modelsStepInstalling: "Kuruluyor",
  // Turkish writes the percent sign before the number with no space, so 42 becomes "%42". Moving
  // it behind the number to match other languages would be wrong here.
  modelsBuildPercent(percent: Integer): string {
    // The first percent sign is literal text, and the dollar sign and brace after it open the
    // placeholder; neither belongs to a format code.
    return `%${digits(percent)}`;
  },
  modelsBuildLog: "Derleme günlüğü",
  modelsBuildLogEmpty: "Derleme henüz bir şey yazmadı.",
  modelsBuildFailed: "Model sunucusu derlenemedi.",
  // One string holds the whole list, for example "cmake, g++", and placing it after the colon
  // spares the names any ending. At least one name is needed, since the sentence announces missing
  // tools even for an empty string. "Bunları" and the "onları" in modelsBuildInstallHint both mean
  // these tools.
  modelsBuildMissing(tools: string): string {
    return `Şu araçlar eksik: ${tools}. Bunları kurun, sonra yeniden derleyin.`;
  },
  modelsBuildInstallHint: "Debian veya Ubuntu'da bu komut onları kurar:",
  modelsEngineBuilt: "Model sunucusu derlendi ve hazır.",
  modelsEngineLookAgain: "Yeniden ara",

  modelsLoadTitle: "Yükleme seçenekleri",
  // "için" follows the name as a separate word. The hint also tells the user that blank fields are
  // chosen automatically and that changes take effect at the model's next start, so a running
  // model keeps its present options until then.
  modelsLoadHint(modelName: string): string {
    return `${modelName} için. Boş alan otomatik seçilir. Değişiklikler model bir sonraki başlatılışında geçerli olur.`;
  },
  modelsFieldCtx: "Bağlam boyutu (token)",
  modelsFieldNgl: "GPU katmanları",
  modelsFieldDevice: "Hesaplama cihazı",
  modelsFieldThreads: "İş parçacıkları",
  modelsFieldThreadsBatch: "Toplu iş parçacıkları",
  modelsFieldBatch: "Toplu iş boyutu",
  modelsFieldUbatch: "Mikro toplu iş boyutu",
  modelsFieldFa: "Hızlı dikkat (flash attention)",
  modelsFieldKv: "KV önbelleği türü",
  modelsFieldLoad: "Model dosyasının yüklenmesi",
  modelsFieldFit: "Kullanılabilir belleğe sığdır",
  modelsFieldKvOffload: "KV önbelleğini GPU'da tut",
  modelsFieldCpuMoe: "Ana bellekte tutulan uzman katmanları",
  modelsFieldExpertsUsed: "Token başına uzman",
  modelsFieldMoeCache: "Uzman önbelleği (MiB)",
  modelsFieldRopeBase: "RoPE frekans tabanı",
  modelsFieldRopeScale: "RoPE frekans ölçeği",
  modelsFieldSpec: "Spekülatif kod çözme",
  modelsFieldDraft: "Taslak model",
  modelsFieldDraftN: "Adım başına en fazla taslak token",
  // The closing word "arası" gives the two figures their meaning of a range: "1" and "64" give "1
  // ile 64 arası". The lower bound goes first, and nothing here sorts them.
  modelsRange(min: string, max: string): string {
    return `${min} ile ${max} arası`;
  },
  // Repeats the modelsRange phrase and adds that −1 means all of them, so "0" and "99" give "0 ile
  // 99 arası; −1: tümü". A change to the range phrase should be made in both methods. The minus
  // sign is U+2212.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} ile ${max} arası; −1: tümü`;
  },
  modelsDeviceHelp: "CUDA0 gibi bir cihaz adı; “none” işlemciyi kullanır",
  // Uses "arasında" where the help texts have "arası", because here the range describes the number
  // to be entered. An empty field remains a valid answer, in line with modelsLoadHint, and min and
  // max should match the bounds shown in the field's help.
  modelsProblemRange(min: string, max: string): string {
    return `${min} ile ${max} arasında bir tam sayı girin veya alanı boş bırakın.`;
  },
  modelsProblemPositive: "0'dan büyük bir sayı girin veya alanı boş bırakın.",
  modelsProblemDevice: "Yalnızca harf, rakam ve _; harfle başlamalı, en fazla 32 karakter.",
  modelsProblemBatch: "Toplu iş boyutu en az mikro toplu iş boyutu kadar olmalı.",
  modelsProblemDraft: "Taslak modeli seçin.",
  modelsProblemRefused:
    "Ana makine bu seçenekleri reddetti. Değerleri kontrol edip yeniden deneyin.",
  modelsChoiceAuto: "Otomatik",
  modelsChoiceOn: "Açık",
  modelsChoiceOff: "Kapalı",
  modelsKvF16: "16 bit (f16)",
  modelsKvQ8: "8 bit (q8_0)",
  modelsKvQ4: "4 bit (q4_0)",
  modelsLoadMmap: "Diskten eşlenmiş",
  modelsLoadNone: "Belleğe okunmuş",
  modelsLoadMlock: "Bellekte kilitli",
  modelsLoadMmapMlock: "Eşlenmiş ve kilitli",
  modelsSpecMtp: "Yerleşik tahmin (MTP)",
  modelsSpecDraft: "Taslak modelle",
  modelsDraftNone: "Seçilmedi",
  modelsLoadReset: "Sıfırla",
  modelsLoadSave: "Kaydet",
  modelsLoadSaved: "Yükleme seçenekleri kaydedildi",
};
