// The Turkish texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Supplies the Turkish wording for pairing, its error messages, and the chat, group and project
 * screens. Names quoted in sentences take case endings, and the tests look for the unchanged name
 * inside the inflected word: “eşleştirme kodunun” contains “eşleştirme kodu”, and “yerel ağ
 * hizmetinin” contains “yerel ağ hizmeti”. A new label or term whose last letter changes before an
 * ending would therefore fail, unless the sentence is rephrased to keep the base form. “Son
 * sohbetler” is repeated in noGroup and deleteGroupBody, so it has to change together with
 * recentChats. The example code must stay identical to the English one.
 */
export const pairingListsTr: PairingListsTexts = {
  deviceConnectTitle: "Bir ana makineyle eşleştir",
  deviceConnectHint:
    "Ana makinede Molvane → Cihazlar → Cihaz eşleştir yolunu açın, ardından gösterilen adresi ve eşleştirme kodunu girin.",
  pairingCodeLabel: "Eşleştirme kodu",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Cihaz adı",
  defaultDeviceName: "Telefonum",
  pairButton: "Eşleştir",
  pairSecurityNote:
    "Bağlantılar iki katmanlı şifreleme kullanır (TLS 1.3 ve ML-KEM-1024). Bir eşleştirme kodu yalnızca bir kez doğrulanabilir.",
  useLocalModel: "Bunun yerine cihazdaki modeli kullan",
  problemUnreachable:
    "Ana makineye ulaşılamıyor. Açık olduğunu, Molvane yerel ağ hizmetinin etkin olduğunu ve iki cihazın da aynı ağda bulunduğunu kontrol edin.",
  problemRejected:
    "Ana makine bu cihazı reddetti (cihaz kaldırılmış veya ana makinenin kimliği sıfırlanmış olabilir). Yeniden eşleştirin.",
  problemWrongCode:
    "Eşleştirme kodu eşleşmedi ve iptal edildi. Ana makinede yeni bir kod oluşturun.",
  problemPairingClosed:
    "Eşleştirme kodunun süresi doldu ya da kod kullanıldı veya ana makine eşleştirme modunda değil. Ana makinede yeni bir kod oluşturun.",
  problemFull: "Ana makine 5 cihaz sınırına ulaştı. Önce ana makinede bir cihazı kaldırın.",
  problemBadAddress: "Geçersiz adres biçimi. Örnek: 192.168.1.5:18251",
  problemImageUnavailable:
    "Ana makine görsel oluşturma hizmetini başlatmadı. Ana makinede Modeller sayfasından bir görsel oluşturma modeli seçip başlatın.",
  problemImageBusy: "Ana makinenin görsel kuyruğu dolu. Daha sonra yeniden deneyin.",
  problemImageFailed:
    "Görsel oluşturma başarısız oldu veya zaman aşımına uğradı. Yeniden deneyin; sorun sürerse ana makinedeki görsel oluşturma modelinin bileşenlerini kontrol edin ya da GPU kullanan diğer programları kapatın.",
  problemModelSwitchNotAllowed:
    "Ana makine, cihazların model değiştirmesine izin vermiyor. Ana makinede Ayarlar → Yerel ağ hizmeti bölümünden açın.",
  problemModelSwitchBusy: "Ana makine bir model başlatıyor. Birazdan yeniden deneyin.",
  problemModelSwitchFailed: "Model ana makinede başlatılamadı. Ayrıntılar için ana makineye bakın.",
  problemFailed: "İstek başarısız oldu. Yeniden deneyin.",
  searchChats: "Sohbetlerde ara",
  searchNoResults: "Eşleşen sohbet yok",
  noChatsYet: "Henüz sohbet yok",
  recentChats: "Son sohbetler",
  chatMore: "Diğer",
  newGroup: "Yeni grup",
  noGroup: "Grup yok (Son sohbetler)",
  moveToGroup: "Gruba taşı",
  renameChat: "Yeniden adlandır",
  renameChatTitle: "Sohbeti yeniden adlandır",
  chatTitleHint: "İlk mesajı kullanmak için boş bırakın",
  deleteChat: "Sohbeti sil",
  renameGroup: "Grubu yeniden adlandır",
  deleteGroup: "Grubu sil",
  deleteGroupBody: "Bu gruptaki sohbetler silinmez; Son sohbetler bölümüne taşınır.",
  groupNameHint: "Grup adı",
  groupNameInvalid: "En fazla 40 karakterlik bir ad girin",
  groupNameTaken: "Bu adla bir grup zaten var",
  projectInstructions: "Proje talimatları",
  projectInstructionsHint:
    "Bu gruptaki her sohbetin uyduğu talimatlar; örneğin arka plan, gereksinimler ve terminoloji",
  projectFolders: "Proje klasörleri",
  projectFoldersDesc:
    "Bu gruptaki her sohbet bunları okuyabilir (salt okunur, yalnızca bu bilgisayarda)",
  projectNoFolders: "Klasör eklenmedi",
  folderRemove: "Klasörü kaldır",
  projectSaved: "Proje ayarları kaydedildi",
};
