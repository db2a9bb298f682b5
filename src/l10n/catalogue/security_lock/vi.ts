// The Vietnamese texts of the security settings: lock and keys.

import { digits } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording for locking the app and managing its unlock keys, checked
 * against SecurityLockTexts. Texts with a count, number or device name are stateless functions;
 * the rest are plain strings. The word "khóa" means both a key and a lock, so the longer sentences
 * add words that settle the sense, such as "mở khóa" for unlocking and "khóa màn hình" for the
 * screen lock. “Yêu cầu mở khóa” in keysEmpty and lockEnableTitle repeats lockTitle, and
 * hostKeyNotWaiting repeats securitySection at the end of its path; these copies must be changed
 * together.
 */
export const securityLockVi: SecurityLockTexts = {
  securitySection: "Quyền riêng tư và khóa",
  lockTitle: "Yêu cầu mở khóa",
  lockBriefPhone: "Vân tay, khuôn mặt hoặc khóa màn hình",
  lockBodyPhone:
    "Xác minh bằng vân tay, khuôn mặt hoặc thông tin khóa màn hình trước khi Molvane mở. Khóa dùng để mã hóa các cuộc trò chuyện trên thiết bị này gắn với bước xác minh đó và không thể dùng nếu thiếu nó.",
  lockBodyDesktop:
    "Xuất trình một khóa trước khi Molvane mở. Khóa dùng để mã hóa các cuộc trò chuyện trên máy tính này chỉ được lưu dưới dạng các bản sao được bảo vệ bằng khóa của bạn và không thể dùng nếu không có một trong số đó. Các thiết bị đã ghép nối vẫn hoạt động khi cửa sổ bị khóa.",
  keysEmpty: "Chưa có khóa nào. Hãy thêm ít nhất một khóa trước khi bật “Yêu cầu mở khóa”.",
  lockNow: "Khóa ngay",
  lockEnableTitle: "Bật “Yêu cầu mở khóa”?",
  lockEnableDesktopBody:
    "Khi đã bật, các cuộc trò chuyện trên máy tính này chỉ có thể được giải mã sau khi bạn xuất trình một khóa. Nếu mọi khóa đều bị mất hoặc ngừng hoạt động, các cuộc trò chuyện sẽ không thể khôi phục. Molvane không có cửa hậu.",
  lockEnableSingleKey: "Bạn chỉ có một khóa. Nên thêm khóa thứ hai để dự phòng.",
  lockEnablePhoneBody:
    "Khi đã bật, các cuộc trò chuyện trên thiết bị này chỉ có thể được giải mã sau khi xác minh hệ thống. Nếu sau này bạn gỡ hoặc đặt lại khóa màn hình của điện thoại, hệ thống sẽ vô hiệu hóa khóa này và các cuộc trò chuyện sẽ không thể khôi phục. Hãy tắt tùy chọn này tại đây trước khi thay đổi khóa màn hình.",
  lockEnableConfirm: "Bật",
  lockNoScreenLock: "Thiết bị này không có khóa màn hình nên không thể dùng xác minh hệ thống.",
  keyNameSystem: "Xác minh hệ thống",
  enrollPromptMessage: "Xác minh danh tính của bạn để thêm khóa",
  systemVerifyContinue: "Tiếp tục",
  idleLockTitle: "Tự động khóa",
  idleLockDesc: "Yêu cầu xác minh lại sau một khoảng thời gian không thao tác",
  idleLockDescPhone: "Yêu cầu xác minh lại sau khi bạn rời khỏi Molvane",
  idleLockOff: "Chỉ khi mở",
  // Vietnamese nouns do not change with number, so a single pattern covers every count and no
  // plural forms are listed: 1 gives "1 phút" and 10 gives "10 phút".
  idleLockMinutes: (minutes) => `${digits(minutes)} phút`,
  biometricUnlockTitle: "Mở khóa bằng vân tay và khuôn mặt",
  biometricUnlockBrief: "Khi tắt, chỉ mật khẩu mới mở được",
  keysTitle: "Khóa",
  keyKindHello: "PIN, vân tay hoặc khuôn mặt",
  keyKindSecurityKey: "Khóa bảo mật phần cứng",
  keyKindPhone: "Điện thoại đã ghép nối",
  keyRemoveTitle: "Gỡ khóa này?",
  keyRemoveBody: "Khóa này sẽ không mở được Molvane nữa.",
  keyRemove: "Gỡ",
  keyAddHello: "Thêm Windows Hello",
  keyAddHelloDesc: "Dùng PIN, vân tay hoặc khuôn mặt của máy tính này",
  keyAddSecurityKey: "Thêm khóa bảo mật",
  keyAddSecurityKeyDesc: "Khóa phần cứng FIDO2 (USB hoặc NFC); bạn chạm vào khóa hai lần khi thêm",
  keyAddPhone: "Thêm điện thoại đã ghép nối",
  keyAddPhoneDesc:
    "Xác nhận trong Molvane trên điện thoại, qua kết nối mã hóa của Molvane chứ không qua internet",
  keyPickPhone: "Chọn điện thoại",
  keyNoPhones: "Không có thiết bị đã ghép nối. Hãy ghép nối một điện thoại trong Thiết bị trước.",
  keyWaitingPhoneTitle: "Đang chờ điện thoại",
  // “Khóa máy tính” is the wording of hostKeyTitle, quoted without marks in the middle of the
  // sentence, so a change to that label is easy to miss here. Only the phone's name is variable;
  // the validity of two minutes is spelled out as "hai phút" and must be kept in step by hand with
  // the real lifetime of the request.
  keyWaitingPhoneBody: (phone) =>
    `Mở Molvane trên “${phone}”, vào Cài đặt và nhấn Khóa máy tính. Yêu cầu này có hiệu lực trong hai phút.`,
  keyWaitingSecurityKey: "Hãy làm theo lời nhắc của hệ thống để cắm và chạm vào khóa bảo mật.",
  keySecurityKeyUnavailable:
    "Phiên bản Windows này không thể mở khóa bằng khóa bảo mật. Cần có phiên bản Windows mới hơn.",
  keyHelloUnavailable: "Windows Hello chưa được thiết lập trên máy tính này.",
  keyNameHello: "Windows Hello",
  // The number follows the noun and tells keys of the same kind apart, so 3 gives "Khóa bảo mật
  // 3", a third key and not three keys. Put before the noun, the same number would read as a
  // quantity.
  keyNameSecurityKey: (number) => `Khóa bảo mật ${digits(number)}`,
  keyAdded: "Đã thêm khóa",
  keyAddFailed: "Không thể thêm khóa",
  keySecurityKeyNoSecret:
    "Khóa bảo mật này thiếu tính năng cần thiết (hmac-secret) nên không thể dùng làm khóa Molvane.",
  hostKeyTitle: "Khóa máy tính",
  hostKeyDesc: "Dùng thiết bị này để mở khóa Molvane trên máy chủ",
  hostKeyUnreachable: "Không thể kết nối tới máy chủ.",
  hostKeyUnsupported: "Molvane trên máy chủ quá cũ để dùng tính năng này.",
  hostKeyEnrollTitle: "Biến thiết bị này thành khóa?",
  // Names two devices that must not be confused: "tại đây" is the device showing the text, where
  // the user will confirm, and the quoted name is the computer that gets unlocked. The last
  // sentence places the unlocking data on this device, so its "thiết bị này" must keep pointing to
  // the first of the two.
  hostKeyEnrollBody: (computer) =>
    `Sau đó, bạn có thể xác nhận tại đây để mở khóa Molvane trên “${computer}”. Dữ liệu cần để mở khóa chỉ được lưu trên thiết bị này.`,
  hostKeyEnrollConfirm: "Biến thành khóa",
  hostKeyAuthMessage: "Xác minh danh tính của bạn để mở khóa máy tính",
  hostKeyEnrollDone: "Thiết bị này giờ là khóa của máy tính đó",
  hostKeyGrantTitle: "Mở khóa máy tính?",
  // The host's name is inserted unchanged, and since Vietnamese words take no endings the sentence
  // around it fits whatever the name is. The final sentence makes approval depend on the user
  // being next to that computer, which gives the name its purpose: it is what they compare with
  // the machine in front of them.
  hostKeyGrantBody: (host) =>
    `Molvane trên “${host}” đang chờ thiết bị này mở khóa. Chỉ mở khóa nếu bạn đang ở cạnh máy tính đó.`,
  hostKeySent: "Đã gửi. Hãy kiểm tra máy tính.",
  hostKeyGrantDone: "Máy tính đã được mở khóa",
  hostKeyNotWaiting:
    "Máy tính không chờ thiết bị này. Trước tiên, hãy chọn thiết bị này trên màn hình khóa của máy tính, hoặc thêm nó trên máy tính trong Cài đặt → Quyền riêng tư và khóa.",
};
