// The Vietnamese texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording of the page as one constant object, checked by the compiler
 * against the shape imported from en.js. Fixed sentences are plain strings; a sentence with a
 * value in it is a small function that places its arguments in a template and returns the result.
 * Arguments arrive as finished text, so rounding, units inside amounts and list separators are
 * settled before the call; the build percentage alone comes as an Integer and goes through digits.
 * Nothing here holds state or reads another entry, so the functions can be called in any order.
 */
export const hostModelsVi: HostModelsTexts = {
  modelsEmptyTitle: "Chưa có mô hình nào",
  modelsEmptyHint:
    "Hãy thêm một thư mục chứa tệp mô hình GGUF hoặc nhập một tệp mô hình, mô hình sẽ hiện ở đây.",
  modelsChatSection: "Mô hình trò chuyện",
  modelsImageSection: "Mô hình tạo ảnh",
  modelsEmbeddingSection: "Mô hình embedding",
  modelsChatChoice: "Mô hình trò chuyện",
  modelsImageChoice: "Mô hình tạo ảnh",
  modelsImport: "Nhập tệp mô hình",
  modelsImported: "Đã nhập mô hình",
  modelsImportNotGguf: "Tệp này không phải mô hình GGUF. Hãy chọn tệp mô hình có đuôi .gguf.",
  modelsImportCopyFailed:
    "Không thể sao chép tệp vào thư mục mô hình. Hãy kiểm tra ổ đĩa còn đủ chỗ rồi thử lại.",
  modelsImportCancelled: "Chưa chọn tệp nào.",
  modelsChooserUnavailable:
    "Máy tính này không mở được cửa sổ chọn tệp hay thư mục. Hãy nhập đường dẫn của một thư mục mô hình hoặc một tệp .gguf.",
  modelsSourceImported: "Đã nhập",
  modelsSourceFolder: "Từ thư mục mô hình",
  modelsSourceLmStudio: "Từ LM Studio",
  modelsSourceOllama: "Từ Ollama",
  // The count is already text, so a shortened form passes through unchanged: "8K" gives "Ngữ cảnh
  // 8K".
  modelsContext(tokens: string): string {
    return `Ngữ cảnh ${tokens}`;
  },
  // The three size functions differ only in the unit they append and convert nothing. The caller
  // has to scale the amount first and then pick the matching function: "1,5" gives "1,5 KB" here
  // but "1,5 GB" from modelsSizeGb.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "Đang phục vụ",
  modelsLoadOptions: "Tùy chọn tải",
  modelsRemove: "Gỡ",
  modelsRemoveTitle: "Gỡ mô hình này?",
  // The text makes two promises: the model is deleted from the app's model folder, and the file
  // the user imported stays where it was. It must change together with what removal does to either
  // of them. The name is inserted as it is, without shortening or escaping.
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}” sẽ bị xóa khỏi thư mục mô hình của Molvane. Tệp bạn đã nhập vẫn ở nguyên chỗ cũ.`;
  },
  modelsRemoved: "Đã gỡ mô hình",

  modelsFoldersSection: "Thư mục mô hình",
  modelsFoldersHint:
    "Molvane liệt kê các tệp GGUF tìm thấy trong những thư mục này và để nguyên chúng tại chỗ.",
  modelsFoldersEmpty: "Chưa có thư mục mô hình",
  modelsAddFolder: "Thêm thư mục",
  modelsRescan: "Quét lại",
  modelsScanning: "Đang tìm mô hình…",
  modelsRemoveFolder: "Gỡ thư mục",
  modelsFolderCancelled: "Chưa chọn thư mục nào.",
  modelsFolderAdded: "Đã thêm thư mục",
  modelsPathHint:
    "Máy tính này không mở được cửa sổ chọn. Hãy nhập đường dẫn đầy đủ của một thư mục chứa mô hình GGUF, hoặc của một tệp .gguf.",
  modelsPathLabel: "Thư mục hoặc tệp .gguf",
  modelsPathAdd: "Thêm",
  modelsPathInvalid: "Hãy nhập đường dẫn của một thư mục hoặc một tệp .gguf.",
  modelsPathNotAbsolute: "Hãy nhập đường dẫn đầy đủ từ gốc ổ đĩa, ví dụ /home/ban/models.",
  modelsPathMissing: "Không có gì ở đường dẫn này. Hãy kiểm tra xem có gõ nhầm không.",
  modelsPathUnreadable:
    "Molvane không được phép đọc mục này. Hãy kiểm tra quyền truy cập rồi thử lại.",
  modelsPathNotModel: "Đây không phải thư mục, cũng không phải tệp có đuôi .gguf.",
  modelsPathInsideApp:
    "Mục này nằm trong thư mục dữ liệu riêng của Molvane. Hãy nhập một đường dẫn bên ngoài thư mục đó.",
  modelsPathTooManyFolders:
    "Danh sách thư mục mô hình đã đầy. Hãy gỡ một thư mục rồi thêm thư mục này.",
  modelsPathFailed: "Không thể thêm đường dẫn này. Hãy thử lại.",
  modelsImporting(fileName: string): string {
    return `Đang nhập “${fileName}”`;
  },
  // No unit is added, so each amount must bring its own: "1,2 GB" and "4 GB" give "1,2 GB / 4 GB".
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "Đã hủy việc nhập. Không giữ lại phần nào.",
  modelsProblemsSection: "Các tệp không thể liệt kê",
  modelsFileNotGguf: "Không phải tệp mô hình GGUF",
  modelsFileUnreadable: "Không đọc được tệp này",
  // The newly chosen model comes first, the one still serving second. Both are strings, so
  // swapping them compiles and tells the user the wrong model is running. With "A" and "B" the
  // text says A is chosen while B still serves.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `Đã chọn “${chosen}”; “${running}” vẫn đang phục vụ.`;
  },
  modelsSwitchNow: "Chuyển ngay",
  modelsSwitched(modelName: string): string {
    return `Đã chuyển sang ${modelName}`;
  },
  modelsSwitchBusy: "Một mô hình khác đang khởi động. Hãy thử lại khi nó đã chạy.",
  // Names the model but gives no cause, so any reason has to be shown by a separate text. An empty
  // name would leave a bare pair of quotation marks.
  modelsSwitchFailed(modelName: string): string {
    return `Không khởi động được “${modelName}”.`;
  },
  modelsStoresSection: "Mô hình của ứng dụng khác",
  modelsStoresHint:
    "Molvane liệt kê mô hình của các ứng dụng này cùng các mô hình ở trên và đọc chúng tại chỗ, không thay đổi gì.",
  modelsStoreLmStudio: "Mô hình của LM Studio",
  modelsStoreOllama: "Mô hình của Ollama",

  modelsServingSection: "Phục vụ",
  modelsStatusStopped: "Đã dừng",
  modelsStatusStarting: "Đang khởi động…",
  modelsStatusRunning: "Đang chạy",
  // Fits a named device, for example "CUDA0" giving "Trên CUDA0". The processor has a complete
  // phrase of its own in modelsOnProcessor and needs no argument.
  modelsOnDevice(deviceName: string): string {
    return `Trên ${deviceName}`;
  },
  modelsOnProcessor: "Trên bộ xử lý",
  modelsMeasuring: "Đang đo tốc độ của GPU so với bộ xử lý…",
  modelsNoteMeasuredGpu:
    "Bài kiểm tra tốc độ cho thấy GPU nhanh ít nhất bằng bộ xử lý, nên GPU phục vụ.",
  modelsNoteMeasuredCpu:
    "Bài kiểm tra tốc độ cho thấy GPU chậm hơn bộ xử lý, nên bộ xử lý phục vụ.",
  // States a cause and its outcome together: the device's output looks garbled, therefore the
  // processor serves. It is true only once serving has moved to the processor, so it does not suit
  // a mere warning.
  modelsNoteGarbled(deviceName: string): string {
    return `Đầu ra của ${deviceName} có vẻ bị lỗi, nên bộ xử lý phục vụ.`;
  },
  // Differs from modelsNoteGarbled in the cause: here the model did not start on the device at
  // all, whereas there it ran and produced bad output. Both end with the processor doing the work.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Mô hình không khởi động được trên ${deviceName}, nên chạy trên bộ xử lý.`;
  },
  modelsTheGpu: "GPU",
  // The rate is preformatted and the unit is added here: "42,5" gives "42,5 token/giây". While
  // there is no measurement yet, modelsSpeedPending is the wording that fits, as this template has
  // no form for a missing value.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} token/giây`;
  },
  modelsSpeedPending: "Tốc độ được đo ở câu trả lời đầu tiên.",
  modelsErrorNoRuntime:
    "Không tìm thấy máy chủ mô hình (llama-server). Hãy dựng nó trên trang này hoặc cài đặt, rồi khởi động lại.",
  modelsErrorModelMissing:
    "Tệp của mô hình đã chọn không còn nữa. Hãy quét lại các thư mục hoặc chọn mô hình khác.",
  modelsErrorImageModel:
    "Mô hình đã chọn là mô hình tạo ảnh. Hãy chọn một mô hình văn bản để trò chuyện.",
  modelsErrorEmbeddingModel:
    "Mô hình đã chọn là mô hình embedding. Hãy chọn một mô hình văn bản để trò chuyện.",
  modelsErrorStartFailed:
    "Máy chủ mô hình không khởi động được mô hình này. Hãy thử ngữ cảnh nhỏ hơn hoặc ít lớp GPU hơn trong tùy chọn tải, hoặc mô hình khác.",
  modelsErrorStartFailedNoGpu:
    "Máy chủ mô hình không khởi động được mô hình này. Hãy thử ngữ cảnh nhỏ hơn trong tùy chọn tải, hoặc mô hình khác.",
  modelsErrorEngineExited: "Máy chủ mô hình đã tự dừng. Hãy khởi động lại.",
  modelsErrorPortInUse: "API cục bộ không dùng được cổng của nó. Hãy chọn cổng khác trong cài đặt.",
  modelsStart: "Khởi động",
  modelsStop: "Dừng",
  modelsChooseFirst: "Hãy chọn một mô hình trò chuyện bên dưới để bắt đầu phục vụ.",
  modelsImageServerSection: "Máy chủ ảnh",
  modelsImageChooseFirst: "Hãy chọn một mô hình tạo ảnh bên dưới để khởi động.",
  modelsImageErrorNoEngine:
    "Không tìm thấy chương trình máy chủ ảnh (sd-server). Hãy chọn chương trình này trong phần cài đặt, rồi khởi động lại.",
  modelsImageErrorModelMissing:
    "Tệp của mô hình tạo ảnh không còn nữa. Hãy quét lại các thư mục hoặc chọn mô hình khác.",
  modelsImageErrorMissingComponents:
    "Mô hình tạo ảnh này cần các tệp phụ (VAE hoặc bộ mã hóa văn bản) chưa được đặt. Hãy chọn một mô hình chứa mọi thứ trong một tệp.",
  modelsImageErrorStartFailed:
    "Máy chủ ảnh không khởi động được mô hình này. Hãy kiểm tra xem chương trình máy chủ ảnh có hỗ trợ mô hình này không, rồi khởi động lại.",

  modelsEngineTitle: "Máy chủ mô hình",
  modelsEngineMissing:
    "Không tìm thấy máy chủ mô hình (llama-server) trên máy tính này. Molvane có thể dựng nó từ mã nguồn llama.cpp đi kèm; việc này mất vài phút.",
  modelsEngineBuild: "Dựng máy chủ mô hình",
  modelsEngineBuilding: "Đang dựng máy chủ mô hình",
  modelsStepPreparing: "Đang chuẩn bị",
  modelsStepFetching: "Đang giải nén mã nguồn",
  modelsStepConfiguring: "Đang cấu hình",
  modelsStepCompiling: "Đang biên dịch",
  modelsStepInstalling: "Đang cài đặt",
  // Takes a number where the other functions take text, because digits does the formatting. The
  // sign follows without a space, and the value is not limited to 0 to 100 here.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "Nhật ký dựng",
  modelsBuildLogEmpty: "Quá trình dựng chưa ghi gì.",
  modelsBuildFailed: "Không thể dựng máy chủ mô hình.",
  // The tools come as one joined string, so the caller picks the separator: "cmake, g++" reads
  // "Thiếu các công cụ sau: cmake, g++." The full stop is in the template, so the list should not
  // end with punctuation.
  modelsBuildMissing(tools: string): string {
    return `Thiếu các công cụ sau: ${tools}. Hãy cài chúng rồi dựng lại.`;
  },
  modelsBuildInstallHint: "Trên Debian hoặc Ubuntu, lệnh này sẽ cài chúng:",
  modelsEngineBuilt: "Máy chủ mô hình đã được dựng và sẵn sàng.",
  modelsEngineLookAgain: "Tìm lại",

  modelsLoadTitle: "Tùy chọn tải",
  // Tells the user two rules of the form: a blank field is chosen automatically, and a change
  // takes effect at the next start of the model, not on one already running.
  modelsLoadHint(modelName: string): string {
    return `Cho ${modelName}. Ô để trống sẽ được chọn tự động. Thay đổi có hiệu lực ở lần khởi động mô hình tiếp theo.`;
  },
  modelsFieldCtx: "Kích thước ngữ cảnh (token)",
  modelsFieldNgl: "Số lớp trên GPU",
  modelsFieldDevice: "Thiết bị tính toán",
  modelsFieldThreads: "Luồng",
  modelsFieldThreadsBatch: "Luồng xử lý lô",
  modelsFieldBatch: "Kích thước lô",
  modelsFieldUbatch: "Kích thước lô nhỏ",
  modelsFieldFa: "Chú ý nhanh (flash attention)",
  modelsFieldKv: "Kiểu bộ đệm KV",
  modelsFieldLoad: "Cách tải tệp mô hình",
  modelsFieldFit: "Vừa với bộ nhớ còn trống",
  modelsFieldKvOffload: "Giữ bộ đệm KV trên GPU",
  modelsFieldCpuMoe: "Số lớp chuyên gia trong bộ nhớ chính",
  modelsFieldExpertsUsed: "Số chuyên gia mỗi token",
  modelsFieldMoeCache: "Bộ đệm chuyên gia (MiB)",
  modelsFieldRopeBase: "Tần số cơ sở RoPE",
  modelsFieldRopeScale: "Hệ số tần số RoPE",
  modelsFieldSpec: "Giải mã suy đoán",
  modelsFieldDraft: "Mô hình nháp",
  modelsFieldDraftN: "Số token nháp tối đa mỗi bước",
  // Bounds are given lowest first and are not compared or swapped: "1" and "64" give "Từ 1 đến
  // 64".
  modelsRange(min: string, max: string): string {
    return `Từ ${min} đến ${max}`;
  },
  // For a layer count where −1 stands for all layers beside the normal range: "0" and "99" give
  // "Từ 0 đến 99; −1: tất cả". The −1 is written into the text, so it must stay in step with what
  // the field accepts.
  modelsAllLayersHelp(min: string, max: string): string {
    return `Từ ${min} đến ${max}; −1: tất cả`;
  },
  modelsDeviceHelp: "Tên thiết bị như CUDA0; “none” dùng bộ xử lý",
  // Asks for a whole number and reminds the user that blank is allowed too. Pass the same bounds
  // as in the field's help text, or the two will contradict each other. modelsProblemPositive
  // covers values that need only be above zero and does not ask for a whole number.
  modelsProblemRange(min: string, max: string): string {
    return `Hãy nhập số nguyên từ ${min} đến ${max}, hoặc để trống.`;
  },
  modelsProblemPositive: "Hãy nhập một số lớn hơn 0, hoặc để trống.",
  modelsProblemDevice: "Chỉ chữ cái, chữ số và _, bắt đầu bằng chữ cái, tối đa 32 ký tự.",
  modelsProblemBatch: "Kích thước lô phải ít nhất bằng kích thước lô nhỏ.",
  modelsProblemDraft: "Hãy chọn mô hình nháp.",
  modelsProblemRefused: "Máy chủ đã từ chối các tùy chọn này. Hãy kiểm tra giá trị rồi thử lại.",
  modelsChoiceAuto: "Tự động",
  modelsChoiceOn: "Bật",
  modelsChoiceOff: "Tắt",
  modelsKvF16: "16 bit (f16)",
  modelsKvQ8: "8 bit (q8_0)",
  modelsKvQ4: "4 bit (q4_0)",
  modelsLoadMmap: "Ánh xạ từ đĩa",
  modelsLoadNone: "Đọc vào bộ nhớ",
  modelsLoadMlock: "Khóa trong bộ nhớ",
  modelsLoadMmapMlock: "Ánh xạ và khóa",
  modelsSpecMtp: "Dự đoán tích hợp (MTP)",
  modelsSpecDraft: "Với mô hình nháp",
  modelsDraftNone: "Chưa chọn",
  modelsLoadReset: "Đặt lại",
  modelsLoadSave: "Lưu",
  modelsLoadSaved: "Đã lưu tùy chọn tải",
};
