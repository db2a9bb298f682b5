// The Vietnamese texts of the slash commands.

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
};
