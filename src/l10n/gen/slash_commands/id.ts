// The Indonesian texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsId: SlashCommandsTexts = {
  newChat: "Obrolan baru",
  cmdPlan: "Rencanakan dulu",
  cmdSearch: "Wikipedia",
  cmdResearch: "Riset",
  cmdWeb: "Baca halaman web",
  regenerate: "Buat ulang",
  attachFiles: "Lampirkan file",
  addFolder: "Tambah folder",
  skillsTitle: "Keterampilan",
  mcpTitle: "Server MCP",
  cmdTune: "Setelan sampling",
  tuneBody: "Hanya berlaku untuk obrolan ini. “Bawaan” memakai setelan model dan host.",
  tuneTemperature: "Temperatur",
  tuneTemperatureDesc: "Lebih rendah lebih konsisten, lebih tinggi lebih beragam",
  tuneLength: "Panjang balasan maksimum",
  tuneLengthDesc: "Jumlah token maksimum dalam satu balasan",
  tuneDefault: "Bawaan",
  tuneTokens(count: Integer): string {
    return `${digits(count)} token`;
  },
  tuneThinking: "Mode berpikir",
  tuneThinkingDesc: "Hanya berlaku untuk model yang mendukung mode berpikir",
  tuneThinkingOn: "Aktif",
  tuneThinkingOff: "Nonaktif",
  tuneNote: "Jika batas balasan host lebih rendah, batas host yang berlaku.",
  save: "Simpan",
  exportYou: "Pengguna",
  exportAssistant: "Asisten",
  exportImage: "Gambar",
  forkChat: "Cabangkan",
  sharedPrompts: "Prompt bersama",
  cmdNewDesc: "Mulai obrolan baru",
  cmdModel: "Ganti model",
  cmdModelDesc: "Pilih model teks atau model pembuatan gambar di host",
  cmdSystemDesc: "Atur prompt sistem untuk obrolan ini",
  cmdTuneDesc: "Atur temperatur, panjang balasan, dan mode berpikir untuk obrolan ini",
  cmdForkDesc: "Salin obrolan ini ke cabang baru",
  cmdRetryDesc: "Buat ulang jawaban terakhir",
  cmdExport: "Ekspor sebagai Markdown",
  cmdExportDesc: "Simpan obrolan ini sebagai file .md",
  cmdTemporary: "Obrolan sementara",
  cmdTemporaryDesc: "Tidak disimpan; dihapus saat Anda beralih obrolan",
  cmdCompact: "Padatkan obrolan",
  cmdCompactDesc:
    "Ringkas bagian awal obrolan ini untuk mengosongkan konteks; Anda bisa menambahkan fokus, misalnya /compact pertahankan harga yang disebutkan",
  cmdPlanDesc: "Model menguraikan langkah-langkahnya lalu menunggu konfirmasi Anda",
  cmdFolderDesc: "Izinkan model membaca folder di komputer ini (hanya baca)",
};
