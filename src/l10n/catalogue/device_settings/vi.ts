// The Vietnamese texts of device settings, the on-device model and memory.

import { digits, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Provides the Vietnamese wording, with fixed texts as strings and texts around a value as
 * functions. Vietnamese nouns do not change with number, so the count is simply put before the
 * noun: "1 mục", "5 mục". No plural forms are needed, and digits is the sole function imported.
 * This helper serves memoryCount and memoryUsage, which therefore name memory entries alike.
 * Everything is computed from the arguments at the time of the call, with nothing stored between
 * calls.
 */
const items = (count: Integer) => `${digits(count)} mục`;

/**
 * Several fixed texts describe behaviour as well as naming controls: liveTextBody says that live
 * output is off by default and sends new content once a second, and webAccessBody says that web
 * access is off by default. They are not computed from any setting, so a change in such behaviour
 * has to be carried into these sentences in each language. The annotation checks keys and types
 * only and cannot notice an outdated statement.
 */
export const deviceSettingsVi: DeviceSettingsTexts = {
  statLatency: "Độ trễ",
  statSpeed: "Tốc độ",
  statEncrypted: "Mã hóa",
  changeAddress: "Đổi địa chỉ",
  hostDetails: "Chi tiết máy chủ",
  hostAddressField: "Địa chỉ máy chủ",
  hostAddressLabel: "Địa chỉ",
  hostFingerprintLabel: "Dấu vân tay",
  hostModelLabel: "Mô hình",
  // One template fits all counts, since "bước" is the same after 1 and after 20.
  imageStepsShort: (steps) => `${digits(steps)} bước`,
  unpairTitle: "Hủy ghép nối?",
  unpairBody:
    "Bạn sẽ cần ghép nối lại để truy cập máy chủ này. Các cuộc trò chuyện vẫn nằm trên thiết bị này.",
  unpairHostStillListsTitle: "Máy chủ vẫn liệt kê thiết bị này",
  unpairHostStillListsBody:
    "Không kết nối được với máy chủ nên máy chủ vẫn liệt kê thiết bị này là đã ghép nối. Để gỡ, hãy mở “Thiết bị” trên máy tính chạy máy chủ và gỡ thiết bị này ở đó.",
  generalSection: "Chung",
  liveTextTitle: "Hiển thị trực tiếp",
  liveTextBrief: "Xem câu trả lời sớm hơn",
  liveTextBody:
    "Tắt theo mặc định: máy chủ gửi toàn bộ câu trả lời, đã mã hóa, sau khi tạo xong. Khi bật, máy chủ gửi nội dung mới mỗi giây một lần (cũng được mã hóa và đệm), nên câu trả lời hiện ra sớm hơn. Bên thứ ba trên mạng vẫn không đọc được nội dung, nhưng có thể ước đoán độ dài câu trả lời và thời gian tạo.",
  webAccessTitle: "Truy cập web",
  webAccessBrief: "Chỉ gửi từ khóa tìm kiếm hoặc URL",
  webAccessBody:
    "Tắt theo mặc định. Khi bật, Molvane có thể tìm kiếm trên Wikipedia và đọc các trang bạn đưa cho nó, chỉ gửi từ khóa tìm kiếm hoặc địa chỉ, không bao giờ gửi cuộc trò chuyện.",
  memoryBrief: "Thông tin được đưa vào mọi cuộc trò chuyện",
  memorySettingsDesc:
    "Thông tin bạn muốn mô hình biết trong mọi cuộc trò chuyện; chỉ bạn mới có thể thêm hoặc thay đổi.",
  // Wraps the shared helper to fill the key that the type asks for; the phrase itself is decided
  // in items.
  memoryCount: (count) => items(count),
  localModelBrief: "Chạy mô hình trên điện thoại này mà không cần máy tính",
  // The engine follows a label with a colon, while the core count stands before its noun, which
  // needs no plural form. The memory value is inserted as it comes and gets its unit here, so a
  // value that already carried "GB" would show the unit twice.
  localModelRuntime: (engine, memory, cores) =>
    `Trình chạy: ${engine} · RAM ${memory} GB · ${digits(cores)} lõi hiệu năng`,
  localModelUnsupported: "Gói cài đặt này không kèm trình chạy mô hình trên thiết bị.",
  // The loanword "token" takes no plural ending, so the size needs no choice of form. Digits
  // writes the number, as it does for the other counts in this object.
  localModelContext: (size) => `Ngữ cảnh ${digits(size)} token`,
  localModelNote:
    "Mô hình trên thiết bị chạy chậm hơn và tốn pin hơn so với máy tính. Các cuộc trò chuyện vẫn nằm trên điện thoại này; thư viện và kiểm tra web không khả dụng.",
  localModelChat: "Trò chuyện với mô hình trên thiết bị",
  localModelListTitle: "Mô hình",
  localModelEmpty:
    "Chưa nhập mô hình nào. Hãy dùng trình duyệt tải tệp mô hình GGUF về trước, rồi nhập vào đây. Molvane không tải mô hình xuống.",
  localModelImport: "Nhập mô hình GGUF…",
  localModelImporting: "Đang sao chép mô hình…",
  localModelNotGguf: "Tệp này không phải mô hình GGUF.",
  localModelTooLarge: "Mô hình quá lớn so với RAM của điện thoại này.",
  localModelStartFailed: "Không thể khởi động mô hình.",
  localModelExited:
    "Trình chạy trên thiết bị đã dừng, có thể do điện thoại thiếu RAM. Hãy khởi động lại mô hình.",
  localModelRunning: "Đang chạy",
  localModelStarting: "Đang khởi động…",
  localModelStart: "Khởi động",
  localModelStop: "Dừng",
  localModelDelete: "Xóa",
  localModelDeleteTitle: "Xóa mô hình này?",
  localModelDeleteBody:
    "Tệp mô hình sẽ bị xóa khỏi điện thoại này. Các cuộc trò chuyện được giữ lại.",
  memoryDesc:
    "Bộ nhớ là thông tin bạn muốn mô hình biết trong mọi cuộc trò chuyện, chẳng hạn cách xưng hô với bạn, thành phố của bạn, sở thích khi viết hoặc các dự án hiện tại. Chỉ bạn mới có thể thêm hoặc thay đổi; mô hình không bao giờ tự lưu bất cứ điều gì, và các cuộc trò chuyện tạm thời không dùng bộ nhớ. Bộ nhớ được lưu mã hóa trên thiết bị này và gửi đến mô hình cùng mỗi yêu cầu; máy chủ không giữ lại.",
  memoryUse: "Dùng bộ nhớ trong các cuộc trò chuyện",
  memoryUseDesc: "Khi tắt, bộ nhớ của bạn vẫn được giữ nhưng không được gửi đến mô hình.",
  memoryHint: "Ví dụ: Trả lời bằng tiếng Việt và gọi tôi là Sam",
  memoryAdd: "Thêm",
  // Joins the counted phrase with the characters used out of the limit: 2 entries and 120
  // characters give "2 mục · 120 / 4000 ký tự". The limit is written into the template and is not
  // an argument, so a caller cannot change it.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 ký tự`,
  memoryClear: "Xóa toàn bộ bộ nhớ",
  memoryClearBody: "Thao tác này xóa mọi mục trong bộ nhớ và không thể hoàn tác.",
  memoryNone: "Chưa có bộ nhớ",
  memoryNoneHint:
    "Thêm một mục ở trên, hoặc gõ /remember kèm theo một câu trong bất kỳ cuộc trò chuyện nào.",
  memoryEdit: "Sửa bộ nhớ",
  memoryDelete: "Xóa",
  memoryNotSaved:
    "Hiện không thể lưu bộ nhớ. Các thay đổi được giữ trong phiên này và sẽ được lưu khi thử lại thành công.",
  memoryKeptUnreadable:
    "Không thể giải mã tệp bộ nhớ trước đó; tệp đã được giữ nguyên làm tệp sao lưu. Các mục mới được lưu như bình thường.",
  memoryRenameFailed:
    "Không thể giải mã tệp bộ nhớ trước đó, cũng không thể giữ nó làm bản sao lưu (có thể tệp đang được dùng). Các mục mới được giữ trong phiên này; hãy thử lại sau.",
};
