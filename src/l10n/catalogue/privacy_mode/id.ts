// The Indonesian texts of the security settings: privacy mode and firewall.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Indonesian wording as one object checked against PrivacyModeTexts, so an entry of
 * the wrong shape fails type checking. Apart from two functions of count, the entries are fixed
 * strings. Perisai, the label in privacyModeShield, is written out again in shieldTitle,
 * privacyBriefStrict and privacyModeStrictDesc, so renaming that mode means editing all four by
 * hand. The two shield bodies are not interchangeable: the desktop one says a browser tab cannot
 * be kept out of screenshots, the phone one says screenshots are blocked.
 */
export const privacyModeId: PrivacyModeTexts = {
  privacyModeTitle: "Mode privasi",
  privacyModeOff: "Bawaan",
  privacyModeShield: "Perisai",
  privacyModeStrict: "Ketat",
  privacyBriefOff: "Tanpa batasan",
  privacyBriefShield: "Tanpa tangkapan layar, tanpa teks untuk pembaca layar",
  privacyBriefStrict: "Perisai, ditambah pemblokiran aplikasi pilihan",
  guardBrief: "Kabel, port debug, dan alat forensik",
  shieldTitle: "Perisai privasi",
  shieldBodyDesktop:
    "Menyembunyikan halaman Molvane dari pembaca layar dan teknologi bantu lainnya. Tab browser tidak dapat dijauhkan dari tangkapan layar, rekaman, atau berbagi layar, dan teks yang disalin tetap masuk ke papan klip seperti biasa.",
  shieldLimit:
    "Perangkat lunak dengan hak istimewa sistem (komponen sistem, alat root) tetap dapat membaca layar, dan aplikasi keyboard Anda melihat apa yang Anda ketik. Tidak ada aplikasi yang dapat mencegah keduanya.",
  privacyModeOffDesc: "Tanpa batasan.",
  shieldBodyPhone:
    "Memblokir tangkapan layar dan perekaman layar, menyembunyikan teks di layar dari pembaca layar (layanan aksesibilitas), dan menandai teks yang disalin sebagai sensitif. Selama fitur ini aktif, Anda juga tidak dapat mengambil tangkapan layar Molvane.",
  privacyModeStrictDesc:
    "Semua yang ada di Perisai, ditambah pemblokiran akses jaringan untuk aplikasi yang Anda pilih. Cara kerjanya melalui VPN di perangkat yang hanya menerima lalu lintas aplikasi tersebut lalu membuangnya. VPN ini tidak terhubung ke server mana pun dan tidak mengganggu aplikasi lain.",
  firewallAppsTitle: "Aplikasi yang diblokir dari jaringan",
  firewallAppsNone: "Belum ada yang dipilih",
  // An Indonesian noun keeps its form after a number, so one template serves 1 as well as 5 and no
  // plural choice is needed. There is no branch for 0; the wording for an empty choice is the
  // separate firewallAppsNone.
  firewallAppsCount: (count) => `${digits(count)} aplikasi`,
  // The count passes through digits as in firewallAppsCount, so the same number is written alike
  // in both texts.
  firewallActive: (count) => `Memblokir akses jaringan untuk ${digits(count)} aplikasi`,
  firewallInactive:
    "Tidak memblokir: izin VPN tidak diberikan, atau VPN lain telah mengambil alih.",
  firewallRetry: "Aktifkan lagi",
  firewallLimits:
    "Hanya satu VPN yang dapat aktif dalam satu waktu, jadi aplikasi VPN atau proxy lain tidak dapat berjalan bersamaan. Aplikasi dengan hak istimewa jaringan sistem dapat melewati pemblokiran, dan aplikasi yang berbagi satu identitas (UID) diblokir bersama-sama.",
  firewallPickTitle: "Pilih aplikasi yang akan diblokir",
  firewallPickSearch: "Cari aplikasi atau nama paket",
  firewallShowSystem: "Tampilkan aplikasi sistem",
  firewallSuspect: "Nama mirip komponen pengelolaan perangkat atau pelaporan yang dikenal",
  screenReadersTitle: "Layanan pembaca layar yang sedang berjalan",
  screenReadersNone: "Tidak ada layanan aksesibilitas yang aktif.",
  screenReaderSystem: "Prainstal",
  screenReadersHint:
    "Layanan ini dapat membaca teks di layar. Nonaktifkan yang tidak Anda kenali di Aksesibilitas pada setelan sistem.",
};
