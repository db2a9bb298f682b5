// The Vietnamese texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Provides the Vietnamese wording for the keys set by the English object. Callers use most entries
 * as they are and pass a count to the three that are functions. The notice held here is the
 * closing part of the deletion hint and of the confirmation body; it carries its own leading
 * space, as both templates place it right after the full stop.
 */
const cannotBeUndone = " Không thể hoàn tác. Bộ nhớ, nhóm và kỹ năng được giữ lại.";

/**
 * The declared type makes the compiler compare the keys with the English object. "Máy chủ" is the
 * host and "máy tính" the computer it is paired through; the two look alike but are used in
 * different lines, so keep them apart when editing.
 */
export const connectionRouteVi: ConnectionRouteTexts = {
  routeThisPhone: "Điện thoại này",
  routeHome: "Mạng gia đình",
  routeOutside: "Mạng bên ngoài",
  routeLocalOnly: "Chỉ chạy trên điện thoại này",
  routeNoComputer: "Không có máy tính",
  hostLabel: "Máy chủ",
  hostConnecting: "Đang kết nối…",
  // Vietnamese nouns have no plural ending, so the number is simply placed in front: 3 gives "3
  // lớp", matching the caption.
  routeLayers: (count) => `${digits(count)} lớp`,
  routeCaption2: "2 lớp: TLS · ML-KEM-1024",
  routeCaption3: "3 lớp: TLS · ML-KEM-1024 · vé",
  routeProblemUnreachable: "Máy chủ không phản hồi",
  routeProblemRejected: "Máy chủ không còn chấp nhận điện thoại này",
  routeProblemNotRunning: "Không có mô hình nào đang chạy trên máy chủ",
  routeProblemFailed: "Kết nối bị gián đoạn",
  routeNextUnreachable: "Hãy mở Molvane trên máy tính và đảm bảo dịch vụ mạng LAN đang bật.",
  routeNextRejected: "Cần ghép nối lại điện thoại này với máy tính.",
  routeNextNotRunning: "Hãy khởi động một mô hình trong Molvane trên máy tính.",
  routeDetailsTitle: "Chi tiết kết nối",
  routeChangedTitle: "Đã chuyển sang mạng bên ngoài",
  routeChangedBody:
    "Không thể truy cập địa chỉ trong mạng gia đình, nên máy chủ đã được tìm thấy qua bảng địa chỉ. Đoạn được tô sáng sẽ trở lại bình thường sau khi bạn xem trang này.",
  routeEncryption: "Mã hóa",
  routeEncryption2: "Hai lớp: TLS · ML-KEM-1024",
  routeEncryption3: "Ba lớp: TLS · ML-KEM-1024 · vé truy cập từ xa",
  routeLatency: "Thời gian khứ hồi",
  routeModel: "Mô hình",
  routeAddress: "Địa chỉ máy chủ",
  routeTicket: "Vé truy cập từ xa",
  routeTicketYes: "Đã nhận. Điện thoại này có thể kết nối từ bên ngoài mạng gia đình.",
  routeTicketNo:
    "Chưa có. Khi máy chủ đã bật truy cập từ xa, hãy kết nối một lần trong mạng gia đình để nhận vé.",
  routeHomeNote: "Trong mạng gia đình, kết nối trực tiếp với máy chủ.",
  routeOutsideNote:
    "Trên đường truyền chỉ có các byte ngẫu nhiên đã mã hóa. Máy chủ không lưu nội dung cuộc trò chuyện.",
  deleteAllChats: "Xóa tất cả cuộc trò chuyện",
  deleteAllChatsHint: `Xóa mọi cuộc trò chuyện trên máy tính này.${cannotBeUndone}`,
  // The zero text says in words that there are no chats. Any other count can share one form, as
  // the phrase after the number never changes: 1 gives "1 cuộc trò chuyện", 6 gives "6 cuộc trò
  // chuyện".
  deleteAllChatsCount: (count) =>
    plural("vi", count, {
      zero: "Không có cuộc trò chuyện",
      other: `${digits(count)} cuộc trò chuyện`,
    }),
  // Needs no choice between forms, because the sentence reads correctly after any number; only the
  // leading digits differ between 1 chat and 6. The notice is therefore part of the template and
  // not added to a `plural` result.
  deleteAllChatsBody: (count) =>
    `${digits(count)} cuộc trò chuyện trên thiết bị này sẽ bị xóa.${cannotBeUndone}`,
  deleteAllChatsBusy: "Câu trả lời vẫn đang được tạo. Hãy xóa sau khi hoàn tất.",
  deleteAllChatsDone: "Đã xóa tất cả cuộc trò chuyện",
};
