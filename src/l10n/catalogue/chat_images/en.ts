// The English texts of generated images and their viewer: the reference for the other locales.

import { digits, type Integer } from "../../plural.js";

export const chatImagesEn = {
  /** Name of a generated picture (its place in the answer, from 1): in the list and the viewer. */
  generatedImage(index: Integer): string {
    return `Generated image ${digits(index)}`;
  },
  /** Button of the image viewer, also the + key. */
  zoomIn: "Zoom in",
  /** Button of the image viewer, also the - key. */
  zoomOut: "Zoom out",
  /** Button of the image viewer that shows the whole picture again, also the 0 key. */
  zoomFit: "Fit to screen",
  /** Toast when a generated picture could not be written where the user chose. */
  imageNotSaved: "The image could not be saved. Try again, or choose another folder.",
};

export type ChatImagesTexts = typeof chatImagesEn;
