// The Indonesian texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesId: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Gambar buatan ${digits(index)}`;
  },
  zoomIn: "Perbesar",
  zoomOut: "Perkecil",
  zoomFit: "Sesuaikan dengan layar",
  imageNotSaved: "Gambar tidak dapat disimpan. Coba lagi atau pilih folder lain.",
};
