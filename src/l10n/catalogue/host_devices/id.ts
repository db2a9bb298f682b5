// The Indonesian texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Supplies the wording for pairing a phone, its device slots, the local network service and remote
 * access. Fixed sentences are plain strings, while sentences with a changing part are methods that
 * build their result from their arguments alone, so they share no state and need no call order.
 * The HostDevicesTexts annotation has the compiler compare the entries with the shape used for the
 * other languages. The text for a full list spells out five places, so it has to be edited if that
 * limit changes.
 */
export const hostDevicesId: HostDevicesTexts = {
  pairDevice: "Sandingkan perangkat",
  pairDeviceHint:
    "Menampilkan kode sekali pakai untuk diketik di formulir penyandingan pada ponsel.",
  pairTurnsLanOn: "Layanan jaringan lokal mati. Menyandingkan perangkat akan menyalakannya.",
  pairingEnterOnPhone:
    "Di ponsel, masukkan alamat host dan kode penyandingan ini. Kode hanya berlaku sekali.",
  // The time goes in unchanged, so it must arrive as finished text with any unit it needs.
  pairingTimeLeft(time: string): string {
    return `Berakhir dalam ${time}`;
  },
  pairingNoAddress: "Alamat jaringan tidak ditemukan. Hubungkan komputer ini ke jaringan.",
  pairingClose: "Tutup penyandingan",
  pairingResultPaired(deviceName: string): string {
    return `“${deviceName}” telah disandingkan.`;
  },
  pairingResultWrongCode:
    "Kode penyandingan yang dimasukkan salah, jadi kode telah dicabut. Sandingkan perangkat lagi untuk mendapatkan kode baru.",
  pairingResultFull:
    "Kelima tempat sudah terisi. Hapus satu perangkat sebelum menyandingkan yang lain.",
  pairingResultFailed: "Penyandingan gagal. Coba lagi.",
  pairedDevicesTitle: "Perangkat tersanding",
  // No one is added to the slot, so the caller passes the number as the user should read it.
  deviceSlot(slot: Integer): string {
    return `Tempat ${digits(slot)}`;
  },
  deviceSlotFree: "Kosong",
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Tempat ${digits(slot)} · disandingkan ${pairedAt}`;
  },
  deviceRemove: "Hapus perangkat",
  deviceRemoveTitle(deviceName: string): string {
    return `Hapus “${deviceName}”?`;
  },
  deviceRemoveBody:
    "Mulai sekarang permintaannya ditolak, juga melalui akses jarak jauh. Untuk memakainya lagi, sandingkan dengan kode baru.",
  deviceRemoved(deviceName: string): string {
    return `“${deviceName}” dihapus`;
  },
  lanServiceTitle: "Layanan jaringan lokal",
  lanServiceOff: "Mati. Perangkat tersanding tidak dapat menjangkau komputer ini.",
  lanServiceStarting: "Memulai…",
  lanServiceServing(addresses: string): string {
    return `Melayani di ${addresses}`;
  },
  lanServiceNotRunning: "Tidak berjalan",
  // A port in use is offered only as a possible cause, because the port number is all this method
  // receives.
  lanServiceFailed(port: Integer): string {
    return `Layanan jaringan lokal tidak dapat dimulai di port ${digits(port)}. Mungkin port itu dipakai program lain.`;
  },
  remoteAccessTitle: "Akses jarak jauh",
  remoteAccessOn:
    "Nyala. Perangkat tersanding dapat menjangkau komputer ini dari luar jaringan lokal.",
  remoteAccessWaiting: "Nyala. Berfungsi selama layanan jaringan lokal berjalan.",
  remoteAccessOff: "Mati. Perangkat tersanding hanya terhubung di jaringan lokal.",
};
