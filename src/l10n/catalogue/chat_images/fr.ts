// The French texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesFr: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Image générée ${digits(index)}`;
  },
  zoomIn: "Zoom avant",
  zoomOut: "Zoom arrière",
  zoomFit: "Ajuster à l’écran",
  imageNotSaved: "Impossible d’enregistrer l’image. Réessayez ou choisissez un autre dossier.",
};
