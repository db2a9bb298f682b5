// Addresses of the maker's website. The site has two language trees: Chinese under "zh" (for
// both scripts) and English under "en" for every other language.

export const makerSiteRoot = "https://brennock.com/";

/** The site's address of `path`, under the tree of `languageCode`. */
export function siteUrl(path: string, languageCode: string): string {
  return `${makerSiteRoot}${languageCode === "zh" ? "zh" : "en"}/${path}`;
}
