// The Indonesian texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Provides the Indonesian side of the AboutPrefsTexts contract, with strings for fixed texts and
 * functions that return a whole sentence around a runtime value. A missing required key or a
 * misspelt one fails the type check instead of showing up on screen. The quoted label in
 * updateReady repeats updateRestart, so a change to one needs the other. The word kunci stands for
 * both key and lock in the last two texts, and a blanket replacement would change their sense.
 * Nothing here holds state.
 */
export const aboutPrefsId: AboutPrefsTexts = {
  updateLabel: "Pembaruan",
  updateChecking: "Memeriksa…",
  // The number stands in brackets after the complete statement: "1.4.0" gives "Versi terbaru sudah
  // terpasang (1.4.0).".
  updateUpToDate: (version) => `Versi terbaru sudah terpasang (${version}).`,
  // The first argument is the version on offer, the second the one in use: "1.4.0" and "1.3.2"
  // give "Versi 1.4.0 tersedia (saat ini: 1.3.2).". Reversing them would present the older version
  // as the new one.
  updateAvailable: (newVersion, currentVersion) =>
    `Versi ${newVersion} tersedia (saat ini: ${currentVersion}).`,
  // The unit has to come with the argument, since the template adds only the label: "84 MB" gives
  // "Ukuran paket: 84 MB".
  updateSize: (size) => `Ukuran paket: ${size}`,
  updateAndroidHint:
    "Paket diunduh di browser. Setelah selesai, buka file tersebut dan ikuti petunjuk sistem untuk memasangnya di atas versi saat ini; penyandingan dan percakapan tetap tersimpan.",
  updateReady:
    "Paket sudah diunduh dan diverifikasi. “Mulai ulang dan perbarui” menghentikan layanan inferensi dan pembuatan gambar, lalu membuka Molvane kembali setelah pembaruan selesai.",
  updateUnavailable: "Informasi versi tidak tersedia. Coba lagi nanti.",
  updateOffline: "Server pembaruan tidak dapat dijangkau. Periksa setelan jaringan atau proxy.",
  updateInvalid: "Informasi versi atau paket gagal diverifikasi. Tidak ada yang dipasang.",
  updateNotWritable:
    "Folder instalasi tidak dapat ditulisi, jadi pembaruan tidak dapat diterapkan di aplikasi. Dapatkan versi baru dari halaman unduhan.",
  updateBrowserFailed: "Browser tidak dapat dibuka.",
  updateFailed: "Pembaruan gagal.",
  updateAuto: "Periksa setiap minggu",
  updateAutoHint:
    "Jika aktif, pemeriksaan dilakukan sekali saat aplikasi dimulai bila sudah 7 hari sejak pemeriksaan terakhir. Hanya informasi versi yang diambil; tidak ada informasi perangkat yang dikirim.",
  updateOpenPage: "Buka halaman unduhan",
  updateLater: "Nanti",
  dismiss: "Tutup",
  updateDownloadApk: "Unduh di browser",
  updateRestart: "Mulai ulang dan perbarui",
  updateDownload: "Unduh",
  updateComputerHint:
    "Paket diunduh ke folder aplikasi dan dicocokkan dengan informasi versi sebelum digunakan.",
  // The path is inserted unshortened between a colon and a full stop, so a long path makes a long
  // message. The parameter type is written out here, while the other functions take theirs from
  // AboutPrefsTexts.
  updateSaved: (path: string) =>
    `Paket sudah diunduh dan diverifikasi: ${path}. Versi ini tidak dapat memasangnya sendiri; pasang dari file tersebut atau dari halaman unduhan.`,
  aboutSection: "Tentang",
  // "1.4.0" gives "Versi 1.4.0"; an argument that already contained the word would show it twice.
  versionLabel: (version) => `Versi ${version}`,
  openSourceLicenses: "Lisensi sumber terbuka",
  contactUs: "Hubungi kami",
  copied: "Disalin",
  copyContact: "Salin",
  checkForUpdates: "Periksa pembaruan",
  // Unlike updateAvailable, this leaves out the version in use and the final full stop: "1.4.0"
  // gives "Versi 1.4.0 tersedia".
  updateNewVersion: (version) => `Versi ${version} tersedia`,
  languageTitle: "Bahasa",
  languageHint:
    "Bahasa yang digunakan di seluruh aplikasi. “Bawaan sistem” mengikuti bahasa sistem operasi.",
  appearanceHint: "Antarmuka terang atau gelap. “Bawaan sistem” mengikuti setelan sistem operasi.",
  moreToolsBy: "oleh Brennock",
  moreToolsAll: "Semua produk",
  moreToolsBrowser: "Membuka brennock.com di browser",
  catalogueDesktopName: "Molvane untuk komputer",
  catalogueDesktopDesc:
    "Menjalankan model bahasa di komputer sendiri dan melayani ponsel tersanding melalui tautan terenkripsi.",
  cataloguePhoneName: "Molvane untuk ponsel",
  cataloguePhoneDesc:
    "Mengobrol dengan model di komputer melalui tautan terenkripsi, atau menjalankan model kecil langsung di ponsel.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Catatan pribadi yang tersinkron antarperangkat Anda sendiri, tanpa akun cloud.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Mengubah rekaman menjadi teks di komputer sendiri, dalam banyak bahasa.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Pengelola kata sandi yang brankasnya tetap berada di perangkat Anda.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc: "Mengirim file langsung antarperangkat terdekat melalui tautan terenkripsi.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "Menemukan foto berdasarkan isinya, dengan pencarian langsung di perangkat.",
  licensesLoadFailed: "Lisensi tidak dapat dibaca.",
  privacyNote:
    "Respons dihitung secara lokal di host. Host memproses isi permintaan selama inferensi; Molvane tidak mencatat maupun menampilkannya. Percakapan hanya disimpan di perangkat ini.",
  unlockInvalidated:
    "Kunci ini tidak berlaku lagi: kunci layar atau Windows Hello telah dihapus atau disetel ulang.",
  guardBlockedNoLock:
    "Pulih otomatis setelah kondisi tersebut hilang. Dengan “Wajib buka kunci”, kunci konten juga dihapus dari memori.",
};
