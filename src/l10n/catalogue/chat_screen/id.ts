// The Indonesian texts of the chat screen.

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Indonesian wording of the chat screen as one object of fixed strings and small
 * formatting methods. The ChatScreenTexts annotation makes the compiler reject the object when a
 * required key is missing or an unknown one is added. The methods hold no state and don't use
 * this: names, paths and error texts go in unchanged, and integers pass through digits first. Only
 * the two loop duration methods call plural. Some strings quote others and must change with them:
 * attachWhyHeic repeats the addImage label, and webConsentBody names the webToggle label and the
 * settings title.
 */
export const chatScreenId: ChatScreenTexts = {
  composerHint: "Pesan, atau / untuk perintah",
  planHint: "Jelaskan tugasnya; model akan menyusun rencana terlebih dahulu",
  drawHint: "Jelaskan gambar yang ingin dibuat",
  composerMore: "Tambah dan alat",
  webToggle: "Web",
  drawMode: "Buat gambar",
  cmdAll: "Perintah",
  cmdNone: "Tidak ada perintah yang cocok",
  addImage: "Tambah gambar",
  takePhoto: "Ambil foto",
  attachFilesOrImages: "Tambah file atau gambar",
  skillsManage: "Kelola keterampilan…",
  // The name goes between the curly quotes exactly as passed, so the caller must not add quotes of
  // its own.
  skillApplied(skillName: string): string {
    return `Keterampilan “${skillName}” diaktifkan untuk obrolan ini`;
  },
  projectTag: "Proyek",
  folderAdded: "Folder ditambahkan. Model dapat membaca file di dalamnya (hanya baca).",

  // Takes one string, so several names have to be joined before the call. The wording suits one
  // name or many, but an empty string would leave the sentence ending at the colon.
  attachFailed(fileNames: string): string {
    return `Tidak dapat dibaca: ${fileNames}`;
  },
  attachWhyLegacy:
    "Simpan dulu file Office lama (.doc, .ppt, .xls) dan RTF sebagai .docx, .pptx, atau .xlsx.",
  attachWhyAudio: "File audio belum didukung.",
  attachWhyVideo:
    "File video belum didukung; sebagai gantinya, lampirkan tangkapan layar dari frame-nya.",
  attachWhyHeic:
    "Pilih foto HEIC melalui “Tambah gambar” (akan dikonversi), atau simpan sebagai JPG.",
  attachWhyTooLarge: "Ukuran setiap file maksimal 20 MB.",
  attachLimit: "Batas lampiran tercapai; sisa file tidak ditambahkan",
  imageNotSupported: "Model saat ini tidak menerima input gambar.",
  imageFailed: "Gambar tidak dapat dibaca.",
  removeAttachment: "Hapus",
  // Indonesian nouns keep their form after a number, so "1 karakter" and "250 karakter" need no
  // plural choice and digits is enough.
  fileChars(count: Integer): string {
    return `${digits(count)} karakter`;
  },
  fileTruncated: "Terpotong",

  greeting: "Halo",
  greetingOnline: "Host terhubung. Mulai percakapan.",
  greetingNoModel:
    "Host terhubung, tetapi belum ada model yang berjalan. Mulai model di host untuk mengobrol.",
  greetingOffline: "Tidak terhubung ke host.",
  // The size is inserted as text, with no parsing or unit added, so it must arrive ready to show.
  greetingImage(modelName: string, size: string): string {
    return `Model pembuatan gambar: ${modelName}, ukuran bawaan ${size}. Jelaskan adegan untuk membuat gambar.`;
  },
  continueChat: "Lanjutkan",
  promptsAll: "Semua",

  navChat: "Obrolan",
  deviceSettingsTitle: "Setelan",
  moreTools: "Alat lainnya",
  localModelTitle: "Model di perangkat",
  hostDefaultName: "Host",
  hostLocal: "Di komputer ini",
  hostOnline: "Terhubung",
  hostLatency(milliseconds: Integer): string {
    return `Latensi ${digits(milliseconds)} ms`;
  },
  offline: "Terputus",
  // Gives the bare value with its unit, where hostLatency puts the word "Latensi" in front of the
  // same format: 35 reads "35 ms" here and "Latensi 35 ms" there.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Koneksi terputus. Menghubungkan ulang…",
  problemNotRunning:
    "Tidak ada model yang berjalan di host. Di host, pilih model di halaman “Model”, lalu tekan “Mulai”.",
  pairAgain: "Sandingkan lagi",
  retry: "Coba lagi",
  unpair: "Putuskan sandingan",
  storageUnavailable:
    "Percakapan yang tersimpan di perangkat ini tidak dapat dibaca saat ini (kunci sistem tidak tersedia).",
  temporaryBanner:
    "Obrolan sementara: tidak disimpan, dan dihapus saat Anda beralih ke obrolan lain.",

  modelMenuTitle: "Pilih model",
  modelSectionChat: "Obrolan",
  modelMenuLocked:
    "Host memiliki model lain. Untuk beralih dari sini, aktifkan “Izinkan perangkat tersanding mengganti model” di Setelan → Layanan jaringan lokal pada host.",
  modelInUse: "Sedang dipakai",
  modelVision: "input gambar",
  imageSection: "Pembuatan gambar",
  switchingModel(modelName: string): string {
    return `Beralih ke ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `Sudah beralih ke ${modelName}`;
  },

  thinking: "Berpikir…",
  // Shows the position as given, with no offset added: 3 reads "Dalam antrean · #3". A caller that
  // counts from zero has to add one first.
  queuedPosition(position: Integer): string {
    return `Dalam antrean · #${digits(position)}`;
  },
  thoughts: "Pemikiran",
  forkFromHere: "Cabangkan dari sini",
  forkedToast: "Dicabangkan ke obrolan baru",
  editMessageHint:
    "Mengirim akan membuat ulang percakapan dari sini; pesan setelahnya akan diganti.",
  sendEdited: "Kirim",
  editMessage: "Ubah",
  runCode: "Jalankan",
  copyCode: "Salin",
  copyMessage: "Salin",
  imagePromptLabel: "Prompt gambar",

  drawing: "Membuat gambar…",
  // Seconds are not split into minutes, so 90 stays "90 dtk".
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} dtk`;
  },
  saveImage: "Simpan ke galeri",
  imageSaved: "Disimpan ke galeri",
  imageSaveFailed: "Gagal menyimpan. Izinkan Molvane mengakses foto di setelan sistem.",

  // The percent sign is appended without any scaling, so the argument is a whole percentage such
  // as 35, not a fraction such as 0.35.
  contextLeft(percent: Integer): string {
    return `Sisa konteks sebelum pemadatan otomatis: ${digits(percent)}%`;
  },
  compactNow: "Padatkan sekarang",
  compactStep: "Padatkan pesan sebelumnya",
  compactedMarker: "Percakapan dipadatkan",
  compactDone: "Pesan sebelumnya telah dipadatkan menjadi ringkasan",
  compactTooShort: "Obrolan ini masih pendek; belum perlu dipadatkan",
  compactBusy: "Balasan sedang dibuat; padatkan obrolan setelahnya",
  compactFailed: "Pemadatan tidak berhasil; coba lagi nanti",
  problemContextFull:
    "Obrolan ini tidak lagi muat dalam konteks model. Padatkan agar ada ruang lalu kirim lagi, atau mulai obrolan baru.",
  problemMessageTooLong:
    "Pesan ini saja tidak muat dalam konteks model. Persingkat pesannya, atau mulai obrolan baru.",
  compactAndResend: "Padatkan dan kirim lagi",

  systemPromptHint: "Contoh: Anda adalah editor senior. Jawab dengan ringkas dalam bahasa formal.",
  systemPromptHelp: "Biarkan kosong agar tidak memakai prompt sistem",
  systemPromptSaved: "Prompt sistem disimpan",
  exported: "Diekspor",
  exportedTo(path: string): string {
    return `Disimpan di ${path}`;
  },
  exportedDownload(name: string): string {
    return `Diunduh sebagai ${name} ke unduhan browser ini`;
  },
  exportFailed: "Obrolan tidak dapat diekspor. Coba lagi.",
  memoryAdded: "Ditambahkan ke memori",
  // Takes no arguments but is still a method, so callers must call it to get the text. The limits
  // 50, 4000 and 500 are typed into the sentence and repeated in the other languages' objects, so
  // a changed limit has to be edited in each of them.
  memoryFull(): string {
    return "Tidak dapat menambahkan: memori memuat maksimal 50 butir dan total 4000 karakter, 500 per butir";
  },

  loopNeedsText: "Tulis interval dan pesan setelah /loop, misalnya /loop 10m ada kabar terbaru?",
  // The interval follows "setiap" (every), so it must be a phrase such as loopMinutes returns.
  // With "10 menit", "14.30" and 3 the result is "Mengirim ulang setiap 10 menit · berikutnya
  // pukul 14.30 · terkirim 3 kali". "Kali" doesn't change with the count.
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `Mengirim ulang setiap ${interval} · berikutnya pukul ${nextTime} · terkirim ${digits(count)} kali`;
  },
  // The one form leaves the number out so that the banner can read "setiap menit", every minute.
  // With 10 the other form gives "10 menit".
  loopMinutes(minutes: Integer): string {
    return plural("id", minutes, { one: "menit", other: `${digits(minutes)} menit` });
  },
  // Follows the pattern of loopMinutes: the one form is the bare "jam" for "setiap jam", and 2
  // gives "2 jam".
  loopHours(hours: Integer): string {
    return plural("id", hours, { one: "jam", other: `${digits(hours)} jam` });
  },
  loopFinished(count: Integer): string {
    return `Terkirim ${digits(count)} kali; pengulangan selesai`;
  },
  loopStopped: "Pengulangan dihentikan",
  loopStop: "Hentikan",

  webConsentTitle: "Aktifkan akses web?",
  webConsentBody:
    "Jika aktif, /search, /research, /web, dan sakelar Web di obrolan akan terhubung langsung dari perangkat ini ke Wikipedia atau alamat yang Anda berikan. Hanya kata pencarian atau alamat yang dikirim, tidak pernah isi percakapan; proxy sistem digunakan. Anda dapat menonaktifkannya kapan saja di Setelan.",
  webConsentConfirm: "Aktifkan",
  webBusy: "Mencari di web…",
  webNeedsQuestion: "Tulis apa yang ingin dicari setelah perintah",
  webNeedsUrl: "Tulis alamat yang diawali http:// atau https:// setelah /web",
  webSummarize: "Ringkas poin-poin utama halaman ini",
  webNoResults: "Tidak ditemukan hasil yang relevan",
  // The error text is appended as received, so it appears in whatever language the caller passes.
  webFailed(error: string): string {
    return `Akses web gagal: ${error}`;
  },
  webSources(count: Integer): string {
    return `${digits(count)} sumber`;
  },
};
