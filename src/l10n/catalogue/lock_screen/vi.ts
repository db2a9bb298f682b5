// The Vietnamese texts of the lock screen, vault and passwords.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Carries the Vietnamese wording for the locked app, the loss of all keys, and the password and
 * emergency password settings. Entries are either finished strings or small functions that place a
 * name or a number into a sentence, and each function depends on its argument alone. The word khóa
 * serves both for the lock and for a key, so the words around it carry the difference: “Cấu hình
 * khóa” is the lock configuration, while “khóa cuối cùng” is the last key. Keep those surrounding
 * words when shortening a text, or the meaning can flip.
 */
export const lockScreenVi: LockScreenTexts = {
  lockedTitle: "Molvane đang bị khóa",
  lockedBodyPassword: "Nhập mật khẩu của bạn để mở.",
  lockedBodyPhone: "Hãy xác minh bằng hệ thống để mở.",
  lockedBodyDesktop: "Hãy dùng một khóa để mở. Các thiết bị đã ghép nối vẫn đang được phục vụ.",
  lockBrokenBody:
    "Cấu hình khóa bị hỏng và không thể giải mã các cuộc trò chuyện trên thiết bị này.",
  passwordHint: "Mật khẩu",
  passwordShow: "Hiện mật khẩu",
  passwordHide: "Ẩn mật khẩu",
  unlockButton: "Mở khóa",
  // The parameter has no annotation because its type comes from LockScreenTexts. The name is
  // inserted unchanged, so a key called Nhà gives Dùng “Nhà”.
  lockUnlockWith: (keyName) => `Dùng “${keyName}”`,
  unlockWithSystem: "Dùng vân tay, khuôn mặt hoặc khóa màn hình",
  // Cài đặt and Khóa máy tính are the titles the user looks for on the phone. They stand here
  // without quotes, set off by their capitals, and the test's substring match is case-sensitive,
  // so lowercasing them to fit the sentence would break it.
  unlockPhoneWaiting: (phoneName) =>
    `Đang chờ “${phoneName}”. Trong Molvane trên điện thoại, hãy vào Cài đặt và nhấn Khóa máy tính.`,
  unlockSecurityKeyWaiting: "Hãy làm theo lời nhắc của hệ thống và chạm vào khóa bảo mật của bạn.",
  unlockPromptMessage: "Xác minh danh tính để mở Molvane",
  lockResetLink: "Không khóa nào dùng được?",
  lockResetTitle: "Xóa các cuộc trò chuyện trên thiết bị này?",
  lockResetBody:
    "Không có khóa thì không thể giải mã các cuộc trò chuyện, bộ nhớ và cài đặt MCP trên thiết bị này. Sau khi xóa, bạn vẫn có thể tiếp tục dùng Molvane; việc ghép nối, mô hình và cài đặt được giữ nguyên. Nội dung đã xóa không thể khôi phục.",
  lockResetConfirm: "Xóa và tiếp tục",
  unlockWrongPassword: "Mật khẩu không đúng.",
  unlockWrongKey: "Khóa này không thể mở khóa Molvane.",
  unlockUnavailable: "Hiện không thể dùng khóa này.",
  unlockFailed: "Xác minh không thành công.",
  // Vietnamese nouns have no plural form, so giây follows any number unchanged: 1 giây, 30 giây.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    // The number sits inside the sentence between sau and the unit, so a reworded text must keep
    // that order to still mean “after this long”.
    return `Nhập sai mật khẩu quá nhiều lần. Hãy thử lại sau ${n} giây.`;
  },
  // Takes minutes, not seconds: a wait of two minutes has to arrive as 2, since 120 would be
  // announced as 120 phút.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    // The first sentence is the same as in unlockWaitSeconds, so a correction to one belongs in
    // the other too.
    return `Nhập sai mật khẩu quá nhiều lần. Hãy thử lại sau ${n} phút.`;
  },
  passwordTitle: "Mật khẩu",
  passwordBrief: "Nhập trên màn hình khóa; mật khẩu khẩn cấp là tùy chọn",
  passwordStateSet: "Đã đặt",
  passwordStateNone: "Chưa đặt",
  passwordSet: "Đặt mật khẩu",
  passwordChange: "Đổi mật khẩu",
  passwordRemove: "Gỡ mật khẩu",
  passwordRemoveTitle: "Gỡ mật khẩu?",
  passwordRemoveBody:
    "Mật khẩu hủy dữ liệu và mật khẩu ngụy trang cũng bị gỡ, cùng với nội dung ngụy trang.",
  passwordSaved: "Đã lưu mật khẩu",
  passwordSame: "Mật khẩu này đã được dùng. Hãy chọn mật khẩu khác.",
  keyRemoveLast: "Đây là khóa cuối cùng. Hãy tắt “Yêu cầu mở khóa” trước khi gỡ khóa này.",
  passwordNew: "Mật khẩu mới",
  passwordConfirm: "Nhập lại",
  // No parameter supplies the minimum length; the 6 is written out in the text. The entry is still
  // a function in shape, and callers must invoke it to get the string.
  passwordTooShort(): string {
    return "Dùng ít nhất 6 ký tự.";
  },
  passwordMismatch: "Mật khẩu không khớp.",
  passwordIllFormed: "Mật khẩu chứa ký tự không dùng được. Hãy nhập lại.",
  emergencyTitle: "Mật khẩu khẩn cấp",
  emergencyBrief: "Mật khẩu hủy dữ liệu và ngụy trang",
  emergencyNeedPassword: "Hãy đặt mật khẩu trước.",
  emergencyIntro:
    "Khi một trong các mật khẩu này được nhập trên màn hình khóa, Molvane vẫn mở như bình thường và trông không khác gì khi dùng mật khẩu thật của bạn. Cả ba mật khẩu trông giống hệt nhau trong các tệp trên thiết bị này, nên các tệp không tiết lộ việc có đặt mật khẩu khẩn cấp hay không.",
  destroyTitle: "Mật khẩu hủy dữ liệu",
  destroyBody:
    "Nhập mật khẩu này sẽ xóa ngay mọi cuộc trò chuyện, bộ nhớ và cài đặt MCP trên thiết bị này (kể cả nội dung ngụy trang), thu hồi các khóa khác và mở một Molvane trống. Từ đó trở đi, đây là mật khẩu của bạn. Việc ghép nối, cài đặt và mô hình được giữ nguyên. Nội dung đã xóa không thể khôi phục.",
  decoyTitle: "Mật khẩu ngụy trang",
  decoyBody:
    "Nhập mật khẩu này sẽ mở một bộ cuộc trò chuyện soạn sẵn bình thường (một công thức nấu ăn, một câu email lịch sự, vài gợi ý sách cho người mới bắt đầu). Các cuộc trò chuyện thật của bạn không xuất hiện và không bị động đến. Cuộc trò chuyện mới tạo trong chế độ ngụy trang sẽ nằm trong nội dung ngụy trang, còn các thay đổi về cài đặt quyền riêng tư và khóa chỉ có hiệu lực đến khi Molvane đóng.",
  decoyPreviewTitle: "Nội dung ngụy trang",
  emergencyLimits:
    "Giới hạn: các tệp đã xóa có thể còn lại trên chip lưu trữ một thời gian, nhưng khóa của chúng đã mất nên không thể giải mã được nữa. Người kiểm tra các tệp bằng công cụ điều tra số có thể thấy thêm một thư mục được mã hóa nhưng không đọc được. Mật khẩu khẩn cấp không thể ngăn ai đó dùng máy ảnh chụp lại màn hình hoặc ép bạn nhập mật khẩu thật.",
  specialSet: "Đặt",
  specialChange: "Đổi",
  specialClear: "Tắt",
  specialSetDestroy: "Đặt mật khẩu hủy dữ liệu",
  specialSetDecoy: "Đặt mật khẩu ngụy trang",
  specialNeedDifferent:
    "Mật khẩu này phải khác mật khẩu thật của bạn và mật khẩu khẩn cấp còn lại.",
  specialSaved: "Đã lưu",
  specialCleared: "Đã tắt",
};
