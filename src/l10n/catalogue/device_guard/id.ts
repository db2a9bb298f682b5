// The Indonesian texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Supplies the Indonesian wording of the device guard page, its switches and its block notices.
 * The word "kunci" does double duty here: "kunci konten" is the content key, while "membuka kunci"
 * means to unlock and a title opening with "Kunci" means to lock, so a search and replace on it
 * would damage unrelated entries. The names in curly quotes repeat the lock setting's title and
 * the erase link's text, and a test holds them to those. When both system findings apply,
 * listSeparator turns them into "Jejak root ditemukan, Bootloader tidak terkunci", which is why
 * neither ends in a stop.
 */
export const deviceGuardId: DeviceGuardTexts = {
  guardTitle: "Perlindungan ekstraksi",
  guardStatusTitle: "Kondisi ponsel ini sekarang",
  guardStatusUnknown: "Hasil pemeriksaan belum tersedia.",
  guardActionsTitle: "Saat terdeteksi",
  guardNeedsLock:
    "Mengunci dan menolak membuka kunci memerlukan “Wajib buka kunci”. Tanpa setelan itu, seluruh layar ditutupi saat suatu kondisi terdeteksi, tetapi kunci konten tetap berada di penyimpanan aman sistem.",
  guardLimits:
    "Catatan: pemeriksaan ini berjalan di dalam aplikasi. Pemeriksaan ini mendeteksi metode debugging, injeksi, dan ekstraksi yang umum, tetapi tidak dapat menghentikan penyerang yang sudah menguasai sistem ponsel sepenuhnya. Data Anda dilindungi enkripsi: percakapan disimpan terenkripsi dengan kunci konten aplikasi, dan saat verifikasi aktif, kunci baru dibuka setelah Anda memverifikasi.",
  guardCheckTamper: "Integritas aplikasi",
  guardFoundTamper: "Aplikasi sedang di-debug atau telah diubah",
  guardCheckDebug: "Antarmuka debug",
  guardFoundAdb: "Debugging USB aktif",
  guardFoundAdbWifi: "Debugging nirkabel aktif",
  guardFoundDevOptions: "Opsi developer aktif",
  guardCheckUsb: "Kabel USB",
  guardFoundUsbData: "Kabel terhubung dan mentransfer data",
  guardFoundUsbCharge: "Terhubung, hanya mengisi daya",
  guardCheckRoot: "Integritas sistem",
  guardFoundRoot: "Jejak root ditemukan",
  guardFoundBootloader: "Bootloader tidak terkunci",
  guardNone: "Tidak ditemukan",
  guardCheckStorage: "Enkripsi penyimpanan",
  guardStorageEncrypted: "Penyimpanan sistem terenkripsi",
  guardStorageNotEncrypted: "Penyimpanan sistem tidak terenkripsi",
  guardUnknown: "Tidak tersedia",
  listSeparator: ", ",
  guardTamperTitle: "Kunci saat aplikasi dimanipulasi",
  guardTamperBrief: "Debugger atau aplikasi yang diubah",
  guardTamperDesc:
    "Mengunci dan menolak membuka kunci selama aplikasi ini di-debug atau jika kodenya telah diubah.",
  guardUsbTitle: "Kunci saat kabel mentransfer data",
  guardUsbBrief: "Tidak berlaku saat hanya mengisi daya",
  guardUsbDesc:
    "Mengunci begitu ponsel terhubung ke komputer atau perangkat ekstraksi dan mulai mentransfer data (transfer file, debugging USB, tethering). Kunci dapat dibuka setelah kabel dicabut. Tidak berlaku saat hanya mengisi daya.",
  guardDebugTitle: "Kunci selama debugging aktif",
  guardDebugBrief: "Debugging USB dan nirkabel",
  guardDebugDesc:
    "Mengunci dan menolak membuka kunci selama debugging USB atau nirkabel aktif. Antarmuka debug memungkinkan komputer membaca dan mengendalikan ponsel; nonaktifkan di setelan sistem saat tidak digunakan.",
  guardRootTitle: "Kunci pada sistem yang dimodifikasi",
  guardRootBrief: "Di-root atau bootloader tidak terkunci",
  guardRootDesc:
    "Mengunci dan menolak membuka kunci pada ponsel yang di-root atau yang bootloader-nya tidak terkunci. Pada ponsel seperti itu, sistem dapat diganti dan program lain dapat membaca data aplikasi ini.",
  guardWipeTitle: "Hapus setelah kata sandi salah",
  guardWipeBrief: "Perlu kata sandi",
  guardWipeDesc:
    "Setelah kata sandi aplikasi salah berturut-turut sebanyak jumlah yang ditetapkan, semua percakapan, memori, dan setelan MCP di perangkat ini dihapus, sama seperti penghapusan di “Tidak ada kunci yang berfungsi?”. Tindakan ini tidak dapat dibatalkan. Kata sandi yang benar mengatur ulang hitungan.",
  guardWipeOff: "Tidak pernah",
  // A count of 20 gives "Setelah 20 percobaan". Indonesian nouns keep their form after a number,
  // so this text would serve any count, 1 included, without a call to plural. The noun means
  // attempts, and guardWipeTitle, "Hapus setelah kata sandi salah", tells the reader that wrong
  // passwords are meant. Never erasing has its own entry, guardWipeOff, so 0 is not a value to
  // pass in. Keep the count in step with guardWipeDesc, which speaks of wrong passwords in a row
  // and not of a total.
  guardWipeAfter: (count) => `Setelah ${digits(count)} percobaan`,
  guardBlockedTitle: "Dikunci oleh perlindungan ekstraksi",
  guardReasonTamper:
    "Aplikasi ini sedang di-debug atau telah diubah. Tutup debugger atau instal ulang aplikasi.",
  guardReasonUsb: "Kabel terhubung dan mentransfer data. Cabut kabel untuk membuka kunci.",
  guardReasonDebug: "Debugging USB atau nirkabel aktif. Nonaktifkan di setelan sistem.",
  guardReasonRoot: "Ponsel ini di-root atau bootloader-nya tidak terkunci.",
};
