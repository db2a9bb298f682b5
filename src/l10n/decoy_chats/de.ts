import type { DecoyChatSet } from "./types.js";

export const decoyChatsDe: DecoyChatSet = [
  {
    question: "Ich möchte am Wochenende zu Hause zwei einfache Gerichte für zwei Personen kochen.",
    answer: [
      "Hier sind drei einfache Gerichte, zusammen etwa vierzig Minuten:",
      "",
      "1. **Bratkartoffeln**: rohe Kartoffeln in dünne Scheiben schneiden und mit Zwiebelwürfeln in der Pfanne goldbraun braten.",
      "2. **Spiegeleier**: Eier in Butter bei mittlerer Hitze braten, bis das Eiweiß fest und das Eigelb noch weich ist.",
      "3. **Gurkensalat**: eine Salatgurke fein hobeln und mit Essig, Öl, einer Prise Zucker, Salz und Dill anmachen.",
      "",
      "Fangen Sie mit den Bratkartoffeln an, weil sie am längsten brauchen, und braten Sie die Spiegeleier ganz zum Schluss – so kommt alles heiß auf den Tisch.",
    ],
  },
  {
    question: "Formuliere das höflicher: I need the report by Friday.",
    answer: [
      "Ein paar Vorschläge:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Förmlicher: *I would appreciate it if you could share the report by Friday.*",
      "- Lockerer: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Empfiehl mir drei Einsteigerbücher über private Finanzen.",
    answer: [
      "Eine gute Reihenfolge zum Lesen:",
      "",
      "1. **Der reichste Mann von Babylon** von George S. Clason: kurze Gleichnisse über die Gewohnheit, von jedem Einkommen einen Teil zurückzulegen.",
      "2. **Der Weg zur finanziellen Freiheit** von Bodo Schäfer: ein motivierender Klassiker über Sparen, Schuldenabbau und Vermögensaufbau.",
      "3. **Über die Psychologie des Geldes** von Morgan Housel: kurze Kapitel darüber, wie Menschen tatsächlich mit Geld umgehen.",
      "",
      "Fangen Sie danach am besten damit an, Ihre Ausgaben zu notieren und einen Notgroschen aufzubauen.",
    ],
  },
];
