// The Vietnamese texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording for pairing, its error messages, and the chat, group and project
 * screens. The tests compare lowercased text without normalizing Unicode, so an accented letter
 * typed as a base letter plus combining marks does not match the same letter typed as one
 * character. “Mã ghép nối” must therefore be encoded alike in its label and in the four sentences
 * that quote it, and the name of the LAN service must be encoded as in the glossary. “Gần đây” in
 * noGroup and deleteGroupBody refers to the list named by recentChats and should change with it.
 */
export const pairingListsVi: PairingListsTexts = {
  deviceConnectTitle: "Ghép nối với máy chủ",
  deviceConnectHint:
    "Trên máy chủ, mở Molvane → Thiết bị → Ghép nối thiết bị, rồi nhập địa chỉ và mã ghép nối được hiển thị.",
  pairingCodeLabel: "Mã ghép nối",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Tên thiết bị",
  defaultDeviceName: "Điện thoại của tôi",
  pairButton: "Ghép nối",
  pairSecurityNote:
    "Kết nối dùng hai lớp mã hóa (TLS 1.3 và ML-KEM-1024). Mỗi mã ghép nối chỉ được xác minh một lần.",
  useLocalModel: "Thay vào đó, dùng mô hình trên thiết bị",
  problemUnreachable:
    "Không thể kết nối tới máy chủ. Hãy kiểm tra xem máy chủ đã bật chưa, dịch vụ mạng LAN của Molvane đã được bật chưa và hai thiết bị có ở cùng một mạng không.",
  problemRejected:
    "Máy chủ đã từ chối thiết bị này (có thể thiết bị đã bị gỡ, hoặc danh tính máy chủ đã được đặt lại). Hãy ghép nối lại.",
  problemWrongCode: "Mã ghép nối không khớp và đã bị thu hồi. Hãy tạo mã mới trên máy chủ.",
  problemPairingClosed:
    "Mã ghép nối đã hết hạn hoặc đã được dùng, hoặc máy chủ không ở chế độ ghép nối. Hãy tạo mã mới trên máy chủ.",
  problemFull: "Máy chủ đã đạt giới hạn 5 thiết bị. Hãy gỡ một thiết bị trên máy chủ trước.",
  problemBadAddress: "Định dạng địa chỉ không hợp lệ. Ví dụ: 192.168.1.5:18251",
  problemImageUnavailable:
    "Máy chủ chưa khởi động dịch vụ tạo ảnh. Trên máy chủ, hãy chọn một mô hình tạo ảnh ở trang Mô hình rồi khởi động nó.",
  problemImageBusy: "Hàng đợi ảnh của máy chủ đã đầy. Hãy thử lại sau.",
  problemImageFailed:
    "Tạo ảnh thất bại hoặc quá thời gian chờ. Hãy thử lại; nếu vẫn thất bại, hãy kiểm tra các thành phần của mô hình tạo ảnh trên máy chủ, hoặc đóng các chương trình khác đang dùng GPU.",
  problemModelSwitchNotAllowed:
    "Máy chủ không cho phép thiết bị đổi mô hình. Hãy bật tùy chọn này trên máy chủ trong Cài đặt → Dịch vụ mạng LAN.",
  problemModelSwitchBusy: "Máy chủ đang khởi động một mô hình. Hãy thử lại sau giây lát.",
  problemModelSwitchFailed:
    "Không thể khởi động mô hình trên máy chủ. Hãy xem chi tiết trên máy chủ.",
  problemFailed: "Yêu cầu thất bại. Hãy thử lại.",
  searchChats: "Tìm cuộc trò chuyện",
  searchNoResults: "Không có cuộc trò chuyện phù hợp",
  noChatsYet: "Chưa có cuộc trò chuyện nào",
  recentChats: "Gần đây",
  chatMore: "Thêm",
  newGroup: "Nhóm mới",
  noGroup: "Không có nhóm (Gần đây)",
  moveToGroup: "Chuyển vào nhóm",
  renameChat: "Đổi tên",
  renameChatTitle: "Đổi tên cuộc trò chuyện",
  chatTitleHint: "Để trống để dùng tin nhắn đầu tiên",
  deleteChat: "Xóa cuộc trò chuyện",
  renameGroup: "Đổi tên nhóm",
  deleteGroup: "Xóa nhóm",
  deleteGroupBody:
    "Các cuộc trò chuyện trong nhóm này sẽ không bị xóa; chúng sẽ được chuyển sang Gần đây.",
  groupNameHint: "Tên nhóm",
  groupNameInvalid: "Nhập tên dài tối đa 40 ký tự",
  groupNameTaken: "Đã có nhóm mang tên này",
  projectInstructions: "Hướng dẫn dự án",
  projectInstructionsHint:
    "Hướng dẫn mà mọi cuộc trò chuyện trong nhóm này tuân theo, như bối cảnh, yêu cầu và thuật ngữ",
  projectFolders: "Thư mục dự án",
  projectFoldersDesc:
    "Mọi cuộc trò chuyện trong nhóm này đều có thể đọc chúng (chỉ đọc, chỉ trên máy tính này)",
  projectNoFolders: "Chưa thêm thư mục nào",
  folderRemove: "Gỡ thư mục",
  projectSaved: "Đã lưu cài đặt dự án",
};
