// The Indonesian texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the wording of a page that lists, imports and serves local models and builds their
 * server, as one constant object. Fixed sentences are plain strings, while a text with a changing
 * part is a method that puts its arguments into a template and returns the result. No method keeps
 * state or uses this, so calls may come in any order. The HostModelsTexts annotation makes the
 * compiler reject a key that the type does not know or a required one that is left out. Names,
 * sizes and counts arrive as finished strings, except the build percentage, an Integer that goes
 * through digits.
 */
export const hostModelsId: HostModelsTexts = {
  modelsEmptyTitle: "Belum ada model",
  modelsEmptyHint:
    "Tambahkan folder berisi file model GGUF atau impor file model, lalu model itu muncul di sini.",
  modelsChatSection: "Model obrolan",
  modelsImageSection: "Model pembuatan gambar",
  modelsEmbeddingSection: "Model embedding",
  modelsChatChoice: "Model obrolan",
  modelsImageChoice: "Model pembuatan gambar",
  modelsImport: "Impor file model",
  modelsImported: "Model diimpor",
  modelsImportNotGguf: "File ini bukan model GGUF. Pilih file model yang berakhiran .gguf.",
  modelsImportCopyFailed:
    "File tidak dapat disalin ke folder model. Pastikan ruang disk cukup, lalu coba lagi.",
  modelsImportCancelled: "Tidak ada file yang dipilih.",
  modelsChooserUnavailable:
    "Jendela pemilih file atau folder tidak dapat dibuka di komputer ini. Ketik path folder model atau file .gguf sebagai gantinya.",
  modelsSourceImported: "Diimpor",
  modelsSourceFolder: "Dari folder model",
  modelsSourceLmStudio: "Dari LM Studio",
  modelsSourceOllama: "Dari Ollama",
  // The token count comes in as text, so grouping or shortening has to be done before the call.
  // For example, "8.192" gives "Konteks 8.192".
  modelsContext(tokens: string): string {
    return `Konteks ${tokens}`;
  },
  // The three size methods differ only in the unit they append and convert nothing. The caller has
  // to scale the amount first and then pick the method that matches, because "512" becomes "512
  // KB" here whatever it measured.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  // Takes an amount already expressed in MB. Text such as "812,5" is kept as it is, decimal comma
  // included, and gives "812,5 MB".
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // Takes an amount already expressed in GB, so "4,7" gives "4,7 GB". Passing a byte count would
  // print that long number in front of the unit.
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "Melayani",
  modelsLoadOptions: "Opsi pemuatan",
  modelsRemove: "Hapus",
  modelsRemoveTitle: "Hapus model ini?",
  // The name sits in curly quotes so that its end stays visible when it contains spaces. The
  // second sentence promises that the file the import came from is left in place, so this wording
  // depends on removal deleting nothing but the copy in the model folder.
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}” dihapus dari folder model Molvane. File asal impornya tetap di tempatnya.`;
  },
  modelsRemoved: "Model dihapus",

  modelsFoldersSection: "Folder model",
  modelsFoldersHint:
    "Molvane menampilkan file GGUF yang ditemukan di folder ini dan membiarkannya di tempatnya.",
  modelsFoldersEmpty: "Belum ada folder model",
  modelsAddFolder: "Tambah folder",
  modelsRescan: "Pindai lagi",
  modelsScanning: "Mencari model…",
  modelsRemoveFolder: "Hapus folder",
  modelsFolderCancelled: "Tidak ada folder yang dipilih.",
  modelsFolderAdded: "Folder ditambahkan",
  modelsPathHint:
    "Jendela pemilih tidak dapat dibuka di komputer ini. Ketik path lengkap folder yang berisi model GGUF, atau satu file .gguf.",
  modelsPathLabel: "Folder atau file .gguf",
  modelsPathAdd: "Tambahkan",
  modelsPathInvalid: "Ketik path satu folder atau satu file .gguf.",
  modelsPathNotAbsolute: "Ketik path lengkap dari akar disk, misalnya /home/nama/model.",
  modelsPathMissing: "Tidak ada apa pun di path ini. Periksa apakah ada salah ketik.",
  modelsPathUnreadable: "Molvane tidak diizinkan membaca ini. Periksa izinnya, lalu coba lagi.",
  modelsPathNotModel: "Ini bukan folder dan bukan file berakhiran .gguf.",
  modelsPathInsideApp: "Ini berada di folder data milik Molvane. Ketik path di luar folder itu.",
  modelsPathTooManyFolders:
    "Daftar folder model sudah penuh. Hapus satu folder, lalu tambahkan folder ini.",
  modelsPathFailed: "Path ini tidak dapat ditambahkan. Coba lagi.",
  // The file name is inserted unchanged between the quotes. An empty name would still return a
  // text, with nothing between the quotes.
  modelsImporting(fileName: string): string {
    return `Mengimpor “${fileName}”`;
  },
  // Both arguments are strings, so the compiler cannot notice them being swapped; the copied part
  // goes first. The units must already be in them: "1,2 GB" and "4,7 GB" give "1,2 GB dari 4,7
  // GB".
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} dari ${total}`;
  },
  modelsImportStopped: "Impor dibatalkan. Tidak ada bagian yang disimpan.",
  modelsProblemsSection: "File yang tidak dapat dicantumkan",
  modelsFileNotGguf: "Bukan file model GGUF",
  modelsFileUnreadable: "File ini tidak dapat dibaca",
  // Names two models in a fixed order, first the one just picked and then the one still serving.
  // Swapping the arguments would compile and tell the user the opposite of the real state.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `“${chosen}” dipilih; “${running}” masih melayani.`;
  },
  modelsSwitchNow: "Ganti sekarang",
  // The name stands at the end without quotes or a full stop, unlike in modelsSwitchFailed, so
  // this reads as a short notice and not as a sentence.
  modelsSwitched(modelName: string): string {
    return `Beralih ke ${modelName}`;
  },
  modelsSwitchBusy: "Model lain sedang dimulai. Coba lagi setelah model itu berjalan.",
  // Reports a failed start by model name alone. No cause is passed in, so a reason has to be shown
  // through another text, such as one of the modelsError strings.
  modelsSwitchFailed(modelName: string): string {
    return `“${modelName}” tidak dapat dimulai.`;
  },
  modelsStoresSection: "Model aplikasi lain",
  modelsStoresHint:
    "Molvane menampilkan model aplikasi ini di antara model di atas dan membacanya di tempatnya tanpa mengubahnya.",
  modelsStoreLmStudio: "Model LM Studio",
  modelsStoreOllama: "Model Ollama",

  modelsServingSection: "Layanan",
  modelsStatusStopped: "Berhenti",
  modelsStatusStarting: "Memulai…",
  modelsStatusRunning: "Berjalan",
  // Works with a concrete name, "CUDA0" giving "Di CUDA0", and equally with the general word in
  // modelsTheGpu, giving "Di GPU". The processor has its own fixed text in modelsOnProcessor.
  modelsOnDevice(deviceName: string): string {
    return `Di ${deviceName}`;
  },
  modelsOnProcessor: "Di prosesor",
  modelsMeasuring: "Mengukur kecepatan GPU dibandingkan prosesor…",
  modelsNoteMeasuredGpu:
    "Uji kecepatan mendapati GPU setidaknya secepat prosesor, jadi GPU yang melayani.",
  modelsNoteMeasuredCpu:
    "Uji kecepatan mendapati GPU lebih lambat daripada prosesor, jadi prosesor yang melayani.",
  // Explains a fallback to the processor after the device did produce output, but output that
  // looked broken. A device on which the model did not start at all belongs to
  // modelsNoteGpuFailed.
  modelsNoteGarbled(deviceName: string): string {
    return `Keluaran ${deviceName} tampak rusak, jadi prosesor yang melayani.`;
  },
  // The device name falls in the middle of the sentence, right before a comma, so it should be a
  // bare name without closing punctuation.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Model gagal dimulai di ${deviceName}, jadi model berjalan di prosesor.`;
  },
  modelsTheGpu: "GPU",
  // The rate is text that was rounded beforehand; "12,5" gives "12,5 token/dtk", where "dtk" is
  // the short form of "detik", second.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} token/dtk`;
  },
  modelsSpeedPending: "Kecepatan diukur pada balasan pertama.",
  modelsErrorNoRuntime:
    "Server model (llama-server) tidak ditemukan. Bangun di halaman ini atau pasang, lalu mulai lagi.",
  modelsErrorModelMissing:
    "File model yang dipilih sudah tidak ada. Pindai folder lagi atau pilih model lain.",
  modelsErrorImageModel:
    "Model yang dipilih adalah model pembuatan gambar. Pilih model teks untuk mengobrol.",
  modelsErrorEmbeddingModel:
    "Model yang dipilih adalah model embedding. Pilih model teks untuk mengobrol.",
  modelsErrorStartFailed:
    "Server model tidak dapat memulai model ini. Coba ukuran konteks lebih kecil atau lebih sedikit lapisan GPU di opsi pemuatannya, atau model lain.",
  modelsErrorStartFailedNoGpu:
    "Server model tidak dapat memulai model ini. Coba ukuran konteks lebih kecil di opsi pemuatannya, atau model lain.",
  modelsErrorEngineExited: "Server model berhenti dengan sendirinya. Mulai lagi.",
  modelsErrorPortInUse: "API lokal tidak dapat memakai port-nya. Pilih port lain di setelan.",
  modelsStart: "Mulai",
  modelsStop: "Hentikan",
  modelsChooseFirst: "Pilih model obrolan di bawah untuk mulai melayani.",
  modelsImageServerSection: "Server gambar",
  modelsImageChooseFirst: "Pilih model pembuat gambar di bawah untuk memulainya.",
  modelsImageErrorNoEngine:
    "Program server gambar (sd-server) tidak ditemukan. Pilih program itu di pengaturan, lalu mulai lagi.",
  modelsImageErrorModelMissing:
    "File model pembuat gambar sudah tidak ada. Pindai folder lagi atau pilih model lain.",
  modelsImageErrorMissingComponents:
    "Model pembuat gambar ini memerlukan file pendukung (VAE atau encoder teks) yang belum diatur. Pilih model yang memuat semuanya dalam satu file.",
  modelsImageErrorStartFailed:
    "Server gambar tidak dapat memulai model ini. Periksa apakah program server gambar mendukungnya, lalu mulai lagi.",

  modelsEngineTitle: "Server model",
  modelsEngineMissing:
    "Server model (llama-server) tidak ditemukan di komputer ini. Molvane dapat membangunnya dari kode sumber llama.cpp yang disertakan; ini memakan beberapa menit.",
  modelsEngineBuild: "Bangun server model",
  modelsEngineBuilding: "Membangun server model",
  modelsStepPreparing: "Menyiapkan",
  modelsStepFetching: "Membongkar kode sumber",
  modelsStepConfiguring: "Mengonfigurasi",
  modelsStepCompiling: "Mengompilasi",
  modelsStepInstalling: "Memasang",
  // Takes a number where the other methods take text, so the digits are written here by the shared
  // helper. The percent sign follows without a space, as in "42%". The value is not limited to 0
  // to 100 here; that is up to the caller.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "Log build",
  modelsBuildLogEmpty: "Build belum menulis apa pun.",
  modelsBuildFailed: "Server model tidak dapat dibangun.",
  // Expects the tool names already joined into one string, for instance "cmake, g++". An empty
  // string would leave a colon followed directly by a full stop, so call it when at least one tool
  // is absent.
  modelsBuildMissing(tools: string): string {
    return `Alat ini tidak ada: ${tools}. Pasang alat tersebut, lalu bangun lagi.`;
  },
  modelsBuildInstallHint: "Di Debian atau Ubuntu, perintah ini memasangnya:",
  modelsEngineBuilt: "Server model sudah dibangun dan siap.",
  modelsEngineLookAgain: "Cari lagi",

  modelsLoadTitle: "Opsi pemuatan",
  // Tells the user two rules of the form: an empty field means an automatic choice, and saved
  // changes take effect at the next start of the model, not on one already running.
  modelsLoadHint(modelName: string): string {
    return `Untuk ${modelName}. Kolom kosong dipilih otomatis. Perubahan berlaku saat model dimulai berikutnya.`;
  },
  modelsFieldCtx: "Ukuran konteks (token)",
  modelsFieldNgl: "Lapisan GPU",
  modelsFieldDevice: "Perangkat komputasi",
  modelsFieldThreads: "Thread",
  modelsFieldThreadsBatch: "Thread batch",
  modelsFieldBatch: "Ukuran batch",
  modelsFieldUbatch: "Ukuran mikro-batch",
  modelsFieldFa: "Atensi cepat (flash attention)",
  modelsFieldKv: "Jenis cache KV",
  modelsFieldLoad: "Pemuatan file model",
  modelsFieldFit: "Sesuaikan dengan memori yang tersedia",
  modelsFieldKvOffload: "Simpan cache KV di GPU",
  modelsFieldCpuMoe: "Lapisan pakar di memori utama",
  modelsFieldExpertsUsed: "Pakar per token",
  modelsFieldMoeCache: "Cache pakar (MiB)",
  modelsFieldRopeBase: "Basis frekuensi RoPE",
  modelsFieldRopeScale: "Skala frekuensi RoPE",
  modelsFieldSpec: "Dekode spekulatif",
  modelsFieldDraft: "Model draf",
  modelsFieldDraftN: "Token draf terbanyak per langkah",
  // Joins two bounds that are already text, lower one first: "1" and "32" give "1 sampai 32". The
  // order is not checked.
  modelsRange(min: string, max: string): string {
    return `${min} sampai ${max}`;
  },
  // Adds to the range the special value −1, which stands for all layers and is spelled out because
  // it can lie outside the printed bounds. With "0" and "99" the result is "0 sampai 99; −1:
  // semua". The sign is the typographic minus, not the keyboard hyphen, so this text is for
  // display and not for parsing.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} sampai ${max}; −1: semua`;
  },
  modelsDeviceHelp: "Nama perangkat seperti CUDA0; “none” memakai prosesor",
  // Only words the complaint; the check itself happens elsewhere. The bounds should be the same
  // ones shown by modelsRange, or hint and error would contradict each other. Leaving the field
  // empty is offered as a way out, in line with modelsLoadHint.
  modelsProblemRange(min: string, max: string): string {
    return `Masukkan bilangan bulat dari ${min} sampai ${max}, atau kosongkan.`;
  },
  modelsProblemPositive: "Masukkan angka di atas 0, atau kosongkan.",
  modelsProblemDevice: "Hanya huruf, angka, dan _, diawali huruf, paling banyak 32 karakter.",
  modelsProblemBatch: "Ukuran batch harus setidaknya sebesar ukuran mikro-batch.",
  modelsProblemDraft: "Pilih model draf.",
  modelsProblemRefused: "Host menolak opsi ini. Periksa nilainya, lalu coba lagi.",
  modelsChoiceAuto: "Otomatis",
  modelsChoiceOn: "Aktif",
  modelsChoiceOff: "Nonaktif",
  modelsKvF16: "16 bit (f16)",
  modelsKvQ8: "8 bit (q8_0)",
  modelsKvQ4: "4 bit (q4_0)",
  modelsLoadMmap: "Dipetakan dari disk",
  modelsLoadNone: "Dibaca ke memori",
  modelsLoadMlock: "Dikunci di memori",
  modelsLoadMmapMlock: "Dipetakan dan dikunci",
  modelsSpecMtp: "Prediksi bawaan (MTP)",
  modelsSpecDraft: "Dengan model draf",
  modelsDraftNone: "Belum dipilih",
  modelsLoadReset: "Atur ulang",
  modelsLoadSave: "Simpan",
  modelsLoadSaved: "Opsi pemuatan disimpan",
};
