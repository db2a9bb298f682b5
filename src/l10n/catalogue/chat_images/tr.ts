// The Turkish texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesTr: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Oluşturulan görsel ${digits(index)}`;
  },
  zoomIn: "Yakınlaştır",
  zoomOut: "Uzaklaştır",
  zoomFit: "Ekrana sığdır",
  imageNotSaved: "Görsel kaydedilemedi. Yeniden deneyin veya başka bir klasör seçin.",
};
