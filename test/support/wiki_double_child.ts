// The Wikipedia double as a process of its own, for a test network (test/support/web_namespace.ts):
// each edition of the fixtures on its own address over https under its real name, with the
// interfaces at the origin's root as Wikipedia has them, and the articles as web pages under
// "/wiki/<title>". With "--hold-first-page" the first article page is answered only once a line
// "release" arrives on standard input, so a test can look at a turn while it reads the page.
//
// Prints "listening <lang> <host>:<port>" per edition and "request <lang> <path and query>" per
// request.
//
// Run: node --import tsx test/support/wiki_double_child.ts [--hold-first-page]
//        <lang>=<host>:<port>=<key file>=<cert file>...

import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import { pathToFileURL } from "node:url";
import { escapeHtml } from "./html_page.js";
import { answerWiki, type WikiArticle, type WikiRequest } from "./wiki_double.js";
import { wikiFixtures } from "./wiki_fixtures.js";

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The article as its page: the title, and the extract's paragraphs and section headings. */
function articlePage(article: WikiArticle): string {
  const blocks = article.extract.split(/\n+/u).map((block) => {
    const heading = /^==\s*(.*?)\s*==$/u.exec(block);
    return heading === null ? `<p>${escapeHtml(block)}</p>` : `<h2>${escapeHtml(heading[1]!)}</h2>`;
  });
  return (
    `<!DOCTYPE html><html><head><title>${escapeHtml(article.title)} - Wikipedia</title>` +
    `<script>var skipped = "<p>not text</p>";</script></head><body><nav>Main page</nav>` +
    `<h1>${escapeHtml(article.title)}</h1>${blocks.join("")}<footer>Footer</footer></body></html>`
  );
}

let release: () => void = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
let held = false;

function answer(lang: string, holdFirstPage: boolean) {
  return async (incoming: IncomingMessage, response: ServerResponse): Promise<void> => {
    const target = new URL(incoming.url ?? "/", "https://double");
    say(`request ${lang} ${target.pathname}${target.search}`);
    const articles = wikiFixtures[lang] ?? [];
    if (target.pathname.startsWith("/wiki/")) {
      const title = decodeURIComponent(target.pathname.slice(6)).replaceAll("_", " ");
      const article = articles.find((a) => a.title === title);
      if (article === undefined) {
        response.writeHead(404, { "content-type": "text/html" }).end("<p>No such article</p>");
        return;
      }
      if (holdFirstPage && !held) {
        held = true;
        say(`holding ${lang} ${target.pathname}`);
        await released;
      }
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(articlePage(article));
      return;
    }
    const request: WikiRequest = {
      lang,
      path: target.pathname,
      query: [...target.searchParams.entries()],
      rawQuery: target.search.slice(1),
      headers: incoming.headers,
    };
    answerWiki(articles, request, response);
  };
}

async function serve(args: readonly string[]): Promise<void> {
  const holdFirstPage = args.includes("--hold-first-page");
  for (const spec of args.filter((arg) => !arg.startsWith("--"))) {
    const [lang = "", address = "", keyFile = "", certFile = ""] = spec.split("=");
    const at = address.lastIndexOf(":");
    const host = address.slice(0, at);
    const handler = answer(lang, holdFirstPage);
    const server = createServer(
      { key: readFileSync(keyFile), cert: readFileSync(certFile) },
      (q, r) => {
        handler(q, r).catch((error: unknown) => {
          process.stderr.write(`${String(error)}\n`);
          r.destroy();
        });
      },
    );
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(Number(address.slice(at + 1)), host, () => resolve());
    });
    say(`listening ${lang} ${host}:${(server.address() as AddressInfo).port}`);
  }
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line.trim() === "release") release();
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  serve(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
