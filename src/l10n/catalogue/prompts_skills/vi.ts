// The Vietnamese texts of prompts and skills.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Vietnamese wording for shared prompts and skills, mostly fixed strings, with functions
 * where a name, a date or a count is inserted. Vietnamese words do not inflect, so names and
 * numbers drop into the templates without any agreement, and digits is the one helper needed. The
 * texts depend on each other for vocabulary: a prompt is "lời nhắc" and a skill "kỹ năng"
 * throughout, so a change of term has to be made in all of them together.
 */
export const promptsSkillsVi: PromptsSkillsTexts = {
  sharedPromptsHint:
    "Lời nhắc dùng chung cho mọi thiết bị đã ghép nối với máy chủ này. Chọn một lời nhắc để bắt đầu cuộc trò chuyện mới với nó; các cuộc trò chuyện chỉ được lưu trên thiết bị này.",
  newPrompt: "Lời nhắc mới",
  noPrompts: "Chưa có lời nhắc dùng chung",
  noPromptsBody:
    "Sau khi tạo, lời nhắc sẽ dùng được trên mọi thiết bị đã ghép nối với máy chủ này.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "Bắt đầu cuộc trò chuyện với lời nhắc này",
  editPrompt: "Sửa",
  restorePrompt: "Khôi phục phiên bản trước",
  promptDelete: "Xóa",
  // The marks around the name must equal those that quotesAround gives for this locale, or the
  // test of quoted names fails.
  deletePromptTitle: (promptName) => `Xóa “${promptName}”?`,
  deletePromptBody: "Lời nhắc này sẽ không còn dùng được trên bất kỳ thiết bị đã ghép nối nào.",
  promptName: "Tên",
  promptDescription: "Mô tả",
  promptSystem: "Lời nhắc hệ thống",
  promptSaveFailed: "Lưu không thành công. Hãy kiểm tra tên và nội dung rồi thử lại.",
  promptDiscardTitle: "Bỏ các thay đổi?",
  promptDiscardBody: "Nội dung bạn đã nhập trong lời nhắc này chưa được lưu và sẽ bị mất.",
  promptDiscard: "Bỏ",
  promptKeepEditing: "Tiếp tục sửa",
  skillsDesc:
    "Kỹ năng là một bộ hướng dẫn và tệp tham khảo (SKILL.md, định dạng Agent Skills). Nhập /tên-kỹ-năng trong cuộc trò chuyện để bật; các mô hình hỗ trợ gọi công cụ cũng tự tải kỹ năng khi phù hợp. Tập lệnh trong kỹ năng không bao giờ được chạy.",
  skillImportFolder: "Nhập thư mục",
  skillImportZip: "Nhập ZIP",
  skillImported: (skillName) => `Đã nhập kỹ năng: ${skillName}`,
  skillImportFailed:
    "Nhập không thành công: không tìm thấy SKILL.md, hoặc có quá nhiều tệp hay tệp quá lớn",
  skillNone: "Chưa nhập kỹ năng nào",
  skillNoneHint:
    "Hãy nhập một thư mục hoặc tệp ZIP có chứa SKILL.md để dùng trong các cuộc trò chuyện.",
  // The noun phrase is the same for one file or many, so 1 gives "1 tệp tham khảo" and 4 gives "4
  // tệp tham khảo".
  skillFiles: (count) => `${digits(count)} tệp tham khảo`,
  skillScripts: "Có tập lệnh (không được chạy)",
  skillFromHost: "Từ máy chủ",
  skillDelete: "Xóa kỹ năng",
  // The second sentence tells the user that the source files stay as they are; it belongs to the
  // confirmation and does not depend on the name.
  skillDeleteBody: (skillName) =>
    `“${skillName}” sẽ bị gỡ khỏi Molvane. Các tệp gốc không bị ảnh hưởng.`,
  skillFolderCancelled: "Chưa chọn thư mục nào nên không có gì được nhập.",
  skillChooserUnavailable:
    "Không thể mở hộp chọn thư mục trên máy tính này: cần một phiên làm việc trên màn hình nền có zenity hoặc kdialog. Hãy nhập kỹ năng dưới dạng tệp ZIP.",
  cancel: "Hủy",
};
