// The Indonesian texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Fills the shared set of keys with Indonesian wording, mostly as ready strings and in three
 * places as functions of a count. The notice held here is used twice: the hint takes it in when
 * the object is created, the confirmation body when it is called. It begins with a space, as both
 * uses attach it directly to a finished sentence.
 */
const cannotBeUndone =
  " Tindakan ini tidak dapat dibatalkan. Memori, grup, dan keterampilan tetap disimpan.";

/**
 * Because of the declared type, a key added to the English object must be translated here before
 * the project compiles again. The short "tiket" in the route caption and the longer "tiket akses
 * jarak jauh" on the details page name the same thing, so keep the two in step.
 */
export const connectionRouteId: ConnectionRouteTexts = {
  routeThisPhone: "Ponsel ini",
  routeHome: "Jaringan rumah",
  routeOutside: "Jaringan luar",
  routeLocalOnly: "Hanya berjalan di ponsel ini",
  routeNoComputer: "Tanpa komputer",
  hostLabel: "Host",
  hostConnecting: "Menghubungkan…",
  // Indonesian nouns do not change after a number, so one template serves any count: 2 gives "2
  // lapisan".
  routeLayers: (count) => `${digits(count)} lapisan`,
  routeCaption2: "2 lapisan: TLS · ML-KEM-1024",
  routeCaption3: "3 lapisan: TLS · ML-KEM-1024 · tiket",
  routeProblemUnreachable: "Host tidak merespons",
  routeProblemRejected: "Host tidak lagi menerima ponsel ini",
  routeProblemNotRunning: "Tidak ada model yang berjalan di host",
  routeProblemFailed: "Koneksi terputus",
  routeNextUnreachable: "Buka Molvane di komputer dan pastikan layanan jaringan lokal aktif.",
  routeNextRejected: "Ponsel ini perlu disandingkan lagi dengan komputer.",
  routeNextNotRunning: "Jalankan sebuah model di Molvane pada komputer.",
  routeDetailsTitle: "Detail koneksi",
  routeChangedTitle: "Beralih ke jaringan luar",
  routeChangedBody:
    "Alamat rumah tidak dapat dijangkau, jadi host ditemukan melalui papan alamat. Segmen yang disorot kembali normal setelah halaman ini dilihat.",
  routeEncryption: "Enkripsi",
  routeEncryption2: "Dua lapisan: TLS · ML-KEM-1024",
  routeEncryption3: "Tiga lapisan: TLS · ML-KEM-1024 · tiket akses jarak jauh",
  routeLatency: "Waktu pulang-pergi",
  routeModel: "Model",
  routeAddress: "Alamat host",
  routeTicket: "Tiket akses jarak jauh",
  routeTicketYes: "Sudah diterima. Ponsel ini dapat terhubung dari luar jaringan rumah.",
  routeTicketNo:
    "Belum. Setelah akses jarak jauh aktif di host, hubungkan ponsel ini sekali di jaringan rumah untuk menerimanya.",
  routeHomeNote: "Di jaringan rumah, terhubung langsung ke host.",
  routeOutsideNote:
    "Hanya byte acak terenkripsi yang lewat di jalur. Host tidak menyimpan isi percakapan.",
  deleteAllChats: "Hapus semua obrolan",
  deleteAllChatsHint: `Menghapus semua obrolan di komputer ini.${cannotBeUndone}`,
  // Only the empty list needs a text of its own. There is no separate singular because the noun
  // stays the same after a number: "1 obrolan" and "7 obrolan" differ only in the digits.
  deleteAllChatsCount: (count) =>
    plural("id", count, { zero: "Tidak ada obrolan", other: `${digits(count)} obrolan` }),
  // The forms differ in more than the number: the text for a single chat leaves the number out,
  // while the other one says "Semua 7 obrolan", meaning all of them. The notice is added to the
  // result of `plural`, so both carry it.
  deleteAllChatsBody: (count) =>
    plural("id", count, {
      one: "Obrolan di perangkat ini akan dihapus.",
      other: `Semua ${digits(count)} obrolan di perangkat ini akan dihapus.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Balasan masih sedang dibuat. Hapus setelah selesai.",
  deleteAllChatsDone: "Semua obrolan dihapus",
};
