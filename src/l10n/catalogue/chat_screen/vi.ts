// The Vietnamese texts of the chat screen.

import { digits, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Gives the chat screen its Vietnamese wording through one constant object, with plain strings for
 * fixed texts and methods for those completed by a value. Vietnamese words do not change form for
 * number or case, so names and counts drop into fixed sentences without a choice between variants.
 * Numbers pass through digits on the way in, and strings are inserted untouched. A label quoted
 * inside another sentence, such as addImage within attachWhyHeic, must read the same in both
 * places, or the sentence points the user to a button that has a different caption.
 */
export const chatScreenVi: ChatScreenTexts = {
  composerHint: "Nhập tin nhắn, hoặc / để dùng lệnh",
  planHint: "Mô tả nhiệm vụ; mô hình sẽ lập kế hoạch trước",
  drawHint: "Mô tả hình ảnh cần tạo",
  composerMore: "Thêm và công cụ",
  webToggle: "Web",
  drawMode: "Tạo ảnh",
  cmdAll: "Lệnh",
  cmdNone: "Không có lệnh phù hợp",
  addImage: "Thêm ảnh",
  takePhoto: "Chụp ảnh",
  attachFilesOrImages: "Thêm tệp hoặc ảnh",
  skillsManage: "Quản lý kỹ năng…",
  // The curly quotation marks set the name apart from the sentence around it, which matters when a
  // skill name is itself made of ordinary words.
  skillApplied(skillName: string): string {
    return `Đã bật kỹ năng “${skillName}” cho cuộc trò chuyện này`;
  },
  projectTag: "Dự án",
  folderAdded: "Đã thêm thư mục. Mô hình có thể đọc các tệp trong đó (chỉ đọc).",

  // Expects a display-ready list: “a.rtf, b.doc” passed as one string gives “Không đọc được:
  // a.rtf, b.doc”. An empty string would leave the sentence ending after the colon.
  attachFailed(fileNames: string): string {
    return `Không đọc được: ${fileNames}`;
  },
  attachWhyLegacy:
    "Hãy lưu các tệp Office cũ (.doc, .ppt, .xls) và RTF thành .docx, .pptx hoặc .xlsx trước.",
  attachWhyAudio: "Chưa hỗ trợ tệp âm thanh.",
  attachWhyVideo:
    "Chưa hỗ trợ tệp video; thay vào đó, hãy đính kèm ảnh chụp màn hình các khung hình.",
  attachWhyHeic:
    "Hãy chọn ảnh HEIC qua “Thêm ảnh” (ảnh sẽ được chuyển đổi) hoặc lưu ảnh dưới dạng JPG.",
  attachWhyTooLarge: "Mỗi tệp phải có dung lượng tối đa 20 MB.",
  attachLimit: "Đã đạt giới hạn tệp đính kèm; các tệp còn lại chưa được thêm",
  imageNotSupported: "Mô hình hiện tại không nhận đầu vào hình ảnh.",
  imageFailed: "Không đọc được hình ảnh.",
  removeAttachment: "Gỡ",
  // No plural is needed: 1 gives “1 ký tự” and 8 gives “8 ký tự”. A count of zero gets no wording
  // of its own and reads “0 ký tự”.
  fileChars(count: Integer): string {
    return `${digits(count)} ký tự`;
  },
  fileTruncated: "Đã cắt bớt",

  greeting: "Xin chào",
  greetingOnline: "Máy chủ đang trực tuyến. Hãy bắt đầu trò chuyện.",
  greetingNoModel:
    "Máy chủ đang trực tuyến nhưng chưa có mô hình nào chạy. Hãy khởi động một mô hình trên máy chủ để trò chuyện.",
  greetingOffline: "Chưa kết nối với máy chủ.",
  // The two strings are easy to swap, since both have the same type and the compiler would not
  // notice: the model name comes first, the size second.
  greetingImage(modelName: string, size: string): string {
    return `Mô hình tạo ảnh: ${modelName}, kích thước mặc định ${size}. Hãy mô tả khung cảnh để tạo ảnh.`;
  },
  continueChat: "Tiếp tục",
  promptsAll: "Tất cả",

  navChat: "Cuộc trò chuyện",
  deviceSettingsTitle: "Cài đặt",
  moreTools: "Công cụ khác",
  localModelTitle: "Mô hình trên thiết bị",
  hostDefaultName: "Máy chủ",
  hostLocal: "Trên máy tính này",
  hostOnline: "Trực tuyến",
  hostLatency(milliseconds: Integer): string {
    return `Độ trễ ${digits(milliseconds)} ms`;
  },
  offline: "Ngoại tuyến",
  // The bare value for places that need no label; hostLatency puts “Độ trễ” before the same number
  // and unit.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Mất kết nối. Đang kết nối lại…",
  problemNotRunning:
    "Chưa có mô hình nào chạy trên máy chủ. Trên máy chủ, hãy chọn một mô hình ở trang “Mô hình” rồi nhấn “Khởi động”.",
  pairAgain: "Ghép nối lại",
  retry: "Thử lại",
  unpair: "Hủy ghép nối",
  storageUnavailable:
    "Hiện không thể đọc các cuộc trò chuyện đã lưu trên thiết bị này (khóa hệ thống không khả dụng).",
  temporaryBanner:
    "Trò chuyện tạm thời: không được lưu và sẽ bị xóa khi bạn chuyển sang cuộc trò chuyện khác.",

  modelMenuTitle: "Chọn mô hình",
  modelSectionChat: "Trò chuyện",
  modelMenuLocked:
    "Máy chủ còn có các mô hình khác. Để chuyển đổi tại đây, hãy bật “Cho phép thiết bị đã ghép nối chuyển mô hình” trong Cài đặt → Dịch vụ mạng LAN trên máy chủ.",
  modelInUse: "Đang dùng",
  modelVision: "đầu vào hình ảnh",
  imageSection: "Tạo ảnh",
  // “Đang” marks the switch as still running, while switchedModel uses “Đã” for one that is done.
  // The name follows “sang” directly and needs no ending.
  switchingModel(modelName: string): string {
    return `Đang chuyển sang ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `Đã chuyển sang ${modelName}`;
  },

  thinking: "Đang suy nghĩ…",
  // Shows the given number as it is, so the first in the queue must be passed as 1 to read “Đang
  // chờ · #1”.
  queuedPosition(position: Integer): string {
    return `Đang chờ · #${digits(position)}`;
  },
  thoughts: "Suy nghĩ",
  forkFromHere: "Tách nhánh từ đây",
  forkedToast: "Đã tách nhánh sang cuộc trò chuyện mới",
  editMessageHint:
    "Khi gửi, cuộc trò chuyện sẽ được tạo lại từ đây; các tin nhắn phía sau sẽ bị thay thế.",
  sendEdited: "Gửi",
  editMessage: "Sửa",
  runCode: "Chạy",
  copyCode: "Sao chép",
  copyMessage: "Sao chép",
  imagePromptLabel: "Lời nhắc tạo ảnh",

  drawing: "Đang tạo ảnh…",
  // Writes the total in seconds however long it gets: 90 reads “90 giây”, not a minute and a half.
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} giây`;
  },
  saveImage: "Lưu vào thư viện ảnh",
  imageSaved: "Đã lưu vào thư viện ảnh",
  imageSaveFailed:
    "Lưu không thành công. Hãy cho phép Molvane truy cập ảnh trong cài đặt hệ thống.",

  // The percent sign follows the number here, unlike in Turkish: 12 gives “12%”. The value has to
  // be on a scale of 0 to 100, since nothing is multiplied.
  contextLeft(percent: Integer): string {
    return `Ngữ cảnh còn lại trước khi tự động nén: ${digits(percent)}%`;
  },
  compactNow: "Nén ngay",
  compactStep: "Nén các tin nhắn trước đó",
  compactedMarker: "Đã nén cuộc trò chuyện",
  compactDone: "Các tin nhắn trước đó đã được nén thành bản tóm tắt",
  compactTooShort: "Cuộc trò chuyện này còn ngắn; chưa cần nén",
  compactBusy: "Một câu trả lời đang được tạo; hãy nén cuộc trò chuyện sau",
  compactFailed: "Nén không thành công; hãy thử lại sau",
  problemContextFull:
    "Cuộc trò chuyện này không còn vừa ngữ cảnh của mô hình. Hãy nén để có chỗ rồi gửi lại, hoặc bắt đầu cuộc trò chuyện mới.",
  problemMessageTooLong:
    "Riêng tin nhắn này đã không vừa ngữ cảnh của mô hình. Hãy rút ngắn, hoặc bắt đầu cuộc trò chuyện mới.",
  compactAndResend: "Nén và gửi lại",

  systemPromptHint:
    "Ví dụ: Bạn là một biên tập viên lâu năm. Hãy trả lời ngắn gọn bằng ngôn ngữ trang trọng.",
  systemPromptHelp: "Để trống nếu không dùng lời nhắc hệ thống",
  systemPromptSaved: "Đã lưu lời nhắc hệ thống",
  exported: "Đã xuất",
  // The path ends the sentence with no punctuation after it, so nothing can be mistaken for part
  // of the path.
  exportedTo(path: string): string {
    return `Đã lưu vào ${path}`;
  },
  // Takes only the file's name, because the sentence itself says that the file is in the browser's
  // downloads folder.
  exportedDownload(name: string): string {
    return `Đã tải xuống thành ${name} vào thư mục tải xuống của trình duyệt này`;
  },
  exportFailed: "Không thể xuất cuộc trò chuyện. Hãy thử lại.",
  memoryAdded: "Đã thêm vào bộ nhớ",
  // Takes no arguments although it states three limits; the figures are typed into the sentence
  // and must be kept equal to the limits that are really applied.
  memoryFull(): string {
    return "Không thể thêm: bộ nhớ chứa tối đa 50 mục và tổng cộng 4000 ký tự, mỗi mục 500 ký tự";
  },

  loopNeedsText:
    "Hãy nhập khoảng thời gian và tin nhắn sau /loop, ví dụ /loop 10m có gì mới không?",
  // The interval stands after “mỗi” (every) and the time after “lúc” (at), so they have to be a
  // duration with its unit and a clock time. With “10 phút”, “14:30” and 3 the result is “Gửi lại
  // mỗi 10 phút · lần tới lúc 14:30 · đã gửi 3 lần”.
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `Gửi lại mỗi ${interval} · lần tới lúc ${nextTime} · đã gửi ${digits(count)} lần`;
  },
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)} phút`;
  },
  // The result has the form that loopBanner needs for its interval: 2 gives “2 giờ”, which reads
  // “mỗi 2 giờ” there.
  loopHours(hours: Integer): string {
    return `${digits(hours)} giờ`;
  },
  // Reports a repeat that came to its end, with the total sent; loopStopped is the text for one
  // that was stopped and carries no count.
  loopFinished(count: Integer): string {
    return `Đã gửi ${digits(count)} lần; đã kết thúc lặp lại`;
  },
  loopStopped: "Đã dừng lặp lại",
  loopStop: "Dừng",

  webConsentTitle: "Bật truy cập web?",
  webConsentBody:
    "Khi bật, /search, /research, /web và công tắc Web của cuộc trò chuyện sẽ kết nối trực tiếp từ thiết bị này tới Wikipedia hoặc các địa chỉ bạn cung cấp. Chỉ từ khóa tìm kiếm hoặc địa chỉ được gửi đi, không bao giờ gửi nội dung cuộc trò chuyện; proxy của hệ thống sẽ được dùng. Bạn có thể tắt tính năng này bất cứ lúc nào trong Cài đặt.",
  webConsentConfirm: "Bật",
  webBusy: "Đang tra cứu trên web…",
  webNeedsQuestion: "Hãy nhập nội dung cần tra cứu sau lệnh",
  webNeedsUrl: "Hãy nhập địa chỉ bắt đầu bằng http:// hoặc https:// sau /web",
  webSummarize: "Tóm tắt các ý chính của trang này",
  webNoResults: "Không tìm thấy nội dung liên quan",
  // Whatever the error string holds becomes visible to the user, since it is neither shortened nor
  // translated.
  webFailed(error: string): string {
    return `Truy cập web thất bại: ${error}`;
  },
  webSources(count: Integer): string {
    return `${digits(count)} nguồn`;
  },
};
