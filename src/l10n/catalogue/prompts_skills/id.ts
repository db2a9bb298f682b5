// The Indonesian texts of prompts and skills.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Indonesian wording for shared prompts and for skills, as fixed strings plus a few
 * functions that insert names, a date or a count. The object has to satisfy the same type as the
 * other locales, so a new required text must be added here before the type check passes. It
 * imports digits but not plural, because an Indonesian noun keeps its form after a number. File
 * and tool names such as SKILL.md, zenity and kdialog stay untranslated, since users have to
 * recognise them literally.
 */
export const promptsSkillsId: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Prompt yang dibagikan ke semua perangkat yang disandingkan dengan host ini. Pilih salah satu untuk memulai percakapan baru dengannya; percakapan hanya disimpan di perangkat ini.",
  newPrompt: "Prompt baru",
  noPrompts: "Belum ada prompt bersama",
  noPromptsBody:
    "Setelah dibuat, prompt tersedia bagi semua perangkat yang disandingkan dengan host ini.",
  // Both values go in as received, with no date formatting here; the middle dot needs no
  // translation.
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Mulai percakapan dengan prompt ini",
  editPrompt: "Ubah",
  restorePrompt: "Pulihkan versi sebelumnya",
  promptDelete: "Hapus",
  // The curly marks are part of what the locale test checks: it expects the quoted name from
  // quotesAround inside this title and inside skillDeleteBody.
  deletePromptTitle: (promptName) => `Hapus “${promptName}”?`,
  deletePromptBody: "Prompt ini tidak akan tersedia lagi di perangkat tersanding mana pun.",
  promptName: "Nama",
  promptDescription: "Deskripsi",
  promptSystem: "Prompt sistem",
  promptSaveFailed: "Gagal menyimpan. Periksa nama dan isinya, lalu coba lagi.",
  promptDiscardTitle: "Hapus perubahan Anda?",
  promptDiscardBody: "Yang Anda ketik di prompt ini belum disimpan dan akan hilang.",
  promptDiscard: "Hapus",
  promptKeepEditing: "Lanjut mengedit",
  skillsDesc:
    "Keterampilan adalah kumpulan instruksi dan file referensi (SKILL.md, format Agent Skills). Ketik /nama-keterampilan di obrolan untuk mengaktifkannya; model yang mendukung pemanggilan alat juga memuat keterampilan sendiri bila relevan. Skrip dalam keterampilan tidak pernah dijalankan.",
  skillImportFolder: "Impor folder",
  skillImportZip: "Impor ZIP",
  skillImported: (skillName) => `Keterampilan diimpor: ${skillName}`,
  skillImportFailed:
    "Gagal mengimpor: SKILL.md tidak ditemukan, atau file terlalu banyak atau terlalu besar",
  skillNone: "Belum ada keterampilan yang diimpor",
  skillNoneHint: "Impor folder atau ZIP yang berisi SKILL.md untuk memakainya di obrolan.",
  // One template serves all counts: 1 gives "1 file referensi" and 5 gives "5 file referensi".
  skillFiles: (count) => `${digits(count)} file referensi`,
  skillScripts: "Berisi skrip (tidak dijalankan)",
  skillFromHost: "Dari host",
  skillDelete: "Hapus keterampilan",
  // The name opens the sentence, so its quotation marks are what sets it apart from the words that
  // follow.
  skillDeleteBody: (skillName) =>
    `“${skillName}” akan dihapus dari Molvane. File aslinya tidak terpengaruh.`,
  skillFolderCancelled: "Tidak ada folder yang dipilih, jadi tidak ada yang diimpor.",
  skillChooserUnavailable:
    "Pemilih folder tidak dapat dibuka di komputer ini: diperlukan sesi desktop dengan zenity atau kdialog. Sebagai gantinya, impor keterampilan sebagai ZIP.",
  cancel: "Batal",
};
