import type { DecoyChatSet } from "./types.js";

export const decoyChatsPt: DecoyChatSet = [
  {
    question: "Quero cozinhar dois pratos simples em casa neste fim de semana para duas pessoas.",
    answer: [
      "Aqui vão três fáceis, uns quarenta minutos no total:",
      "",
      "1. **Arroz soltinho**: refogue o arroz no alho e na cebola, junte água quente e sal e cozinhe em fogo baixo por uns vinte minutos.",
      "2. **Bife acebolado**: tempere os bifes com sal e alho, sele na frigideira bem quente e termine com cebola em rodelas até dourar.",
      "3. **Couve refogada**: corte a couve em tiras bem fininhas e refogue rapidinho no alho e azeite, só até murchar.",
      "",
      "Comece pelo arroz: enquanto ele cozinha, dá tempo de fazer o bife e a couve, e tudo chega quentinho à mesa.",
    ],
  },
  {
    question: "Deixe esta frase mais educada: I need the report by Friday.",
    answer: [
      "Algumas opções:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Mais formal: *I would appreciate it if you could share the report by Friday.*",
      "- Mais descontraído: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Me indique três livros de finanças pessoais para iniciantes.",
    answer: [
      "Uma boa ordem para ler:",
      "",
      "1. **Me Poupe!** de Nathalia Arcuri: dez passos práticos para organizar o orçamento e começar a guardar dinheiro.",
      "2. **Pai rico, pai pobre** de Robert T. Kiyosaki: uma introdução simples à diferença entre ativos e passivos.",
      "3. **Casais inteligentes enriquecem juntos** de Gustavo Cerbasi: como planejar o dinheiro a dois, das contas do mês aos sonhos de longo prazo.",
      "",
      "Depois disso, comece anotando seus gastos e montando uma reserva de emergência.",
    ],
  },
];
