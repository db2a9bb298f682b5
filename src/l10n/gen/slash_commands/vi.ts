// The Vietnamese texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsVi: SlashCommandsTexts = {
  newChat: "Cuộc trò chuyện mới",
  cmdPlan: "Lập kế hoạch trước",
  cmdSearch: "Wikipedia",
  cmdResearch: "Nghiên cứu",
  cmdWeb: "Đọc trang web",
  regenerate: "Tạo lại",
  attachFiles: "Đính kèm tệp",
  addFolder: "Thêm thư mục",
  skillsTitle: "Kỹ năng",
  mcpTitle: "Máy chủ MCP",
  cmdTune: "Lấy mẫu",
  tuneBody: "Chỉ áp dụng cho cuộc trò chuyện này. “Mặc định” dùng cài đặt của mô hình và máy chủ.",
  tuneTemperature: "Nhiệt độ",
  tuneTemperatureDesc: "Thấp hơn thì nhất quán hơn, cao hơn thì đa dạng hơn",
  tuneLength: "Độ dài tối đa của câu trả lời",
  tuneLengthDesc: "Số token tối đa trong một câu trả lời",
  tuneDefault: "Mặc định",
  tuneTokens(count: Integer): string {
    return `${digits(count)} token`;
  },
  tuneThinking: "Suy nghĩ",
  tuneThinkingDesc: "Chỉ áp dụng cho các mô hình hỗ trợ suy nghĩ",
  tuneThinkingOn: "Bật",
  tuneThinkingOff: "Tắt",
  tuneNote: "Nếu giới hạn câu trả lời của máy chủ thấp hơn, giới hạn của máy chủ sẽ được áp dụng.",
  save: "Lưu",
  exportYou: "Người dùng",
  exportAssistant: "Trợ lý",
  exportImage: "Hình ảnh",
  forkChat: "Tách nhánh",
  sharedPrompts: "Lời nhắc dùng chung",
  cmdNewDesc: "Bắt đầu cuộc trò chuyện mới",
  cmdModel: "Chuyển mô hình",
  cmdModelDesc: "Chọn mô hình văn bản hoặc mô hình tạo ảnh trên máy chủ",
  cmdSystemDesc: "Đặt lời nhắc hệ thống cho cuộc trò chuyện này",
  cmdTuneDesc: "Đặt nhiệt độ, độ dài câu trả lời và suy nghĩ cho cuộc trò chuyện này",
  cmdForkDesc: "Sao chép cuộc trò chuyện này sang một nhánh mới",
  cmdRetryDesc: "Tạo lại câu trả lời cuối cùng",
  cmdExport: "Xuất dưới dạng Markdown",
  cmdExportDesc: "Lưu cuộc trò chuyện này thành tệp .md",
  cmdTemporary: "Trò chuyện tạm thời",
  cmdTemporaryDesc: "Không được lưu; sẽ bị xóa khi bạn chuyển cuộc trò chuyện",
  cmdCompact: "Nén cuộc trò chuyện",
  cmdCompactDesc:
    "Tóm tắt phần trước của cuộc trò chuyện này để giải phóng ngữ cảnh; bạn có thể thêm trọng tâm, ví dụ /compact giữ lại các mức giá đã báo",
  cmdPlanDesc: "Mô hình liệt kê các bước và chờ bạn xác nhận",
  cmdFolderDesc: "Cho phép mô hình đọc một thư mục trên máy tính này (chỉ đọc)",
};
