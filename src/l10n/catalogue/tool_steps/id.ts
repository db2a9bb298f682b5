// The Indonesian texts of tool steps, approvals and risks.

import { digits } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Provides the Indonesian texts shown when a tool call needs confirmation, carries a risk or
 * appears as a step of a reply. The shared type forces the same keys and function signatures as in
 * English, but says nothing about the content of the strings. Tests add rules on content: the risk
 * lines and the mode descriptions end with a full stop, the tooltip of the terminal chip does not,
 * and the entry for managing MCP servers ends with "…". Labels quoted in other texts have to match
 * as well: "Manual" in the dialog body, "Otomatis" in its title and confirm button, "Selalu
 * izinkan" in the terminal card's button.
 */
export const toolStepsId: ToolStepsTexts = {
  approvalModeTooltip: "Konfirmasi panggilan alat",
  approvalModeManual: "Manual",
  approvalModeManualDesc:
    "Setiap perintah terminal dan panggilan alat MCP memerlukan konfirmasi Anda.",
  approvalModeAuto: "Otomatis",
  approvalModeAutoDesc:
    "Tindakan biasa langsung dijalankan; tindakan berisiko seperti menghapus file, mengubah setelan sistem, atau memasang perangkat lunak tetap meminta konfirmasi. Hanya berlaku untuk obrolan ini.",
  approvalAutoTitle: "Beralih ke Otomatis?",
  approvalAutoBody:
    "Dalam obrolan ini, model akan menjalankan perintah terminal dan memanggil alat MCP di komputer ini dengan hak akses Anda, dan tindakan biasa tidak lagi meminta konfirmasi terlebih dahulu. Molvane menilai risiko berdasarkan aturan: menghapus file, mengubah setelan sistem, memasang perangkat lunak, mengunduh dan menjalankan kode, serta tindakan serupa tetap meminta konfirmasi Anda. Aturan tidak dapat mengenali setiap tindakan berbahaya, dan yang terlewat akan langsung dijalankan. Ini hanya berlaku untuk obrolan ini; obrolan baru dimulai dalam mode Manual.",
  approvalAutoConfirm: "Beralih ke Otomatis",
  terminalApproveTitle: "Izinkan perintah ini?",
  // The parameter needs no type annotation, since `ToolStepsTexts` already gives it as a string.
  // The name follows the verb directly and is not quoted or shortened, so a long title makes a
  // long heading. For "search" the result is "Izinkan search?".
  mcpApproveTitle: (toolName) => `Izinkan ${toolName}?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "hanya baca",
  terminalApproveBody:
    "Perintah ini berjalan di komputer ini dengan hak akses Anda dan dapat mengubah atau menghapus file. Periksa dulu sebelum mengizinkannya.",
  mcpApproveBody:
    "Alat ini disediakan oleh server eksternal dan berjalan di komputer ini dengan hak akses Anda. Periksa argumennya sebelum mengizinkannya.",
  mcpDeny: "Tolak",
  terminalAllowAlways: "Selalu izinkan di obrolan ini",
  mcpAllowAlways: "Selalu izinkan",
  mcpAllowOnce: "Izinkan sekali",
  riskDelete: "Perintah ini menghapus file atau folder.",
  riskDisk: "Perintah ini memformat disk atau mengubah partisi atau setelan boot.",
  riskSystem:
    "Perintah ini mengubah registri, kebijakan eksekusi, izin file, atau setelan sistem lainnya.",
  riskProcess: "Perintah ini menghentikan proses, atau mematikan atau memulai ulang komputer.",
  riskInstall: "Perintah ini memasang atau mencopot perangkat lunak.",
  riskDownload: "Perintah ini mengunduh konten lalu menjalankannya.",
  riskObfuscated:
    "Perintah ini memakai teks yang dienkode atau disamarkan, sehingga apa yang dijalankannya tidak dapat dibaca.",
  riskElevate: "Perintah ini berjalan sebagai administrator.",
  riskService: "Perintah ini mengubah layanan sistem atau tugas terjadwal.",
  riskGit: "Perintah ini melakukan push repositori Git, atau membuang atau menulis ulang isinya.",
  riskSystemWrite: "Perintah ini menulis ke folder sistem (Windows atau Program Files).",
  riskUnclear:
    "Molvane tidak dapat memastikan apakah perintah ini aman (nama perintahnya dibentuk dari variabel atau string, perintah ini menjalankan string, atau menjalankan skrip atau program yang isinya tidak dapat diperiksa).",
  riskOverwrite:
    "Perintah ini menimpa, menulis ulang, atau memindahkan file melalui pemanggilan metode.",
  riskUpload: "Perintah ini mengirim file atau data melalui jaringan.",
  riskMcpChanges:
    "Alat ini tidak ditandai sebagai hanya baca, juga tidak ditandai sebagai alat yang tidak pernah menghapus atau menimpa data.",
  riskMcpOpenWorld:
    "Alat ini tidak ditandai sebagai alat yang selalu offline dan mungkin menghubungi layanan eksternal.",
  terminalToolDesc:
    "Izinkan model menjalankan perintah PowerShell di komputer ini; secara bawaan Anda mengonfirmasi setiap perintah sebelum dijalankan",
  mcpManage: "Kelola server MCP…",
  toolWorking: "Sedang bekerja",
  // Indonesian nouns do not change with the number, so one template serves every count and
  // `plural` is not needed: 1 gives "1 langkah" and 5 gives "5 langkah". The count still goes
  // through `digits`, as in the other locales, because the tests take out exactly that text before
  // comparing wordings. They also expect the Indonesian header to start with the count, so a word
  // placed before it would fail them.
  toolSteps: (count) => `${digits(count)} langkah`,
  toolFailed: "Gagal",
  toolListFiles: "Lihat daftar file",
  toolReadFile: "Baca",
  toolSearchFiles: "Cari",
  toolLoadSkill: "Muat keterampilan",
  toolWebSearch: "Cari di web",
  toolFetchUrl: "Baca halaman",
  toolRunCommand: "Jalankan perintah",
  toolReadBrowserPage: "Baca halaman browser",
  toolReadSkillFile: "Baca file keterampilan",
  // The verb comes first and the name last, with one space between them that belongs to the
  // template. With an empty name the result is "Hubungkan ", trailing space included, which
  // matches the way the English text behaves.
  mcpConnectStep: (serverName) => `Hubungkan ${serverName}`,
};
