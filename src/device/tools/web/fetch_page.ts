// Reads one web page as a source for the model: fetched through the guarded GET, HTML turned into
// its reading text, other text kept as it is, and the text capped at the page-text limit.

import { WebSource } from "../../records/web_source.js";
import { capPageText, htmlTitle, isHtmlBody } from "./html_text.js";
import { pageText } from "./page_conversion.js";
import { WebFailure } from "./web_failure.js";
import { webGet, webLimits, type WebLimits } from "./web_get.js";

export const pageFailureText = {
  noReadableText: "No readable text on the page",
} as const;

export function notWebAddressText(text: string): string {
  return `Not a web address: ${text}`;
}

export function notTextPageText(mimeType: string): string {
  return `Not a text page (${mimeType})`;
}

/** The last segment of the address's path, or its host when the path has none. */
function plainTitle(address: URL): string {
  const segments = address.pathname.split("/");
  if (segments.length <= 2 && segments[1] === "") return address.hostname;
  return decodeSegment(segments[segments.length - 1]!);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The page at `text` (an address as the user or the model wrote it) as a source. Fails with a
 * `WebFailure`: the address is none, the page is not text, it holds no readable text, or the
 * fetch itself failed.
 */
export async function fetchPage(
  text: string,
  check: () => void,
  limits: WebLimits = webLimits,
): Promise<WebSource> {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    throw new WebFailure(notWebAddressText(text));
  }
  const page = await webGet(address.href, check, {}, limits);
  const final = new URL(page.uri);
  let title: string;
  let body: string;
  if (isHtmlBody(page.mimeType, page.text)) {
    title = htmlTitle(page.text) ?? final.hostname;
    body = await pageText(page.text);
  } else {
    if (!page.mimeType.startsWith("text/") && !page.mimeType.includes("json")) {
      throw new WebFailure(notTextPageText(page.mimeType));
    }
    title = plainTitle(final);
    body = page.text;
  }
  const trimmed = body.trim();
  if (trimmed === "") throw new WebFailure(pageFailureText.noReadableText);
  return WebSource.create(title, final.href, capPageText(trimmed));
}
