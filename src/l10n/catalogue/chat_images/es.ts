// The Spanish texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesEs: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Imagen generada ${digits(index)}`;
  },
  zoomIn: "Acercar",
  zoomOut: "Alejar",
  zoomFit: "Ajustar a la pantalla",
  imageNotSaved: "No se pudo guardar la imagen. Inténtalo de nuevo o elige otra carpeta.",
};
