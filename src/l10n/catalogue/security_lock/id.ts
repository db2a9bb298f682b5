// The Indonesian texts of the security settings: lock and keys.

import { digits } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Indonesian wording for the lock and key settings, with functions for the texts that
 * take a count or a device name. The word “kunci” means both lock and key: “Kunci otomatis” is the
 * automatic lock, “Hapus kunci ini?” removes a key, and “kunci layar” is the screen lock. A search
 * and replace on that word would therefore mix up the two meanings. “Wajib buka kunci”, “Kunci
 * komputer” and “Privasi dan kunci” are labels that other entries repeat word for word, so a new
 * wording has to be carried into those entries as well.
 */
export const securityLockId: SecurityLockTexts = {
  securitySection: "Privasi dan kunci",
  lockTitle: "Wajib buka kunci",
  lockBriefPhone: "Sidik jari, wajah, atau kunci layar",
  lockBodyPhone:
    "Verifikasi dengan sidik jari, wajah, atau kredensial kunci layar sebelum Molvane terbuka. Kunci yang mengenkripsi percakapan di perangkat ini terikat pada verifikasi tersebut dan tidak dapat digunakan tanpanya.",
  lockBodyDesktop:
    "Tunjukkan kunci sebelum Molvane terbuka. Kunci yang mengenkripsi percakapan di komputer ini hanya disimpan dalam salinan yang dilindungi oleh kunci Anda dan tidak dapat digunakan tanpa salah satunya. Perangkat tersanding tetap berfungsi selama jendela terkunci.",
  keysEmpty: "Belum ada kunci. Tambahkan setidaknya satu sebelum mengaktifkan “Wajib buka kunci”.",
  lockNow: "Kunci sekarang",
  lockEnableTitle: "Aktifkan “Wajib buka kunci”?",
  lockEnableDesktopBody:
    "Setelah aktif, percakapan di komputer ini hanya dapat didekripsi setelah Anda menunjukkan kunci. Jika semua kunci hilang atau tidak berfungsi lagi, percakapan tidak dapat dipulihkan. Molvane tidak memiliki pintu belakang.",
  lockEnableSingleKey:
    "Anda hanya memiliki satu kunci. Sebaiknya tambahkan kunci kedua sebagai cadangan.",
  lockEnablePhoneBody:
    "Setelah aktif, percakapan di perangkat ini hanya dapat didekripsi setelah verifikasi sistem. Jika nanti Anda menghapus atau mereset kunci layar ponsel, sistem akan membatalkan kunci ini dan percakapan tidak dapat dipulihkan. Nonaktifkan opsi ini di sini terlebih dahulu sebelum mengubah kunci layar.",
  lockEnableConfirm: "Aktifkan",
  lockNoScreenLock:
    "Perangkat ini tidak memiliki kunci layar, sehingga verifikasi sistem tidak tersedia.",
  keyNameSystem: "Verifikasi sistem",
  enrollPromptMessage: "Verifikasi identitas Anda untuk menambahkan kunci",
  systemVerifyContinue: "Lanjutkan",
  idleLockTitle: "Kunci otomatis",
  idleLockDesc: "Minta verifikasi lagi setelah beberapa saat tanpa aktivitas",
  idleLockDescPhone: "Minta verifikasi lagi setelah Anda meninggalkan Molvane",
  idleLockOff: "Hanya saat dibuka",
  // Indonesian nouns don't change after a number, so one template serves every count: 1 and 5 both
  // end in “menit”. That is why this file imports `digits` without `plural`. Zero would read as
  // zero minutes; the wording for locking only on opening is in `idleLockOff`.
  idleLockMinutes: (minutes) => `${digits(minutes)} menit`,
  biometricUnlockTitle: "Buka kunci dengan sidik jari dan wajah",
  biometricUnlockBrief: "Saat nonaktif, hanya kata sandi yang bisa membuka kunci",
  keysTitle: "Kunci",
  keyKindHello: "PIN, sidik jari, atau wajah",
  keyKindSecurityKey: "Kunci keamanan perangkat keras",
  keyKindPhone: "Ponsel tersanding",
  keyRemoveTitle: "Hapus kunci ini?",
  keyRemoveBody: "Kunci ini tidak akan bisa membuka Molvane lagi.",
  keyRemove: "Hapus",
  keyAddHello: "Tambahkan Windows Hello",
  keyAddHelloDesc: "Gunakan PIN, sidik jari, atau wajah di komputer ini",
  keyAddSecurityKey: "Tambahkan kunci keamanan",
  keyAddSecurityKeyDesc:
    "Kunci perangkat keras FIDO2 (USB atau NFC); Anda menyentuhnya dua kali saat menambahkan",
  keyAddPhone: "Tambahkan ponsel tersanding",
  keyAddPhoneDesc:
    "Konfirmasi di Molvane pada ponsel, melalui koneksi terenkripsi Molvane, bukan internet",
  keyPickPhone: "Pilih ponsel",
  keyNoPhones: "Tidak ada perangkat tersanding. Sandingkan ponsel di Perangkat terlebih dahulu.",
  keyWaitingPhoneTitle: "Menunggu ponsel",
  // The name is set in curly quotation marks, as this file does for quoted labels. “Kunci
  // komputer” has to equal `hostKeyTitle`, or the instruction would send the user to a label that
  // isn't there. The duration is spelled out as “dua menit” and has to be kept in step by hand
  // with the time for which a request is really valid.
  keyWaitingPhoneBody: (phone) =>
    `Buka Molvane di “${phone}”, masuk ke Setelan, lalu ketuk Kunci komputer. Permintaan ini berlaku selama dua menit.`,
  keyWaitingSecurityKey:
    "Ikuti perintah sistem untuk mencolokkan dan menyentuh kunci keamanan Anda.",
  keySecurityKeyUnavailable:
    "Versi Windows ini tidak dapat membuka kunci dengan kunci keamanan. Diperlukan versi Windows yang lebih baru.",
  keyHelloUnavailable: "Windows Hello belum disiapkan di komputer ini.",
  keyNameHello: "Windows Hello",
  // Here “Kunci” means a key, and the number after it tells one security key from the next: 2
  // gives “Kunci keamanan” followed by the formatted 2. The value is used as passed, with no check
  // for gaps or repeats.
  keyNameSecurityKey: (number) => `Kunci keamanan ${digits(number)}`,
  keyAdded: "Kunci ditambahkan",
  keyAddFailed: "Kunci tidak dapat ditambahkan",
  keySecurityKeyNoSecret:
    "Kunci keamanan ini tidak memiliki fitur yang diperlukan (hmac-secret) dan tidak dapat digunakan sebagai kunci Molvane.",
  hostKeyTitle: "Kunci komputer",
  hostKeyDesc: "Gunakan perangkat ini untuk membuka kunci Molvane di host",
  hostKeyUnreachable: "Host tidak dapat dijangkau.",
  hostKeyUnsupported: "Versi Molvane di host terlalu lama untuk fitur ini.",
  hostKeyEnrollTitle: "Jadikan perangkat ini kunci?",
  // “Di sini” and “perangkat ini” refer to the device showing the text, and `computer` to the
  // machine that it will unlock. “Membuka kunci” means to unlock in this sentence, whereas
  // `hostKeyEnrollConfirm` right after it uses “kunci” for the key that the device becomes.
  hostKeyEnrollBody: (computer) =>
    `Setelah itu, Anda dapat mengonfirmasi di sini untuk membuka kunci Molvane di “${computer}”. Data yang diperlukan untuk membuka kunci hanya disimpan di perangkat ini.`,
  hostKeyEnrollConfirm: "Jadikan kunci",
  hostKeyAuthMessage: "Verifikasi identitas Anda untuk membuka kunci komputer",
  hostKeyEnrollDone: "Perangkat ini kini menjadi kunci untuk komputer tersebut",
  hostKeyGrantTitle: "Buka kunci komputer?",
  // Asks for consent on one device to unlock another, so it names the computer before asking.
  // “Hanya jika” carries the condition that the user is in front of that computer; without it the
  // text would merely report that a request is waiting.
  hostKeyGrantBody: (host) =>
    `Molvane di “${host}” menunggu dibuka kuncinya oleh perangkat ini. Buka kunci hanya jika Anda berada di depan komputer tersebut.`,
  hostKeySent: "Terkirim. Periksa komputer.",
  hostKeyGrantDone: "Komputer tidak terkunci lagi",
  hostKeyNotWaiting:
    "Komputer tidak sedang menunggu perangkat ini. Pilih dulu perangkat ini di layar kunci komputer, atau tambahkan di komputer melalui Setelan → Privasi dan kunci.",
};
