// The Indonesian texts of the MCP servers page.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Provides the Indonesian wording, checked key by key against the English object through
 * McpPageTexts. An Indonesian noun keeps its form after a number, so the texts with a count insert
 * digits into one fixed sentence and plural is not imported. The functions depend on their
 * argument alone and can be called in any order. mcpDesc names the mode “Selalu izinkan” without
 * quotation marks, so a new wording of mcpModeAllow has to be carried over there by hand.
 */
export const mcpPageId: McpPageTexts = {
  mcpDesc:
    "Server MCP (Model Context Protocol) memberi obrolan milik komputer ini alat tambahan, seperti membaca dan menulis file, mengkueri basis data, atau menjalankan program lain. Server berjalan di komputer ini sebagai Anda, atau terhubung ke alamat yang Anda berikan, jadi tambahkan hanya server yang Anda percayai. Molvane bertanya sebelum setiap panggilan alat, kecuali Anda mengatur alat ke Selalu izinkan. Konfigurasi disimpan terenkripsi di komputer ini dan tidak pernah dikirim ke perangkat tersanding.",
  mcpAdd: "Tambah server",
  mcpImport: "Tempel konfigurasi JSON",
  // The same words would suit any number; in use the count starts at 31, which gives “31 alat
  // aktif”.
  mcpManyTools: (count) =>
    `${digits(count)} alat aktif. Dengan banyak alat, model lokal lebih sering memilih alat yang salah; pertimbangkan untuk menonaktifkan alat yang tidak diperlukan.`,
  mcpNone: "Belum ada server MCP",
  mcpNoneHint:
    "Tambahkan perintah lokal (stdio) atau alamat HTTP, atau tempel konfigurasi JSON dari aplikasi lain seperti Claude Desktop atau Cursor.",
  mcpOff: "Nonaktif",
  mcpConnecting: "Menghubungkan…",
  mcpConnected: "Terhubung",
  mcpNotConnected: "Tidak terhubung",
  // One template serves each count: 1 gives “1 alat” and 5 gives “5 alat”, where English needs two
  // forms.
  mcpToolCount: (count) => `${digits(count)} alat`,
  mcpKindStdio: "Perintah lokal",
  mcpKindHttp: "HTTP",
  mcpConnect: "Hubungkan",
  mcpRetry: "Hubungkan ulang",
  // The brackets hold the bare number, without a noun of its own, because “alat” already stands
  // before them.
  mcpShowTools: (count) => `Tampilkan alat (${digits(count)})`,
  mcpHideTools: "Sembunyikan alat",
  mcpModeAsk: "Tanya setiap kali",
  mcpModeAllow: "Selalu izinkan",
  mcpModeOff: "Nonaktif",
  mcpRefresh: "Hubungkan dan segarkan alat",
  mcpEdit: "Ubah server",
  mcpDelete: "Hapus server",
  // Curly double quotes set the name off from the sentence, which matters when a name holds spaces
  // or ordinary words. The name itself is not altered.
  mcpDeleteBody: (serverName) =>
    `Hapus konfigurasi untuk “${serverName}”? Obrolan yang memakainya tidak akan lagi memiliki alatnya.`,
  mcpName: "Nama",
  mcpNameHint: "Contoh: Sistem file",
  mcpCommand: "Perintah",
  mcpCommandHint:
    "Tulis program dan argumennya dalam satu baris, dan beri tanda kutip ganda pada argumen yang berisi spasi. npx dan uvx memerlukan Node.js atau uv yang sudah terpasang.",
  mcpCwd: "Folder kerja",
  mcpOptional: "Opsional",
  mcpEnv: "Variabel lingkungan (satu NAMA=nilai per baris)",
  mcpUrl: "Alamat",
  mcpHeaders: "Header (satu Nama: nilai per baris)",
  mcpSecretsNote:
    "Kunci dalam variabel lingkungan dan header disimpan terenkripsi di komputer ini dan hanya dikirim ke server ini.",
  mcpAddAndConnect: "Tambah dan hubungkan",
  mcpNeedName: "Masukkan nama",
  mcpNeedCommand: "Masukkan perintah yang akan dijalankan",
  mcpBadUrl: "Alamat tidak valid; seharusnya diawali https://",
  mcpHttpLocalOnly:
    "http tanpa enkripsi hanya diizinkan untuk alamat di komputer ini (localhost); gunakan https untuk alamat lain",
  mcpImportDesc:
    "Menerima format mcpServers yang dipakai Claude Desktop dan Cursor, serta format servers yang dipakai VS Code. Tidak ada yang dijalankan sampai Anda menghubungkan server.",
  mcpImportConfirm: "Impor",
  mcpImportFailed: "Tidak dapat membaca ini; tempel JSON yang berisi mcpServers",
  // “server” and the passive verb “diimpor” stay the same for each count, so 1 and 3 differ only
  // in the number.
  mcpImported: (count) => `${digits(count)} server diimpor`,
};
