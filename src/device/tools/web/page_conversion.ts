// The reading text of an HTML body, converted away from the main event loop when the body is
// large, so that one big page does not stall the other chats and the bridge meanwhile.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { htmlToText, offThreadConversionAbove } from "./html_text.js";
import { WebFailure } from "./web_failure.js";
import { webLimits } from "./web_get.js";

export function conversionFailedText(reason: string): string {
  return `The page's text could not be read: ${reason}`;
}

/**
 * How to start the worker module `name` that lies beside the module at `from` (its
 * `import.meta.url`): compiled JavaScript in the built app. When the app runs
 * from source (tests, benchmarks) it is TypeScript, which a worker's own loader cannot read: the
 * worker then starts from a line that first registers tsx's loader (a development dependency,
 * found from this package) and imports the module through it.
 */
export function workerStart(from: string, name: string): { script: string | URL; eval: boolean } {
  if (!from.endsWith(".ts")) {
    return { script: new URL(`./${name}.js`, from), eval: false };
  }
  const manifest = createRequire(import.meta.url).resolve("tsx/package.json");
  const { exports } = JSON.parse(readFileSync(manifest, "utf8")) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const api = pathToFileURL(join(dirname(manifest), exports["./esm/api"]!.import.default)).href;
  const module = new URL(`./${name}.ts`, from).href;
  const script =
    `import(${JSON.stringify(api)})` +
    `.then((tsx) => { tsx.register(); return import(${JSON.stringify(module)}); })`;
  return { script, eval: true };
}

/**
 * `htmlToText(html)` in a worker started for this conversion alone. Settles once the worker has
 * ended: with the text, or with a `WebFailure` when the worker failed, stopped without an answer
 * or took longer than a whole fetch may.
 */
export function convertInWorker(html: string, timeLimitMs = webLimits.budgetMs): Promise<string> {
  const start = workerStart(import.meta.url, "html_worker");
  return new Promise<string>((resolve, reject) => {
    let text: string | null = null;
    let failure: string | null = null;
    const worker = new Worker(start.script, { workerData: html, eval: start.eval });
    const timer = setTimeout(() => {
      failure = "it took too long";
      void worker.terminate();
    }, timeLimitMs);
    worker.once("message", (value: unknown) => {
      text = typeof value === "string" ? value : null;
    });
    worker.once("error", (error: Error) => {
      failure ??= error.message;
    });
    worker.once("exit", (code: number) => {
      clearTimeout(timer);
      if (failure === null && text !== null) return resolve(text);
      const reason = failure ?? `the converter stopped without an answer (exit code ${code})`;
      reject(new WebFailure(conversionFailedText(reason)));
    });
  });
}

/** The reading text of `html`, on this thread up to `offThreadConversionAbove` characters. */
export function pageText(html: string): Promise<string> {
  if (html.length <= offThreadConversionAbove) return Promise.resolve(htmlToText(html));
  return convertInWorker(html);
}
