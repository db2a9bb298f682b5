// Addresses of the maker's website, for the page (the more-tools tiles) and the app process (the
// update's release notes) alike. The site has two language trees: Chinese under "zh" (for both
// scripts) and English under "en" for every other language. Its address is fixed by the build,
// never taken from input; both its bare domain and the "www" host count as the site.

export const makerSiteDomain = "brennock.com";

const siteHosts: ReadonlySet<string> = new Set([makerSiteDomain, `www.${makerSiteDomain}`]);

export const makerSiteRoot = `https://${makerSiteDomain}/`;

/** The site's language tree for a language code. */
export function siteLang(languageCode: string): "zh" | "en" {
  return languageCode === "zh" ? "zh" : "en";
}

/** The site's address of `path`, under the tree of `languageCode`. */
export function siteUrl(path: string, languageCode: string): string {
  return `${makerSiteRoot}${siteLang(languageCode)}/${path}`;
}

/**
 * A page of the site moved to the tree of `languageCode`, on the bare domain, with its query and
 * fragment kept; any other address (or text that is no address) comes back unchanged.
 */
export function localizedSitePage(address: string, languageCode: string): string {
  // Read by hand: this file runs on both sides, where no URL class is common to both.
  const parts = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*@)?([^/?#:@]*)(:\d*)?([^?#]*)(.*)$/is.exec(
    address,
  );
  if (parts === null) return address;
  const [, scheme, userinfo = "", host, port = "", path, rest] = parts;
  if (!siteHosts.has(host!.toLowerCase())) return address;
  const segments = path === "" ? [""] : path!.slice(1).split("/");
  if (segments[0] === "zh" || segments[0] === "en") segments.shift();
  const localizedPath = `/${[siteLang(languageCode), ...segments].join("/")}`;
  return `${scheme!.toLowerCase()}${userinfo}${makerSiteDomain}${port}${localizedPath}${rest}`;
}
