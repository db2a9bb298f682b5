import type { DecoyChatSet } from "./types.js";

export const decoyChatsId: DecoyChatSet = [
  {
    question: "Akhir pekan ini saya ingin memasak dua menu sederhana di rumah untuk dua orang.",
    answer: [
      "Ini tiga menu yang mudah, totalnya sekitar empat puluh menit:",
      "",
      "1. **Ayam kecap**: tumis bawang merah dan bawang putih, masukkan potongan ayam, lalu masak dengan kecap manis dan sedikit air sampai bumbunya meresap.",
      "2. **Tumis kangkung**: tumis bawang putih dan cabai, masukkan kangkung, aduk cepat di api besar, lalu beri sedikit garam atau saus tiram.",
      "3. **Sayur bening bayam**: didihkan air dengan irisan bawang merah dan temu kunci, masukkan jagung manis lalu bayam, dan bumbui dengan garam serta sedikit gula.",
      "",
      "Masak ayam kecap lebih dulu, lalu sayur bening, dan tumis kangkung paling akhir supaya semuanya tersaji hangat.",
    ],
  },
  {
    question: "Tolong buat kalimat “I need the report by Friday.” jadi lebih sopan.",
    answer: [
      "Beberapa pilihan:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Lebih formal: *I would appreciate it if you could share the report by Friday.*",
      "- Lebih santai: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Rekomendasikan tiga buku keuangan pribadi untuk pemula.",
    answer: [
      "Urutan membaca yang enak:",
      "",
      "1. **Siapa Bilang Jadi Karyawan Nggak Bisa Kaya?** karya Safir Senduk: cara praktis mengatur gaji bulanan, cicilan, dan tabungan.",
      "2. **100 Langkah untuk Tidak Miskin** karya Ligwina Hananto: langkah-langkah kecil untuk menyisihkan penghasilan dan merencanakan keuangan keluarga.",
      "3. **Orang Terkaya di Babilonia** karya George S. Clason: kisah klasik tentang menabung sepersepuluh penghasilan dan membuat uang bekerja untuk kita.",
      "",
      "Setelah itu, mulailah dengan mencatat pengeluaran dan menyiapkan dana darurat.",
    ],
  },
];
