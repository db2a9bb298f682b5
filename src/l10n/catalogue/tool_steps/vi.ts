// The Vietnamese texts of tool steps, approvals and risks.

import { digits } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Pairs each key with a Vietnamese string, or with a function where the sentence depends on a
 * value known only at run time. The object keeps no state, and its functions build their result
 * from their argument alone. The mode labels recur inside longer texts: "Thủ công" closes
 * approvalAutoBody, and "Tự động" appears in both the title and the button of the switch dialog,
 * so a new label has to be carried through all of them. Like the Turkish texts, terminalTitle may
 * match English because sameAsEnglish names it for vi.
 */
export const toolStepsVi: ToolStepsTexts = {
  approvalModeTooltip: "Xác nhận lệnh gọi công cụ",
  approvalModeManual: "Thủ công",
  approvalModeManualDesc: "Mọi lệnh terminal và lệnh gọi công cụ MCP đều cần bạn xác nhận.",
  approvalModeAuto: "Tự động",
  approvalModeAutoDesc:
    "Các thao tác thông thường chạy ngay; thao tác rủi ro như xóa tệp, thay đổi cài đặt hệ thống hoặc cài đặt phần mềm vẫn hỏi trước. Chỉ áp dụng cho cuộc trò chuyện này.",
  approvalAutoTitle: "Chuyển sang Tự động?",
  approvalAutoBody:
    "Trong cuộc trò chuyện này, mô hình sẽ chạy lệnh terminal và gọi công cụ MCP trên máy tính này với quyền của bạn, và các thao tác thông thường sẽ không hỏi trước nữa. Molvane đánh giá rủi ro theo quy tắc: xóa tệp, thay đổi cài đặt hệ thống, cài đặt phần mềm, tải xuống và chạy mã cùng các thao tác tương tự vẫn cần bạn xác nhận. Quy tắc không thể nhận ra mọi thao tác nguy hiểm, và những gì bị bỏ sót sẽ chạy ngay. Thiết lập này chỉ áp dụng cho cuộc trò chuyện này; các cuộc trò chuyện mới bắt đầu ở chế độ Thủ công.",
  approvalAutoConfirm: "Chuyển sang Tự động",
  terminalApproveTitle: "Cho phép lệnh này?",
  // The name goes in bare, since Vietnamese words take no endings. Keep toolName a plain
  // parameter: shapeProblems compares function lengths with English, and a default value would
  // lower this one from 1 to 0.
  mcpApproveTitle: (toolName) => `Cho phép ${toolName}?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "chỉ đọc",
  terminalApproveBody:
    "Lệnh này chạy trên máy tính này với quyền của bạn và có thể thay đổi hoặc xóa tệp. Hãy kiểm tra trước khi cho phép.",
  mcpApproveBody:
    "Công cụ này do một máy chủ bên ngoài cung cấp và chạy trên máy tính này với quyền của bạn. Hãy kiểm tra các đối số trước khi cho phép.",
  mcpDeny: "Từ chối",
  terminalAllowAlways: "Luôn cho phép trong cuộc trò chuyện này",
  mcpAllowAlways: "Luôn cho phép",
  mcpAllowOnce: "Cho phép một lần",
  riskDelete: "Lệnh này xóa tệp hoặc thư mục.",
  riskDisk: "Lệnh này định dạng ổ đĩa hoặc thay đổi phân vùng hay cài đặt khởi động.",
  riskSystem:
    "Lệnh này thay đổi sổ đăng ký, chính sách thực thi, quyền truy cập tệp hoặc các cài đặt hệ thống khác.",
  riskProcess: "Lệnh này kết thúc tiến trình, hoặc tắt hay khởi động lại máy tính.",
  riskInstall: "Lệnh này cài đặt hoặc gỡ cài đặt phần mềm.",
  riskDownload: "Lệnh này tải nội dung xuống rồi chạy nội dung đó.",
  riskObfuscated:
    "Lệnh này dùng văn bản đã mã hóa hoặc làm rối, nên không thể đọc được nó chạy gì.",
  riskElevate: "Lệnh này chạy với quyền quản trị viên.",
  riskService: "Lệnh này thay đổi dịch vụ hệ thống hoặc tác vụ đã lên lịch.",
  riskGit: "Lệnh này đẩy (push) một kho Git, hoặc loại bỏ hay viết lại nội dung của kho.",
  riskSystemWrite: "Lệnh này ghi vào một thư mục hệ thống (Windows hoặc Program Files).",
  riskUnclear:
    "Molvane không thể xác định lệnh này có an toàn hay không (tên lệnh được ghép từ biến hoặc chuỗi, lệnh chạy một chuỗi, hoặc chạy một tập lệnh hay chương trình có nội dung không thể kiểm tra).",
  riskOverwrite: "Lệnh này ghi đè, viết lại hoặc di chuyển tệp thông qua lời gọi phương thức.",
  riskUpload: "Lệnh này gửi tệp hoặc dữ liệu qua mạng.",
  riskMcpChanges:
    "Công cụ này không được đánh dấu là chỉ đọc, cũng không được đánh dấu là không bao giờ xóa hay ghi đè dữ liệu.",
  riskMcpOpenWorld:
    "Công cụ này không được đánh dấu là chỉ hoạt động ngoại tuyến và có thể liên hệ với các dịch vụ bên ngoài.",
  terminalToolDesc:
    "Cho phép mô hình chạy lệnh PowerShell trên máy tính này; theo mặc định, bạn xác nhận từng lệnh trước khi lệnh chạy",
  mcpManage: "Quản lý máy chủ MCP…",
  toolWorking: "Đang thực hiện",
  // Vietnamese nouns have no plural form, so "bước" fits every count and no plural forms are
  // chosen: 1 gives "Đã thực hiện 1 bước", 3 gives "Đã thực hiện 3 bước". The opening verb matches
  // toolWorking, with "Đã" for done in place of "Đang" for still running.
  toolSteps: (count) => `Đã thực hiện ${digits(count)} bước`,
  toolFailed: "Thất bại",
  toolListFiles: "Liệt kê tệp",
  toolReadFile: "Đọc",
  toolSearchFiles: "Tìm kiếm",
  toolLoadSkill: "Tải kỹ năng",
  toolWebSearch: "Tìm trên web",
  toolFetchUrl: "Đọc trang",
  toolRunCommand: "Chạy lệnh",
  toolReadBrowserPage: "Đọc trang trình duyệt",
  toolReadSkillFile: "Đọc tệp kỹ năng",
  // The server name is the object of the verb and stands unchanged after it. With an empty name
  // the text is "Kết nối " with its trailing space, as the English one gives "Connect ".
  mcpConnectStep: (serverName) => `Kết nối ${serverName}`,
};
