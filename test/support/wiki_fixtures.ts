// A few encyclopedia articles in English, German and Chinese for the Wikipedia double: a long
// English article with sections, short German and Chinese ones linked to their English
// counterparts, and Chinese texts that give their subject's Latin name in brackets.

import type { WikiArticle, WikiEditions } from "./wiki_double.js";

/**
 * These articles are plain data that the double searches, returns as JSON or renders as pages.
 * Titles work as keys: a langlinks value must equal the linked article's title exactly, or
 * following it ends in a "missing" page. Here the blank-line joins matter too, since the child's
 * page splits the extract on newlines and turns a block such as "== Legacy ==" into a heading. The
 * snippet keeps its markup and "&amp;" because the search sends it unchanged.
 */
const lovelaceEn: WikiArticle = {
  title: "Ada Lovelace",
  description: "English mathematician (1815–1852)",
  snippet:
    '<span class="searchmatch">Ada</span> Lovelace was an English mathematician &amp; writer',
  extract: [
    "Augusta Ada King, Countess of Lovelace, known as Ada Lovelace, was an English " +
      "mathematician and writer, chiefly known for her work on Charles Babbage's proposed " +
      "mechanical general-purpose computer, the Analytical Engine.",
    "She was the only legitimate child of the poet Lord Byron and Anne Isabella Milbanke.",
    "== Early life ==",
    "Her mother had her tutored in mathematics and science from an early age, hoping to keep " +
      "her from her father's temperament.",
    "== Work on the Analytical Engine ==",
    "In 1843 she translated an article on the engine by Luigi Menabrea and added notes of her " +
      "own, three times as long as the article.",
    "Her notes hold what is often called the first program: a method for the engine to " +
      "compute Bernoulli numbers.",
    "== Legacy ==",
    "A programming language, Ada, is named after her, and Ada Lovelace Day is held each October.",
  ].join("\n\n"),
  langlinks: { de: "Ada Lovelace", zh: "阿达·洛夫莱斯" },
};

/**
 * All three English texts contain "Analytical Engine", so that search finds them all; this one
 * comes first because its title equals the query.
 */
const engineEn: WikiArticle = {
  title: "Analytical Engine",
  description: "Proposed mechanical general-purpose computer",
  snippet: 'The <span class="searchmatch">Analytical Engine</span> was a proposed machine',
  extract: [
    "The Analytical Engine was a proposed mechanical general-purpose computer designed by " +
      "Charles Babbage, first described in 1837.",
    "It was to be programmed with punched cards and to have a store for a thousand numbers.",
  ].join("\n\n"),
  langlinks: { de: "Analytical Engine", zh: "分析机" },
};

/**
 * With no snippet the search sends a null excerpt, and with no langlinks a language query returns
 * the page without links.
 */
const babbageEn: WikiArticle = {
  title: "Charles Babbage",
  description: "English mathematician and engineer (1791–1871)",
  extract: [
    "Charles Babbage was an English mathematician, philosopher and mechanical engineer who " +
      "originated the concept of a programmable computer.",
    "He designed the Difference Engine and later the Analytical Engine.",
  ].join("\n\n"),
};

/**
 * Shares its title with the English article, so only the edition in the request tells them apart.
 */
const lovelaceDe: WikiArticle = {
  title: "Ada Lovelace",
  description: "britische Mathematikerin",
  snippet: '<span class="searchmatch">Ada</span> Lovelace war eine britische Mathematikerin',
  extract:
    "Ada Lovelace war eine britische Mathematikerin. Sie schrieb 1843 das erste " +
    "Programm für die Analytical Engine von Charles Babbage.",
  langlinks: { en: "Ada Lovelace" },
};

/**
 * Links to English alone; asking for "zh" gives no link.
 */
const engineDe: WikiArticle = {
  title: "Analytical Engine",
  description: "mechanische Rechenmaschine",
  extract:
    "Die Analytical Engine ist der Entwurf einer mechanischen Rechenmaschine von Charles " +
    "Babbage aus dem Jahr 1837.",
  langlinks: { en: "Analytical Engine" },
};

/**
 * Chinese queries are split only at spaces: "洛夫莱斯 分析机" matches this text, "洛夫莱斯分析机" does not.
 */
const lovelaceZh: WikiArticle = {
  title: "阿达·洛夫莱斯",
  description: "英国数学家",
  extract:
    "阿达·洛夫莱斯（英语：Ada Lovelace，1815年12月10日—1852年11月27日）是英国数学家，" +
    "为查尔斯·巴贝奇的分析机写下了第一个程序。",
  langlinks: { en: "Ada Lovelace" },
};

/**
 * A search for "Analytical Engine" in this edition finds this article alone, through the bracketed
 * name.
 */
const engineZh: WikiArticle = {
  title: "分析机",
  description: "机械式通用计算机的设计",
  extract:
    "分析机（Analytical Engine）是查尔斯·巴贝奇于1837年提出的机械式通用计算机设计，" +
    "用打孔卡编程。",
  langlinks: { en: "Analytical Engine" },
};

/**
 * Array order decides between equally ranked hits. The freeze is shallow: the arrays and articles
 * stay mutable.
 */
export const wikiFixtures: WikiEditions = Object.freeze({
  en: [lovelaceEn, engineEn, babbageEn],
  de: [lovelaceDe, engineDe],
  zh: [lovelaceZh, engineZh],
});
