// The Chinese texts of generated images and their viewer, Simplified and Traditional.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesZh: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `生成的图像 ${digits(index)}`;
  },
  zoomIn: "放大",
  zoomOut: "缩小",
  zoomFit: "适应屏幕",
  imageNotSaved: "无法保存图像。请重试，或选择其他文件夹。",
};

export const chatImagesZhHant: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `生成的圖像 ${digits(index)}`;
  },
  zoomIn: "放大",
  zoomOut: "縮小",
  zoomFit: "符合螢幕",
  imageNotSaved: "無法儲存圖像。請重試，或選擇其他資料夾。",
};
