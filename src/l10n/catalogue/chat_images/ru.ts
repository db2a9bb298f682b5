// The Russian texts of generated images and their viewer.

import { digits, type Integer } from "../../plural.js";
import type { ChatImagesTexts } from "./en.js";

export const chatImagesRu: ChatImagesTexts = {
  generatedImage(index: Integer): string {
    return `Сгенерированное изображение ${digits(index)}`;
  },
  zoomIn: "Увеличить",
  zoomOut: "Уменьшить",
  zoomFit: "По размеру экрана",
  imageNotSaved: "Не удалось сохранить изображение. Повторите попытку или выберите другую папку.",
};
