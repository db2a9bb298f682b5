// The Korean texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesKo: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `생성된 이미지 ${digits(index)}`;
  },
  zoomIn: "확대",
  zoomOut: "축소",
  zoomFit: "화면에 맞추기",
  imageNotSaved: "이미지를 저장하지 못했습니다. 다시 시도하거나 다른 폴더를 선택하세요.",
};
