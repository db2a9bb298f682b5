import type { DecoyChatSet } from "./types.js";

export const decoyChatsEs: DecoyChatSet = [
  {
    question: "Quiero cocinar dos platos sencillos en casa este fin de semana para dos personas.",
    answer: [
      "Aquí tienes tres fáciles, unos cuarenta minutos en total:",
      "",
      "1. **Gazpacho**: tritura tomates maduros con pepino, pimiento, ajo, aceite de oliva, vinagre y sal, y mételo en la nevera.",
      "2. **Pimientos de Padrón**: fríelos en aceite bien caliente hasta que se arruguen y échales sal gorda por encima.",
      "3. **Huevos rotos con jamón**: fríe unas patatas en tiras, pon encima dos huevos fritos y unas lonchas de jamón, y rompe las yemas al servir.",
      "",
      "Empieza por el gazpacho para que se enfríe mientras haces lo demás, y deja los huevos para el final: así llegan calientes a la mesa.",
    ],
  },
  {
    question: "Haz que esto suene más educado: I need the report by Friday.",
    answer: [
      "Algunas opciones:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Más formal: *I would appreciate it if you could share the report by Friday.*",
      "- Más informal: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Recomiéndame tres libros de finanzas personales para principiantes.",
    answer: [
      "Un buen orden para leerlos:",
      "",
      "1. **El hombre más rico de Babilonia** de George S. Clason: parábolas breves sobre la costumbre de ahorrar una parte de todo lo que ganas.",
      "2. **Padre rico, padre pobre** de Robert T. Kiyosaki: una introducción sencilla a la diferencia entre activos y pasivos.",
      "3. **La psicología del dinero** de Morgan Housel: capítulos cortos sobre cómo nos comportamos de verdad con el dinero.",
      "",
      "Después, empieza por apuntar tus gastos y crear un fondo de emergencia.",
    ],
  },
];
