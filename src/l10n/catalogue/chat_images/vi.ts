// The Vietnamese texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesVi: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Ảnh đã tạo ${digits(index)}`;
  },
  zoomIn: "Phóng to",
  zoomOut: "Thu nhỏ",
  zoomFit: "Vừa màn hình",
  imageNotSaved: "Không thể lưu ảnh. Hãy thử lại hoặc chọn thư mục khác.",
};
