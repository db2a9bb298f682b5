// The Turkish texts of prompts and skills.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Turkish wording for shared prompts and skills, with functions for texts that insert a
 * name, a date or a count. Turkish marks case with suffixes whose vowels follow the word they
 * join, so the sentences are phrased to leave inserted names without a suffix. No plural choice is
 * made, because a Turkish noun stays singular after a number.
 */
export const promptsSkillsTr: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Bu ana makineyle eşleştirilmiş tüm cihazların paylaştığı istemler. Biriyle yeni bir sohbet başlatmak için onu seçin; sohbetler yalnızca bu cihazda saklanır.",
  newPrompt: "Yeni istem",
  noPrompts: "Henüz paylaşılan istem yok",
  noPromptsBody: "Oluşturulan istem, bu ana makineyle eşleştirilmiş tüm cihazlarda kullanılabilir.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Bu istemle sohbet başlat",
  editPrompt: "Düzenle",
  restorePrompt: "Önceki sürümü geri yükle",
  promptDelete: "Sil",
  // The passive verb makes the name the subject, which takes no ending. An active "delete X" would
  // need an accusative suffix that varies with the name.
  deletePromptTitle: (promptName) => `“${promptName}” silinsin mi?`,
  deletePromptBody: "Artık hiçbir eşleştirilmiş cihazda kullanılamaz.",
  promptName: "Ad",
  promptDescription: "Açıklama",
  promptSystem: "Sistem istemi",
  promptSaveFailed: "Kaydedilemedi. Adı ve içeriği denetleyip yeniden deneyin.",
  promptDiscardTitle: "Değişiklikler kaydedilmeden çıkılsın mı?",
  promptDiscardBody: "Bu istemde yazdıklarınız kaydedilmedi ve kaybolacak.",
  promptDiscard: "Kaydetmeden çık",
  promptKeepEditing: "Düzenlemeye devam et",
  skillsDesc:
    "Beceri, talimatlar ve başvuru dosyalarından oluşan bir settir (SKILL.md, Agent Skills biçimi). Etkinleştirmek için sohbete /beceri-adı yazın; araç çağırmayı destekleyen modeller gerektiğinde becerileri kendiliğinden de yükler. Becerilerdeki betikler asla çalıştırılmaz.",
  skillImportFolder: "Klasörü içe aktar",
  skillImportZip: "ZIP içe aktar",
  // Placing the name after the colon keeps it free of endings as well; the text has no quotation
  // marks, and the test of quoted names does not cover it.
  skillImported: (skillName) => `Beceri içe aktarıldı: ${skillName}`,
  skillImportFailed:
    "İçe aktarılamadı: SKILL.md bulunamadı ya da dosyalar çok fazla veya çok büyük",
  skillNone: "İçe aktarılmış beceri yok",
  skillNoneHint:
    "Sohbetlerde kullanmak için SKILL.md içeren bir klasörü veya ZIP dosyasını içe aktarın.",
  // The same template fits 1 and 12: "1 başvuru dosyası", "12 başvuru dosyası".
  skillFiles: (count) => `${digits(count)} başvuru dosyası`,
  skillScripts: "Betik içerir (çalıştırılmaz)",
  skillFromHost: "Ana makineden",
  skillDelete: "Beceriyi sil",
  // The suffix in "Molvane'den" can be written out because that word is fixed; the quoted skill
  // name remains bare.
  skillDeleteBody: (skillName) =>
    `“${skillName}” Molvane'den kaldırılacak. Özgün dosyalar etkilenmez.`,
  skillFolderCancelled: "Klasör seçilmediği için hiçbir şey içe aktarılmadı.",
  skillChooserUnavailable:
    "Bu bilgisayarda klasör seçici açılamıyor: zenity veya kdialog bulunan bir masaüstü oturumu gerekir. Bunun yerine beceriyi ZIP olarak içe aktarın.",
  cancel: "İptal",
};
