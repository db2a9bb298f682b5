import type { DecoyChatSet } from "./types.js";

export const decoyChatsTr: DecoyChatSet = [
  {
    question: "Bu hafta sonu evde iki kişilik iki basit yemek yapmak istiyorum.",
    answer: [
      "İşte toplamda kırk dakika kadar sürecek üç kolay yemek:",
      "",
      "1. **Mercimek çorbası**: soğanı ve havucu biraz kavurun, kırmızı mercimekle suyu ekleyip yirmi dakika pişirin ve blenderdan geçirin.",
      "2. **Menemen**: biberi ve domatesi tereyağında yumuşatın, ardından yumurtaları kırıp hafifçe karıştırarak pişirin.",
      "3. **Çoban salatası**: domates, salatalık, biber ve soğanı küçük küçük doğrayıp limon, zeytinyağı ve tuzla karıştırın.",
      "",
      "Önce çorbayı ocağa koyun; o pişerken salatayı hazırlayın, menemeni de en sona bırakın ki sofraya sıcak gelsin.",
    ],
  },
  {
    question: "Şu cümleyi daha kibar hâle getir: I need the report by Friday.",
    answer: [
      "Birkaç seçenek:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Daha resmî: *I would appreciate it if you could share the report by Friday.*",
      "- Daha samimi: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Yeni başlayanlar için kişisel finans üzerine üç kitap önerir misin?",
    answer: [
      "Şu sırayla okumanızı öneririm:",
      "",
      "1. **Babil'in En Zengin Adamı** (George S. Clason): gelirin bir kısmını kenara ayırma alışkanlığını anlatan kısa hikâyeler.",
      "2. **Zengin Baba Yoksul Baba** (Robert T. Kiyosaki): varlık ile yükümlülük arasındaki farkı sade bir dille anlatıyor.",
      "3. **Paranın Psikolojisi** (Morgan Housel): insanların parayla gerçekte nasıl davrandığını anlatan kısa bölümler.",
      "",
      "Sonrasında işe harcamalarınızı takip ederek ve bir acil durum fonu oluşturarak başlayın.",
    ],
  },
];
