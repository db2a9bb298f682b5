// The Vietnamese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording, with functions for the texts that need a version, size or path
 * and strings for the rest. Words do not inflect, so inserted values fit without any change around
 * them. The label quoted in updateReady is the text of updateRestart, and editing one means
 * editing both. The word "khóa" serves for key and for lock in unlockInvalidated and
 * guardBlockedNoLock, so a search and replace on it would mix up the two senses. Type checking
 * against AboutPrefsTexts covers the keys, not the wording.
 */
export const aboutPrefsVi: AboutPrefsTexts = {
  updateLabel: "Cập nhật",
  updateChecking: "Đang kiểm tra…",
  // The brackets hold the version as passed: "1.4.0" gives "Bạn đang dùng phiên bản mới nhất
  // (1.4.0).".
  updateUpToDate: (version) => `Bạn đang dùng phiên bản mới nhất (${version}).`,
  // The first argument is the version that can be installed, the second the one now running:
  // "1.4.0" and "1.3.2" give "Đã có phiên bản 1.4.0 (hiện tại: 1.3.2).". Nothing compares them, so
  // equal values would produce an odd but valid sentence.
  updateAvailable: (newVersion, currentVersion) =>
    `Đã có phiên bản ${newVersion} (hiện tại: ${currentVersion}).`,
  // Expects ready display text, not a byte count: "84 MB" gives "Kích thước gói: 84 MB", while
  // 88080384 would appear as that long number.
  updateSize: (size) => `Kích thước gói: ${size}`,
  updateAndroidHint:
    "Gói được tải xuống trong trình duyệt. Khi tải xong, hãy mở tệp và làm theo hướng dẫn của hệ thống để cài đè lên phiên bản hiện tại; thông tin ghép nối và các cuộc trò chuyện vẫn được giữ nguyên.",
  updateReady:
    "Gói đã được tải xuống và xác minh. “Khởi động lại và cập nhật” sẽ dừng các dịch vụ suy luận và tạo ảnh, rồi mở lại Molvane khi cập nhật hoàn tất.",
  updateUnavailable: "Không có thông tin phiên bản. Hãy thử lại sau.",
  updateOffline: "Không thể kết nối tới máy chủ cập nhật. Hãy kiểm tra cài đặt mạng hoặc proxy.",
  updateInvalid:
    "Thông tin phiên bản hoặc gói không vượt qua bước xác minh. Chưa có gì được cài đặt.",
  updateNotWritable:
    "Không thể ghi vào thư mục cài đặt nên không thể áp dụng bản cập nhật trong ứng dụng. Hãy tải phiên bản mới từ trang tải xuống.",
  updateBrowserFailed: "Không thể mở trình duyệt.",
  updateFailed: "Cập nhật không thành công.",
  updateAuto: "Kiểm tra hằng tuần",
  updateAutoHint:
    "Khi bật, ứng dụng kiểm tra một lần lúc khởi động nếu đã qua 7 ngày kể từ lần kiểm tra trước. Chỉ tải thông tin phiên bản; không gửi bất kỳ thông tin thiết bị nào.",
  updateOpenPage: "Mở trang tải xuống",
  updateLater: "Để sau",
  dismiss: "Đóng",
  updateDownloadApk: "Tải xuống trong trình duyệt",
  updateRestart: "Khởi động lại và cập nhật",
  updateDownload: "Tải xuống",
  updateComputerHint:
    "Gói được tải xuống thư mục của ứng dụng và được đối chiếu với thông tin phiên bản trước khi sử dụng.",
  // The path is inserted with no quotes around it, so spaces in it look like part of the sentence;
  // the colon and the full stop are its only borders. "Tệp đó" in the next sentence means this
  // file.
  updateSaved: (path: string) =>
    `Gói đã được tải xuống và xác minh: ${path}. Phiên bản này không thể tự cài đặt gói; hãy cài đặt từ tệp đó hoặc từ trang tải xuống.`,
  aboutSection: "Giới thiệu",
  // Adds just the word and a space: "1.4.0" gives "Phiên bản 1.4.0".
  versionLabel: (version) => `Phiên bản ${version}`,
  openSourceLicenses: "Giấy phép nguồn mở",
  contactUs: "Liên hệ với chúng tôi",
  copied: "Đã sao chép",
  copyContact: "Sao chép",
  checkForUpdates: "Kiểm tra bản cập nhật",
  // Matches the opening of updateAvailable but ends after the number: "1.4.0" gives "Đã có phiên
  // bản 1.4.0". A rewording of one should be carried over to the other to keep them alike.
  updateNewVersion: (version) => `Đã có phiên bản ${version}`,
  languageTitle: "Ngôn ngữ",
  languageHint:
    "Ngôn ngữ dùng trong toàn bộ ứng dụng. “Mặc định hệ thống” sẽ theo ngôn ngữ của hệ điều hành.",
  appearanceHint: "Giao diện sáng hoặc tối. “Mặc định hệ thống” sẽ theo cài đặt của hệ điều hành.",
  moreToolsBy: "của Brennock",
  moreToolsAll: "Tất cả sản phẩm",
  moreToolsBrowser: "Mở brennock.com trong trình duyệt",
  catalogueDesktopName: "Molvane cho máy tính",
  catalogueDesktopDesc:
    "Chạy mô hình ngôn ngữ trên máy tính của riêng bạn và phục vụ các điện thoại đã ghép nối qua kết nối được mã hóa.",
  cataloguePhoneName: "Molvane cho điện thoại",
  cataloguePhoneDesc:
    "Trò chuyện với các mô hình trên máy tính qua kết nối được mã hóa, hoặc chạy một mô hình nhỏ ngay trên điện thoại.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Ghi chú riêng tư đồng bộ giữa các thiết bị của chính bạn, không cần tài khoản đám mây.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Chuyển bản ghi âm thành văn bản ngay trên máy tính của bạn, với nhiều ngôn ngữ.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Trình quản lý mật khẩu có kho lưu trữ luôn nằm trên thiết bị của bạn.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc: "Gửi tệp trực tiếp giữa các thiết bị ở gần qua kết nối được mã hóa.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "Tìm ảnh theo nội dung trong ảnh, tìm kiếm ngay trên thiết bị.",
  licensesLoadFailed: "Không thể đọc giấy phép.",
  privacyNote:
    "Câu trả lời được tính toán cục bộ trên máy chủ. Máy chủ xử lý nội dung yêu cầu trong quá trình suy luận; Molvane không ghi lại cũng không hiển thị nội dung đó. Các cuộc trò chuyện chỉ được lưu trên thiết bị này.",
  unlockInvalidated:
    "Khóa này không còn hợp lệ: khóa màn hình hoặc Windows Hello đã bị gỡ hoặc đặt lại.",
  guardBlockedNoLock:
    "Tự khôi phục khi điều kiện không còn. Khi bật “Yêu cầu mở khóa”, khóa nội dung cũng được xóa khỏi bộ nhớ.",
};
