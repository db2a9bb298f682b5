// The Vietnamese texts of the MCP servers page.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Supplies the Vietnamese wording for a page that adds, connects, edits, deletes and imports MCP
 * servers. Fixed labels are plain strings, while texts that carry a number or a server name are
 * arrow functions, called when the text is needed. The counting functions pass their number
 * through digits before placing it in the sentence. The object keeps no state, and the
 * McpPageTexts annotation gives count and serverName their types, so a function whose parameters
 * do not fit fails to compile.
 */
export const mcpPageVi: McpPageTexts = {
  mcpDesc:
    "Máy chủ MCP (Model Context Protocol) bổ sung công cụ cho các cuộc trò chuyện riêng của máy tính này, chẳng hạn đọc và ghi tệp, truy vấn cơ sở dữ liệu hoặc chạy các chương trình khác. Máy chủ chạy trên máy tính này dưới quyền của bạn, hoặc kết nối tới địa chỉ bạn cung cấp, vì vậy chỉ thêm những máy chủ bạn tin cậy. Molvane sẽ hỏi trước mỗi lệnh gọi công cụ, trừ khi bạn đặt công cụ là “Luôn cho phép”. Cấu hình được lưu mã hóa trên máy tính này và không bao giờ được gửi tới thiết bị đã ghép nối.",
  mcpAdd: "Thêm máy chủ",
  mcpImport: "Dán cấu hình JSON",
  // Vietnamese nouns do not change with number, so one template serves every count and no plural
  // choice is made here.
  mcpManyTools: (count) =>
    `Đang bật ${digits(count)} công cụ. Khi có nhiều công cụ, mô hình cục bộ dễ chọn nhầm hơn; hãy cân nhắc tắt những công cụ bạn không cần.`,
  mcpNone: "Chưa có máy chủ MCP",
  mcpNoneHint:
    "Thêm một lệnh cục bộ (stdio) hoặc một địa chỉ HTTP, hoặc dán cấu hình JSON từ ứng dụng khác như Claude Desktop hay Cursor.",
  mcpOff: "Tắt",
  mcpConnecting: "Đang kết nối…",
  mcpConnected: "Đã kết nối",
  mcpNotConnected: "Chưa kết nối",
  mcpToolCount: (count) => `${digits(count)} công cụ`,
  mcpKindStdio: "Lệnh cục bộ",
  mcpKindHttp: "HTTP",
  mcpConnect: "Kết nối",
  mcpRetry: "Kết nối lại",
  // The count stands in brackets after the label; if digits turns 12 into "12", the result is
  // "Hiện công cụ (12)".
  mcpShowTools: (count) => `Hiện công cụ (${digits(count)})`,
  mcpHideTools: "Ẩn công cụ",
  mcpModeAsk: "Hỏi mỗi lần",
  mcpModeAllow: "Luôn cho phép",
  mcpModeOff: "Tắt",
  mcpRefresh: "Kết nối và làm mới công cụ",
  mcpEdit: "Sửa máy chủ",
  mcpDelete: "Xóa máy chủ",
  // serverName is inserted exactly as passed, and the curly quotes are what set it apart from the
  // question around it.
  mcpDeleteBody: (serverName) =>
    `Xóa cấu hình của “${serverName}”? Các cuộc trò chuyện đang dùng máy chủ này sẽ không còn công cụ của nó.`,
  mcpName: "Tên",
  mcpNameHint: "Ví dụ: Hệ thống tệp",
  mcpCommand: "Lệnh",
  mcpCommandHint:
    "Viết chương trình và các đối số của nó trên một dòng, đặt các đối số có dấu cách trong dấu ngoặc kép. npx và uvx cần cài đặt Node.js hoặc uv trước.",
  mcpCwd: "Thư mục làm việc",
  mcpOptional: "Không bắt buộc",
  mcpEnv: "Biến môi trường (mỗi dòng một TÊN=giá trị)",
  mcpUrl: "Địa chỉ",
  mcpHeaders: "Tiêu đề (mỗi dòng một Tên: giá trị)",
  mcpSecretsNote:
    "Các khóa trong biến môi trường và tiêu đề được lưu mã hóa trên máy tính này và chỉ được gửi tới máy chủ này.",
  mcpAddAndConnect: "Thêm và kết nối",
  mcpNeedName: "Hãy nhập tên",
  mcpNeedCommand: "Hãy nhập lệnh cần chạy",
  mcpBadUrl: "Địa chỉ không hợp lệ; địa chỉ phải bắt đầu bằng https://",
  mcpHttpLocalOnly:
    "http không mã hóa chỉ được phép cho địa chỉ trên máy tính này (localhost); hãy dùng https cho các địa chỉ khác",
  mcpImportDesc:
    "Chấp nhận định dạng mcpServers của Claude Desktop và Cursor, và định dạng servers của VS Code. Không có gì được khởi chạy cho đến khi bạn kết nối máy chủ.",
  mcpImportConfirm: "Nhập",
  mcpImportFailed: "Không đọc được nội dung này; hãy dán JSON có chứa mcpServers",
  mcpImported: (count) => `Đã nhập ${digits(count)} máy chủ`,
};
