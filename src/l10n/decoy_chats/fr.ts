import type { DecoyChatSet } from "./types.js";

export const decoyChatsFr: DecoyChatSet = [
  {
    question: "Je veux cuisiner deux plats simples à la maison ce week-end pour deux personnes.",
    answer: [
      "En voici trois faciles, environ quarante minutes en tout\u00A0:",
      "",
      "1. **Velouté de courgettes**\u00A0: faites revenir deux courgettes et un oignon, couvrez d’eau, laissez cuire quinze minutes puis mixez avec une cuillerée de crème.",
      "2. **Omelette aux fines herbes**\u00A0: battez quatre œufs avec du persil et de la ciboulette, puis faites-les cuire doucement dans une poêle beurrée.",
      "3. **Salade verte à la vinaigrette**\u00A0: mélangez moutarde, vinaigre et huile, puis assaisonnez la salade au dernier moment.",
      "",
      "Lancez le velouté en premier\u00A0: l’omelette se prépare en cinq minutes, juste avant de passer à table.",
    ],
  },
  {
    question: "Rends cette phrase plus polie\u00A0: I need the report by Friday.",
    answer: [
      "Quelques propositions\u00A0:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Plus formel\u00A0: *I would appreciate it if you could share the report by Friday.*",
      "- Plus détendu\u00A0: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Recommande-moi trois livres pour débuter en finances personnelles.",
    answer: [
      "Voici un bon ordre de lecture\u00A0:",
      "",
      "1. **L’homme le plus riche de Babylone** de George S. Clason\u00A0: de courtes paraboles sur l’habitude de mettre de côté une part de chaque revenu.",
      "2. **Père riche, père pauvre** de Robert T. Kiyosaki\u00A0: une introduction simple à la différence entre actifs et passifs.",
      "3. **La psychologie de l’argent** de Morgan Housel\u00A0: de courts chapitres sur la façon dont on se comporte réellement avec l’argent.",
      "",
      "Ensuite, commencez par suivre vos dépenses et par vous constituer une épargne de précaution.",
    ],
  },
];
