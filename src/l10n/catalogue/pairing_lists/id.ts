// The Indonesian texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Contains the Indonesian strings for device pairing, for problems reported about the host, and
 * for the chat, group and project screens. Every key of the English reference must appear here,
 * because the annotation uses that object's type. The entries do not refer to one another in code,
 * even where one text quotes another. "Terbaru" from recentChats, for example, is typed again in
 * noGroup and deleteGroupBody, so all three must be kept in step.
 */
export const pairingListsId: PairingListsTexts = {
  deviceConnectTitle: "Sandingkan dengan host",
  deviceConnectHint:
    "Di host, buka Molvane → Perangkat → Sandingkan perangkat, lalu masukkan alamat dan kode penyandingan yang ditampilkan.",
  pairingCodeLabel: "Kode penyandingan",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Nama perangkat",
  defaultDeviceName: "Ponsel saya",
  pairButton: "Sandingkan",
  pairSecurityNote:
    "Koneksi memakai dua lapisan enkripsi (TLS 1.3 dan ML-KEM-1024). Kode penyandingan hanya dapat diverifikasi satu kali.",
  useLocalModel: "Gunakan model di perangkat sebagai gantinya",
  problemUnreachable:
    "Tidak dapat menjangkau host. Pastikan host menyala, layanan jaringan lokal Molvane aktif, dan kedua perangkat berada di jaringan yang sama.",
  problemRejected:
    "Host menolak perangkat ini (mungkin sudah dihapus, atau identitas host telah disetel ulang). Sandingkan lagi.",
  problemWrongCode: "Kode penyandingan tidak cocok dan telah dicabut. Buat kode baru di host.",
  problemPairingClosed:
    "Kode penyandingan sudah kedaluwarsa atau sudah dipakai, atau host tidak dalam mode penyandingan. Buat kode baru di host.",
  problemFull:
    "Host telah mencapai batas 5 perangkat. Hapus satu perangkat di host terlebih dahulu.",
  problemBadAddress: "Format alamat tidak valid. Contoh: 192.168.1.5:18251",
  problemImageUnavailable:
    "Host belum memulai layanan pembuatan gambar. Di host, pilih model pembuatan gambar di halaman Model lalu jalankan.",
  problemImageBusy: "Antrean gambar host penuh. Coba lagi nanti.",
  problemImageFailed:
    "Pembuatan gambar gagal atau melewati batas waktu. Coba lagi; jika terus gagal, periksa komponen model pembuatan gambar di host, atau tutup program lain yang memakai GPU.",
  problemModelSwitchNotAllowed:
    "Host tidak mengizinkan perangkat mengganti model. Aktifkan di host melalui Setelan → Layanan jaringan lokal.",
  problemModelSwitchBusy: "Host sedang memulai model. Coba lagi sebentar lagi.",
  problemModelSwitchFailed: "Model gagal dimulai di host. Periksa host untuk detailnya.",
  problemFailed: "Permintaan gagal. Coba lagi.",
  searchChats: "Cari obrolan",
  searchNoResults: "Tidak ada obrolan yang cocok",
  noChatsYet: "Belum ada obrolan",
  recentChats: "Terbaru",
  chatMore: "Lainnya",
  newGroup: "Grup baru",
  noGroup: "Tanpa grup (Terbaru)",
  moveToGroup: "Pindahkan ke grup",
  renameChat: "Ganti nama",
  renameChatTitle: "Ganti nama obrolan",
  chatTitleHint: "Biarkan kosong untuk memakai pesan pertama",
  deleteChat: "Hapus obrolan",
  renameGroup: "Ganti nama grup",
  deleteGroup: "Hapus grup",
  deleteGroupBody:
    "Obrolan dalam grup ini tidak akan dihapus; obrolan tersebut akan dipindahkan ke Terbaru.",
  groupNameHint: "Nama grup",
  groupNameInvalid: "Masukkan nama hingga 40 karakter",
  groupNameTaken: "Grup dengan nama ini sudah ada",
  projectInstructions: "Instruksi proyek",
  projectInstructionsHint:
    "Instruksi yang diikuti setiap obrolan dalam grup ini, seperti latar belakang, persyaratan, dan terminologi",
  projectFolders: "Folder proyek",
  projectFoldersDesc:
    "Setiap obrolan dalam grup ini dapat membacanya (hanya baca, hanya di komputer ini)",
  projectNoFolders: "Belum ada folder yang ditambahkan",
  folderRemove: "Hapus folder",
  projectSaved: "Setelan proyek disimpan",
};
