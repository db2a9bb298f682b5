// The German texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

/**
 * Supplies the German picture and viewer texts, typed against the English object so that a missing
 * key fails to compile; generatedImage(3) gives "Generiertes Bild 3".
 */
export const chatImagesDe: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Generiertes Bild ${digits(index)}`;
  },
  zoomIn: "Vergrößern",
  zoomOut: "Verkleinern",
  zoomFit: "An Bildschirm anpassen",
  imageNotSaved:
    "Das Bild konnte nicht gespeichert werden. Versuchen Sie es erneut oder wählen Sie einen anderen Ordner.",
};
