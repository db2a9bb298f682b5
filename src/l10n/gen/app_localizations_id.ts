// The Indonesian texts.

import { translation } from "./translation.js";

export const appLocalizationsId = translation({
  appTitle: "Molvane",
  appearanceTitle: "Tampilan",
  followSystem: "Bawaan sistem",
  appearanceLight: "Terang",
  appearanceDark: "Gelap",
  pageNotOpenedTitle: "Buka Molvane dari alamatnya",
  pageNotOpenedBody:
    "Setiap alamat yang ditampilkan Molvane hanya membuka satu halaman, satu kali. Buka alamat yang ditampilkannya, atau jalankan Molvane lagi untuk mendapatkan alamat baru.",
  tooLargeToSend:
    "Ini terlalu besar untuk dikirim sekaligus (maksimal 16 MB). Persingkat lalu coba lagi.",
});
