// The Indonesian texts of device settings, the on-device model and memory.

import { digits, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Indonesian does not change a noun after a number, so one template serves every count and plural
 * is not needed: 1 gives "1 butir" and 5 gives "5 butir". "Butir" is also the word the memory
 * texts below use for a single entry, so replacing it here means replacing it in memoryClearBody
 * and memoryNoneHint as well.
 */
const items = (count: Integer) => `${digits(count)} butir`;

/**
 * DeviceSettingsTexts is imported as a type only, so it vanishes at run time and this module does
 * not load the English texts; it serves purely to check that the keys and function signatures
 * match. The three memory failure texts cover separate situations and must not be swapped:
 * memoryNotSaved promises a later save once a retry works, memoryKeptUnreadable says the old file
 * was set aside and saving goes on, and memoryRenameFailed says the old file could not even be set
 * aside, so new entries last for the session.
 */
export const deviceSettingsId: DeviceSettingsTexts = {
  statLatency: "Latensi",
  statSpeed: "Kecepatan",
  statEncrypted: "Enkripsi",
  changeAddress: "Ubah alamat",
  hostDetails: "Detail host",
  hostAddressField: "Alamat host",
  hostAddressLabel: "Alamat",
  hostFingerprintLabel: "Sidik jari",
  hostModelLabel: "Model",
  // The fixed noun is correct for every number, since "langkah" has no separate plural after a
  // numeral: "1 langkah", "20 langkah".
  imageStepsShort: (steps) => `${digits(steps)} langkah`,
  unpairTitle: "Putuskan sandingan?",
  unpairBody:
    "Anda perlu menyandingkan lagi untuk mengakses host ini. Percakapan tetap tersimpan di perangkat ini.",
  unpairHostStillListsTitle: "Host masih mencantumkan perangkat ini",
  unpairHostStillListsBody:
    "Host tidak dapat dijangkau, jadi perangkat ini masih tercantum sebagai perangkat tersanding. Untuk menghapusnya, buka “Perangkat” di komputer host, lalu hapus perangkat ini di sana.",
  generalSection: "Umum",
  liveTextTitle: "Keluaran langsung",
  liveTextBrief: "Lihat jawaban lebih cepat",
  liveTextBody:
    "Nonaktif secara bawaan: host mengirim respons lengkap, terenkripsi, setelah pembuatan selesai. Jika diaktifkan, host mengirim konten baru sekali per detik (juga terenkripsi dan diberi padding), sehingga respons muncul lebih cepat. Pihak ketiga di jaringan tetap tidak dapat membaca kontennya, tetapi dapat memperkirakan panjang respons dan lama pembuatannya.",
  webAccessTitle: "Akses web",
  webAccessBrief: "Hanya mengirim kata kunci pencarian atau URL",
  webAccessBody:
    "Nonaktif secara bawaan. Jika aktif, Molvane dapat mencari di Wikipedia dan membaca halaman yang Anda berikan, dengan hanya mengirim kata kunci pencarian atau alamat, tidak pernah percakapannya.",
  memoryBrief: "Fakta yang dibawa ke setiap obrolan",
  memorySettingsDesc:
    "Informasi yang perlu diketahui model di setiap obrolan; hanya Anda yang dapat menambah atau mengubahnya.",
  // Delegates to items so that the count shown alone and the count at the start of memoryUsage
  // cannot drift apart. For 0 it returns "0 butir"; the friendlier sentence for an empty memory is
  // a separate entry, memoryNone, and choosing between the two is left to the caller.
  memoryCount: (count) => items(count),
  localModelBrief: "Jalankan model di ponsel ini tanpa komputer",
  // The argument order is engine, memory, cores, and it has to stay the same in every language
  // because the caller passes the values by position. The order inside the sentence is free, which
  // is what lets a translation move a value to where its grammar wants it. For "X", 6 and 2 the
  // result is "Mesin: X · Memori 6 GB · 2 inti performa".
  localModelRuntime: (engine, memory, cores) =>
    `Mesin: ${engine} · Memori ${memory} GB · ${digits(cores)} inti performa`,
  localModelUnsupported: "Paket instalasi ini tidak menyertakan mesin di perangkat.",
  // Like the other counts, size is formatted at the moment of the call, so the caller hands over
  // the number itself and not text it has already formatted.
  localModelContext: (size) => `Konteks ${digits(size)} token`,
  localModelNote:
    "Model di perangkat lebih lambat dan lebih boros baterai daripada komputer. Percakapan tetap di ponsel ini; pustaka dan pemeriksaan web tidak tersedia.",
  localModelChat: "Mengobrol dengan model di perangkat",
  localModelListTitle: "Model",
  localModelEmpty:
    "Belum ada model yang diimpor. Unduh dulu file model GGUF dengan browser, lalu impor di sini. Molvane tidak mengunduh model.",
  localModelImport: "Impor model GGUF…",
  localModelImporting: "Menyalin model…",
  localModelNotGguf: "File ini bukan model GGUF.",
  localModelTooLarge: "Model terlalu besar untuk memori ponsel ini.",
  localModelStartFailed: "Model tidak dapat dimulai.",
  localModelExited:
    "Mesin di perangkat berhenti, mungkin karena memori ponsel hampir habis. Mulai model lagi.",
  localModelRunning: "Berjalan",
  localModelStarting: "Memulai…",
  localModelStart: "Mulai",
  localModelStop: "Hentikan",
  localModelDelete: "Hapus",
  localModelDeleteTitle: "Hapus model ini?",
  localModelDeleteBody: "File model dihapus dari ponsel ini. Percakapan tetap disimpan.",
  memoryDesc:
    "Memori adalah informasi yang perlu diketahui model di setiap obrolan, seperti cara menyapa Anda, kota Anda, preferensi menulis, atau proyek yang sedang berjalan. Hanya Anda yang dapat menambah atau mengubahnya; model tidak pernah menyimpan apa pun sendiri, dan obrolan sementara tidak memakai memori. Memori disimpan terenkripsi di perangkat ini dan dikirim ke model bersama setiap permintaan; host tidak menyimpannya.",
  memoryUse: "Gunakan memori dalam obrolan",
  memoryUseDesc: "Jika nonaktif, memori Anda tetap disimpan tetapi tidak dikirim ke model.",
  memoryHint: "Contoh: Jawab dalam bahasa Indonesia dan panggil saya Sam",
  memoryAdd: "Tambah",
  // Both numbers are formatted separately: count inside items, characters directly here. For 4
  // items and 900 characters the result is "4 butir · 900 / 4000 karakter". The part after the
  // slash is fixed text, so raising the limit elsewhere would leave this line showing 4000 until
  // it is edited too.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 karakter`,
  memoryClear: "Hapus semua memori",
  memoryClearBody: "Tindakan ini menghapus setiap butir memori dan tidak dapat dibatalkan.",
  memoryNone: "Belum ada memori",
  memoryNoneHint:
    "Tambahkan butir di atas, atau ketik /remember diikuti sebuah kalimat di obrolan mana pun.",
  memoryEdit: "Ubah memori",
  memoryDelete: "Hapus",
  memoryNotSaved:
    "Memori tidak dapat disimpan saat ini. Perubahan tetap ada selama sesi ini dan disimpan setelah percobaan ulang berhasil.",
  memoryKeptUnreadable:
    "File memori sebelumnya tidak dapat didekripsi dan disimpan tanpa perubahan sebagai file cadangan. Memori baru disimpan seperti biasa.",
  memoryRenameFailed:
    "File memori sebelumnya tidak dapat didekripsi atau disimpan sebagai cadangan (mungkin sedang digunakan). Memori baru disimpan selama sesi ini; coba lagi nanti.",
};
