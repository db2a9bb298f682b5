// The Vietnamese texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Carries the Vietnamese wording of the guard's findings, options, limits and lock messages. The
 * word “khóa” does double duty: as a verb it means to lock, while “khóa nội dung” is the content
 * key, so a search and replace on it would damage unrelated texts. In guardNeedsLock both senses
 * occur in one text. The quoted names “Yêu cầu mở khóa” and “Không khóa nào dùng được?” point to
 * other parts of the app and have to match what is displayed there.
 */
export const deviceGuardVi: DeviceGuardTexts = {
  guardTitle: "Chống trích xuất dữ liệu",
  guardStatusTitle: "Tình trạng hiện tại của điện thoại",
  guardStatusUnknown: "Chưa có kết quả kiểm tra.",
  guardActionsTitle: "Khi phát hiện",
  guardNeedsLock:
    "Để khóa và từ chối mở khóa, cần bật “Yêu cầu mở khóa”. Nếu không bật, toàn bộ màn hình sẽ bị che khi phát hiện một điều kiện, nhưng khóa nội dung vẫn nằm trong kho lưu trữ an toàn của hệ thống.",
  guardLimits:
    "Lưu ý: các bước kiểm tra này chạy bên trong ứng dụng. Chúng phát hiện các phương thức gỡ lỗi, chèn mã và trích xuất phổ biến, nhưng không thể ngăn kẻ tấn công đã kiểm soát hoàn toàn hệ thống của điện thoại. Dữ liệu của bạn được bảo vệ bằng mã hóa: các cuộc trò chuyện được lưu ở dạng mã hóa bằng khóa nội dung của ứng dụng, và khi bật xác minh, khóa chỉ được mở ra sau khi bạn xác minh.",
  guardCheckTamper: "Tính toàn vẹn ứng dụng",
  guardFoundTamper: "Ứng dụng đang bị gỡ lỗi hoặc đã bị sửa đổi",
  guardCheckDebug: "Giao diện gỡ lỗi",
  guardFoundAdb: "Gỡ lỗi USB đang bật",
  guardFoundAdbWifi: "Gỡ lỗi không dây đang bật",
  guardFoundDevOptions: "Tùy chọn cho nhà phát triển đang bật",
  guardCheckUsb: "Cáp USB",
  guardFoundUsbData: "Đã kết nối cáp và đang truyền dữ liệu",
  guardFoundUsbCharge: "Đã kết nối, chỉ sạc",
  guardCheckRoot: "Tính toàn vẹn hệ thống",
  guardFoundRoot: "Phát hiện dấu vết root",
  guardFoundBootloader: "Bootloader đã được mở khóa",
  guardNone: "Không phát hiện",
  guardCheckStorage: "Mã hóa bộ lưu trữ",
  guardStorageEncrypted: "Bộ lưu trữ hệ thống đã được mã hóa",
  guardStorageNotEncrypted: "Bộ lưu trữ hệ thống chưa được mã hóa",
  guardUnknown: "Không có thông tin",
  listSeparator: ", ",
  guardTamperTitle: "Khóa khi ứng dụng bị can thiệp",
  guardTamperBrief: "Trình gỡ lỗi hoặc ứng dụng bị sửa đổi",
  guardTamperDesc:
    "Khóa và từ chối mở khóa khi ứng dụng này đang bị gỡ lỗi hoặc mã của ứng dụng đã bị sửa đổi.",
  guardUsbTitle: "Khóa khi cáp truyền dữ liệu",
  guardUsbBrief: "Không áp dụng khi chỉ sạc",
  guardUsbDesc:
    "Khóa ngay khi điện thoại được kết nối với máy tính hoặc thiết bị trích xuất và bắt đầu truyền dữ liệu (truyền tệp, gỡ lỗi USB, chia sẻ kết nối). Có thể mở khóa sau khi rút cáp. Không áp dụng khi chỉ sạc.",
  guardDebugTitle: "Khóa khi đang bật gỡ lỗi",
  guardDebugBrief: "Gỡ lỗi USB và không dây",
  guardDebugDesc:
    "Khóa và từ chối mở khóa khi gỡ lỗi USB hoặc gỡ lỗi không dây đang bật. Giao diện gỡ lỗi cho phép máy tính đọc và điều khiển điện thoại; hãy tắt chúng trong cài đặt hệ thống khi không dùng.",
  guardRootTitle: "Khóa trên hệ thống đã bị sửa đổi",
  guardRootBrief: "Đã root hoặc đã mở khóa bootloader",
  guardRootDesc:
    "Khóa và từ chối mở khóa trên điện thoại đã root hoặc đã mở khóa bootloader. Trên những điện thoại như vậy, hệ thống có thể bị thay thế và các chương trình khác có thể đọc dữ liệu của ứng dụng này.",
  guardWipeTitle: "Xóa sau khi nhập sai mật khẩu",
  guardWipeBrief: "Cần mật khẩu ứng dụng",
  guardWipeDesc:
    "Sau khi nhập sai mật khẩu ứng dụng liên tiếp đủ số lần đã đặt, toàn bộ cuộc trò chuyện, bộ nhớ và cài đặt MCP trên thiết bị này sẽ bị xóa, giống như thao tác xóa trong “Không khóa nào dùng được?”. Không thể hoàn tác thao tác này. Nhập đúng mật khẩu sẽ đặt lại bộ đếm.",
  guardWipeOff: "Không bao giờ",
  // Vietnamese does not inflect nouns for number, and “lần” is the counting word, so the same
  // phrase holds for each count: 1 gives “Sau 1 lần thử” and 5 gives “Sau 5 lần thử”. The number
  // stands in the middle of the phrase, which is why the entry is a function over the whole text;
  // a caller adding a number before or after a fixed string could not build this order. The
  // neighbouring guardWipeOff, “Không bao giờ”, covers the choice where nothing is erased and has
  // no number.
  guardWipeAfter: (count) => `Sau ${digits(count)} lần thử`,
  guardBlockedTitle: "Đã bị khóa bởi tính năng chống trích xuất dữ liệu",
  guardReasonTamper:
    "Ứng dụng này đang bị gỡ lỗi hoặc đã bị sửa đổi. Hãy đóng trình gỡ lỗi hoặc cài đặt lại ứng dụng.",
  guardReasonUsb: "Cáp đã được kết nối và đang truyền dữ liệu. Hãy rút cáp để mở khóa.",
  guardReasonDebug: "Gỡ lỗi USB hoặc gỡ lỗi không dây đang bật. Hãy tắt trong cài đặt hệ thống.",
  guardReasonRoot: "Điện thoại đã root hoặc đã mở khóa bootloader.",
};
