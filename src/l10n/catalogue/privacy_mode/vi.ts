// The Vietnamese texts of the security settings: privacy mode and firewall.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording, with PrivacyModeTexts fixing which entries exist and what
 * arguments they take. The texts also state behaviour: the strict description says the on-device
 * VPN takes in only the chosen apps' traffic, drops it and contacts no server, so a change to the
 * blocking has to be reflected here. Lá chắn names the shield mode in its label, its title and the
 * strict mode's texts, and must stay the same in all of them.
 */
export const privacyModeVi: PrivacyModeTexts = {
  privacyModeTitle: "Chế độ riêng tư",
  privacyModeOff: "Mặc định",
  privacyModeShield: "Lá chắn",
  privacyModeStrict: "Nghiêm ngặt",
  privacyBriefOff: "Không hạn chế",
  privacyBriefShield: "Không chụp màn hình, không cung cấp văn bản cho trình đọc màn hình",
  privacyBriefStrict: "Lá chắn, cộng thêm chặn các ứng dụng đã chọn",
  guardBrief: "Cáp, cổng gỡ lỗi và công cụ điều tra số",
  shieldTitle: "Lá chắn riêng tư",
  shieldBodyDesktop:
    "Ẩn trang của Molvane khỏi trình đọc màn hình và các công nghệ hỗ trợ khác. Không thể giữ một thẻ trình duyệt khỏi ảnh chụp màn hình, bản ghi hay chia sẻ màn hình, và văn bản đã sao chép vẫn vào bảng nhớ tạm như thường.",
  shieldLimit:
    "Phần mềm có đặc quyền hệ thống (thành phần hệ thống, công cụ đã root) vẫn có thể đọc màn hình, và ứng dụng bàn phím của bạn thấy những gì bạn gõ. Không ứng dụng nào ngăn được hai điều này.",
  privacyModeOffDesc: "Không hạn chế.",
  shieldBodyPhone:
    "Chặn chụp và quay màn hình, ẩn văn bản trên màn hình khỏi trình đọc màn hình (dịch vụ hỗ trợ tiếp cận) và đánh dấu văn bản đã sao chép là nhạy cảm. Khi tính năng này bật, bạn cũng không thể chụp màn hình Molvane.",
  privacyModeStrictDesc:
    "Mọi thứ trong Lá chắn, cộng thêm chặn truy cập mạng của các ứng dụng bạn chọn. Tính năng này hoạt động qua một VPN trên thiết bị, chỉ nhận lưu lượng của những ứng dụng đó rồi loại bỏ. VPN này không kết nối tới máy chủ nào và không ảnh hưởng đến các ứng dụng khác.",
  firewallAppsTitle: "Ứng dụng bị chặn mạng",
  firewallAppsNone: "Chưa chọn",
  // A number stands directly before ứng dụng with no plural marker, so 1 and 5 use the same text.
  // The markers các and những in the other entries belong to phrases without a number and should
  // not be added here.
  firewallAppsCount: (count) => `${digits(count)} ứng dụng`,
  // Đang marks an action under way, so this wording suits a block that is running;
  // firewallInactive covers the other case and gives the possible causes.
  firewallActive: (count) => `Đang chặn truy cập mạng của ${digits(count)} ứng dụng`,
  firewallInactive: "Không chặn: chưa cấp quyền VPN hoặc một VPN khác đã thay thế.",
  firewallRetry: "Bật lại",
  firewallLimits:
    "Mỗi lúc chỉ bật được một VPN, nên các ứng dụng VPN hoặc proxy khác không thể chạy song song. Ứng dụng có đặc quyền mạng hệ thống có thể vượt qua lệnh chặn, và các ứng dụng dùng chung một danh tính (UID) bị chặn cùng nhau.",
  firewallPickTitle: "Chọn ứng dụng cần chặn",
  firewallPickSearch: "Tìm ứng dụng hoặc tên gói",
  firewallShowSystem: "Hiện ứng dụng hệ thống",
  firewallSuspect: "Tên giống các thành phần quản lý thiết bị hoặc báo cáo đã biết",
  screenReadersTitle: "Dịch vụ đọc màn hình đang chạy",
  screenReadersNone: "Không có dịch vụ hỗ trợ tiếp cận nào đang bật.",
  screenReaderSystem: "Cài sẵn",
  screenReadersHint:
    "Các dịch vụ này có thể đọc văn bản trên màn hình. Hãy tắt những dịch vụ bạn không nhận ra trong mục Hỗ trợ tiếp cận của cài đặt hệ thống.",
};
