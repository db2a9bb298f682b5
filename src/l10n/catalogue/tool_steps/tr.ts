// The Turkish texts of tool steps, approvals and risks.

import { digits } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Most keys hold fixed strings, and three hold functions that put a tool name, a step count or a
 * server name into the sentence. The ToolStepsTexts annotation takes the keys and the parameter
 * types from the English module, so a key that is absent here fails the type check. Some texts
 * lean on each other: approvalAutoBody says that new chats start in "Manuel", the label in
 * approvalModeManual, so the two have to be renamed together. The catalogue checks accept
 * terminalTitle reading as in English because sameAsEnglish lists that key for tr.
 */
export const toolStepsTr: ToolStepsTexts = {
  approvalModeTooltip: "Araç çağrıları için onay",
  approvalModeManual: "Manuel",
  approvalModeManualDesc: "Her terminal komutu ve MCP araç çağrısı onayınızı gerektirir.",
  approvalModeAuto: "Otomatik",
  approvalModeAutoDesc:
    "Sıradan işlemler doğrudan çalışır; dosya silme, sistem ayarlarını değiştirme veya yazılım yükleme gibi riskli işlemler yine onay ister. Yalnızca bu sohbet için geçerlidir.",
  approvalAutoTitle: "Otomatik moda geçilsin mi?",
  approvalAutoBody:
    "Bu sohbette model, bu bilgisayarda sizin yetkilerinizle terminal komutları çalıştıracak ve MCP araçlarını çağıracak; sıradan işlemler artık önceden onay istemeyecek. Molvane riski kurallara göre değerlendirir: dosya silme, sistem ayarlarını değiştirme, yazılım yükleme, kod indirip çalıştırma ve benzeri işlemler yine onayınızı ister. Kurallar her tehlikeli işlemi yakalayamaz ve gözden kaçanlar doğrudan çalışır. Bu ayar yalnızca bu sohbet için geçerlidir; yeni sohbetler Manuel modda başlar.",
  approvalAutoConfirm: "Otomatik moda geç",
  terminalApproveTitle: "Bu komuta izin verilsin mi?",
  // The dative ending sits on the noun "aracına" and not on the name. Turkish endings follow the
  // vowels of the word they join, so an ending on an arbitrary toolName could not be fixed in a
  // template.
  mcpApproveTitle: (toolName) => `${toolName} aracına izin verilsin mi?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "salt okunur",
  terminalApproveBody:
    "Komut bu bilgisayarda sizin yetkilerinizle çalışır ve dosyaları değiştirebilir veya silebilir. İzin vermeden önce kontrol edin.",
  mcpApproveBody:
    "Bu araç harici bir sunucu tarafından sağlanır ve bu bilgisayarda sizin yetkilerinizle çalışır. İzin vermeden önce bağımsız değişkenleri kontrol edin.",
  mcpDeny: "Reddet",
  terminalAllowAlways: "Bu sohbette her zaman izin ver",
  mcpAllowAlways: "Her zaman izin ver",
  mcpAllowOnce: "Bir kez izin ver",
  riskDelete: "Bu komut dosya veya klasör siler.",
  riskDisk:
    "Bu komut bir diski biçimlendirir ya da bölümleri veya önyükleme ayarlarını değiştirir.",
  riskSystem:
    "Bu komut kayıt defterini, yürütme ilkesini, dosya izinlerini veya diğer sistem ayarlarını değiştirir.",
  riskProcess: "Bu komut işlemleri sonlandırır ya da bilgisayarı kapatır veya yeniden başlatır.",
  riskInstall: "Bu komut yazılım yükler veya kaldırır.",
  riskDownload: "Bu komut içerik indirir ve çalıştırır.",
  riskObfuscated:
    "Bu komut kodlanmış veya gizlenmiş metin kullandığından ne çalıştırdığı okunamaz.",
  riskElevate: "Bu komut yönetici olarak çalışır.",
  riskService: "Bu komut sistem hizmetlerini veya zamanlanmış görevleri değiştirir.",
  riskGit: "Bu komut bir Git deposunu gönderir (push) ya da içeriğini atar veya yeniden yazar.",
  riskSystemWrite: "Bu komut bir sistem klasörüne (Windows veya Program Files) yazar.",
  riskUnclear:
    "Molvane bu komutun güvenli olup olmadığını anlayamıyor (komut adı değişkenlerden veya dizelerden oluşturuluyor, bir dize çalıştırıyor ya da içeriği denetlenemeyen bir betik veya program çalıştırıyor).",
  riskOverwrite:
    "Bu komut yöntem çağrılarıyla dosyaların üzerine yazar, dosyaları yeniden yazar veya taşır.",
  riskUpload: "Bu komut ağ üzerinden dosya veya veri gönderir.",
  riskMcpChanges:
    "Bu araç salt okunur olarak işaretlenmemiş; hiçbir zaman veri silmeyen veya üzerine yazmayan bir araç olarak da işaretlenmemiş.",
  riskMcpOpenWorld:
    "Bu araç çevrimdışı kalan bir araç olarak işaretlenmemiş ve harici hizmetlerle iletişim kurabilir.",
  terminalToolDesc:
    "Modelin bu bilgisayarda PowerShell komutları çalıştırmasına izin verin; varsayılan olarak her komutu çalışmadan önce siz onaylarsınız",
  mcpManage: "MCP sunucularını yönet…",
  toolWorking: "Çalışıyor",
  // Turkish keeps the noun singular after a number, so one template serves every count without a
  // call to plural: 1 gives "1 adım" and 3 gives "3 adım". The digits must stay in the text,
  // because outputProblems reports a count above 2 that does not show.
  toolSteps: (count) => `${digits(count)} adım`,
  toolFailed: "Başarısız",
  toolListFiles: "Dosyaları listele",
  toolReadFile: "Oku",
  toolSearchFiles: "Ara",
  toolLoadSkill: "Beceri yükle",
  toolWebSearch: "Web'de ara",
  toolFetchUrl: "Sayfayı oku",
  toolRunCommand: "Komut çalıştır",
  toolReadBrowserPage: "Tarayıcı sayfasını oku",
  toolReadSkillFile: "Beceri dosyasını oku",
  // The name follows a colon, so it needs no case ending. An empty serverName leaves the label
  // with its trailing space, "Bağlantı: ".
  mcpConnectStep: (serverName) => `Bağlantı: ${serverName}`,
};
