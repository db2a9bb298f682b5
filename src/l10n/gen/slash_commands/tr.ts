// The Turkish texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsTr: SlashCommandsTexts = {
  newChat: "Yeni sohbet",
  cmdPlan: "Önce planla",
  cmdSearch: "Wikipedia",
  cmdResearch: "Araştırma",
  cmdWeb: "Web sayfasını oku",
  regenerate: "Yeniden oluştur",
  attachFiles: "Dosya ekle",
  addFolder: "Klasör ekle",
  skillsTitle: "Beceriler",
  mcpTitle: "MCP sunucuları",
  cmdTune: "Örnekleme",
  tuneBody:
    "Yalnızca bu sohbet için geçerlidir. “Varsayılan” seçeneği modelin ve ana makinenin ayarlarını kullanır.",
  tuneTemperature: "Sıcaklık",
  tuneTemperatureDesc: "Düşük değer daha tutarlı, yüksek değer daha çeşitli yanıtlar verir",
  tuneLength: "Maksimum yanıt uzunluğu",
  tuneLengthDesc: "Tek yanıttaki en fazla token sayısı",
  tuneDefault: "Varsayılan",
  tuneTokens(count: Integer): string {
    return `${digits(count)} token`;
  },
  tuneThinking: "Düşünme",
  tuneThinkingDesc: "Yalnızca düşünmeyi destekleyen modellerde geçerlidir",
  tuneThinkingOn: "Açık",
  tuneThinkingOff: "Kapalı",
  tuneNote: "Ana makinenin yanıt sınırı daha düşükse ana makinenin sınırı geçerli olur.",
  save: "Kaydet",
  exportYou: "Kullanıcı",
  exportAssistant: "Asistan",
  exportImage: "Görsel",
  forkChat: "Dallandır",
  sharedPrompts: "Paylaşılan istemler",
  cmdNewDesc: "Yeni bir sohbet başlat",
  cmdModel: "Model değiştir",
  cmdModelDesc: "Ana makinede bir metin veya görsel oluşturma modeli seç",
  cmdSystemDesc: "Bu sohbetin sistem istemini ayarla",
  cmdTuneDesc: "Bu sohbet için sıcaklık, yanıt uzunluğu ve düşünmeyi ayarla",
  cmdForkDesc: "Bu sohbeti yeni bir dala kopyala",
  cmdRetryDesc: "Son yanıtı yeniden oluştur",
  cmdExport: "Markdown olarak dışa aktar",
  cmdExportDesc: "Bu sohbeti .md dosyası olarak kaydet",
  cmdTemporary: "Geçici sohbet",
  cmdTemporaryDesc: "Kaydedilmez; sohbet değiştirdiğinizde kaldırılır",
  cmdCompact: "Sohbeti sıkıştır",
  cmdCompactDesc:
    "Bağlamda yer açmak için bu sohbetin önceki kısmını özetle; bir odak ekleyebilirsiniz, örneğin /compact verilen fiyatları koru",
  cmdPlanDesc: "Model adımları listeler ve onayınızı bekler",
  cmdFolderDesc: "Modelin bu bilgisayardaki bir klasörü okumasına izin ver (salt okunur)",
  cmdSkillDesc: "Bu beceriyi bu sohbet için etkinleştir",
  cmdPromptDesc: "Bu paylaşılan istemle yeni bir sohbet başlat",
};
