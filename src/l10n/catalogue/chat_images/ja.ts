// The Japanese texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesJa: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `生成された画像 ${digits(index)}`;
  },
  zoomIn: "拡大",
  zoomOut: "縮小",
  zoomFit: "画面に合わせる",
  imageNotSaved: "画像を保存できませんでした。もう一度試すか、別のフォルダーを選んでください。",
};
