// The Indonesian texts of the lock screen, vault and passwords.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Holds the Indonesian wording under the keys that LockScreenTexts demands. Indonesian nouns keep
 * one form whatever the count, so plural is not imported and the wait methods fill a single
 * sentence each. The word kunci needs care: it means the lock in layar kunci and Konfigurasi
 * kunci, but a key in kunci terakhir and kunci keamanan, so a blanket replacement would damage
 * half of these texts. Hapus likewise serves both for erasing conversations and for removing a
 * password. The reader is addressed as Anda.
 */
export const lockScreenId: LockScreenTexts = {
  lockedTitle: "Molvane terkunci",
  lockedBodyPassword: "Masukkan kata sandi untuk membuka.",
  lockedBodyPhone: "Verifikasi dengan sistem untuk membuka.",
  lockedBodyDesktop: "Gunakan kunci untuk membuka. Perangkat tersanding tetap dilayani.",
  lockBrokenBody: "Konfigurasi kunci rusak dan percakapan di perangkat ini tidak dapat didekripsi.",
  passwordHint: "Kata sandi",
  passwordShow: "Tampilkan kata sandi",
  passwordHide: "Sembunyikan kata sandi",
  unlockButton: "Buka kunci",
  // Uses curly double quotes, which need no escaping inside the template. A key named Kantor gives
  // Gunakan “Kantor”.
  lockUnlockWith: (keyName) => `Gunakan “${keyName}”`,
  unlockWithSystem: "Gunakan sidik jari, wajah, atau kunci layar",
  // Setelan and Kunci komputer name the page and the row to look for on the phone. They are
  // ordinary words inside a sentence here, so nothing but care keeps them equal to the labels
  // shown there.
  unlockPhoneWaiting: (phoneName) =>
    `Menunggu “${phoneName}”. Di Molvane pada ponsel, buka Setelan lalu ketuk Kunci komputer.`,
  unlockSecurityKeyWaiting: "Ikuti perintah sistem dan sentuh kunci keamanan Anda.",
  unlockPromptMessage: "Verifikasi identitas Anda untuk membuka Molvane",
  lockResetLink: "Tidak ada kunci yang berfungsi?",
  lockResetTitle: "Hapus percakapan di perangkat ini?",
  lockResetBody:
    "Tanpa kunci, percakapan, memori, dan setelan MCP di perangkat ini tidak dapat didekripsi. Setelah dihapus, Anda tetap dapat menggunakan Molvane; penyandingan, model, dan setelan tetap ada. Konten yang dihapus tidak dapat dipulihkan.",
  lockResetConfirm: "Hapus dan lanjutkan",
  unlockWrongPassword: "Kata sandi salah.",
  unlockWrongKey: "Kunci ini tidak dapat membuka Molvane.",
  unlockUnavailable: "Kunci ini tidak dapat digunakan saat ini.",
  unlockFailed: "Verifikasi tidak berhasil.",
  // Returns the same sentence for every count: 1 gives "dalam 1 detik" and 30 gives "dalam 30
  // detik".
  unlockWaitSeconds(seconds: Integer): string {
    // The number goes through digits, as in the other languages, instead of being placed in the
    // template directly, so its formatting stays in one shared place.
    const n = digits(seconds);
    // No singular form is required, because detik does not change after a number. A count of 0
    // would simply read "0 detik".
    return `Terlalu banyak kata sandi yang salah. Coba lagi dalam ${n} detik.`;
  },
  // Differs from the seconds method in its unit word alone, and the two signatures are identical.
  // The compiler therefore cannot catch a caller that mixes them up: 120 seconds passed here would
  // be shown as 120 minutes.
  unlockWaitMinutes(minutes: Integer): string {
    // Expects the rounded whole minutes; nothing below rounds or limits them.
    const n = digits(minutes);
    // Menit is likewise invariable. If the opening sentence about wrong passwords is reworded,
    // reword it in the seconds method too, or the message will change its tone once the wait drops
    // below a minute.
    return `Terlalu banyak kata sandi yang salah. Coba lagi dalam ${n} menit.`;
  },
  passwordTitle: "Kata sandi",
  passwordBrief: "Diketik di layar kunci; kata sandi darurat bersifat opsional",
  passwordStateSet: "Sudah diatur",
  passwordStateNone: "Belum diatur",
  passwordSet: "Atur kata sandi",
  passwordChange: "Ubah kata sandi",
  passwordRemove: "Hapus kata sandi",
  passwordRemoveTitle: "Hapus kata sandi?",
  passwordRemoveBody:
    "Kata sandi penghapus dan kata sandi umpan juga dihapus, beserta konten umpan.",
  passwordSaved: "Kata sandi disimpan",
  passwordSame: "Kata sandi itu sudah digunakan. Pilih yang lain.",
  keyRemoveLast: "Ini kunci terakhir. Nonaktifkan “Wajib buka kunci” sebelum menghapusnya.",
  passwordNew: "Kata sandi baru",
  passwordConfirm: "Masukkan lagi",
  // Has no parameter to vary the text, but keeps the call form that the type prescribes.
  passwordTooShort(): string {
    // Karakter stays the same for any number, so a new minimum would need nothing but the digit
    // replaced.
    return "Gunakan minimal 6 karakter.";
  },
  passwordMismatch: "Kata sandi tidak cocok.",
  passwordIllFormed:
    "Kata sandi berisi karakter yang tidak dapat digunakan. Ketik ulang kata sandi.",
  emergencyTitle: "Kata sandi darurat",
  emergencyBrief: "Kata sandi penghapus dan umpan",
  emergencyNeedPassword: "Atur kata sandi terlebih dahulu.",
  emergencyIntro:
    "Saat salah satu kata sandi ini diketik di layar kunci, Molvane terbuka seperti biasa dan tampak sama seperti saat memakai kata sandi asli Anda. Ketiga kata sandi terlihat identik dalam file di perangkat ini, sehingga file tidak mengungkap apakah kata sandi darurat sudah diatur.",
  destroyTitle: "Kata sandi penghapus",
  destroyBody:
    "Mengetiknya langsung menghapus semua percakapan, memori, dan setelan MCP di perangkat ini (termasuk konten umpan), mencabut kunci lainnya, dan membuka Molvane yang kosong. Sejak saat itu, kata sandi ini menjadi kata sandi Anda. Penyandingan, setelan, dan model tetap ada. Konten yang dihapus tidak dapat dipulihkan.",
  decoyTitle: "Kata sandi umpan",
  decoyBody:
    "Mengetiknya membuka sekumpulan percakapan bawaan yang biasa saja (sebuah resep, kalimat email yang sopan, rekomendasi buku untuk pemula). Percakapan asli Anda tidak muncul dan tidak diubah. Obrolan baru yang dibuat dalam mode umpan tetap berada di konten umpan, dan perubahan setelan privasi dan kunci hanya berlaku sampai Molvane ditutup.",
  decoyPreviewTitle: "Konten umpan",
  emergencyLimits:
    "Batasan: file yang dihapus mungkin masih tersisa di cip penyimpanan untuk sementara, tetapi kuncinya sudah hilang sehingga file tersebut tidak dapat didekripsi lagi. Orang yang memeriksa file dengan alat forensik dapat melihat satu folder terenkripsi tambahan, tetapi tidak dapat membacanya. Kata sandi darurat tidak dapat mencegah seseorang memotret layar atau memaksa Anda mengetik kata sandi asli.",
  specialSet: "Atur",
  specialChange: "Ubah",
  specialClear: "Nonaktifkan",
  specialSetDestroy: "Atur kata sandi penghapus",
  specialSetDecoy: "Atur kata sandi umpan",
  specialNeedDifferent: "Harus berbeda dari kata sandi asli Anda dan kata sandi darurat yang lain.",
  specialSaved: "Disimpan",
  specialCleared: "Dinonaktifkan",
};
