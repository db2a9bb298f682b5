// The Portuguese texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesPt: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Imagem gerada ${digits(index)}`;
  },
  zoomIn: "Ampliar",
  zoomOut: "Reduzir",
  zoomFit: "Ajustar à tela",
  imageNotSaved: "Não foi possível salvar a imagem. Tente novamente ou escolha outra pasta.",
};
