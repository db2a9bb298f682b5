// Runs one folder job in a worker started for it alone, so that walking and reading a large
// folder never stalls the main loop. A worker that may meet PDF files is given a port to the
// main side's PDF service, since the PDF engine lives there.

import { isMainThread, MessageChannel, MessagePort, Worker } from "node:worker_threads";
import { ToolFailure } from "../chat_tool.js";
import { askPdfService, servePdfRequests } from "../files/pdf_text.js";
import { workerStart } from "../web/page_conversion.js";
import { pdfPortOfThisThread } from "./worker_pdf_port.js";

export type FolderJob =
  | { readonly kind: "list"; readonly folders: readonly string[]; readonly under: string | null }
  | {
      readonly kind: "read";
      readonly folders: readonly string[];
      readonly path: string;
      readonly offset: number;
    }
  | { readonly kind: "search"; readonly folders: readonly string[]; readonly query: string }
  | { readonly kind: "excerpts"; readonly folders: readonly string[]; readonly question: string }
  | { readonly kind: "count"; readonly folders: readonly string[] };

/** What a folder worker is handed. */
export interface FolderWorkerData {
  readonly job: FolderJob;
  readonly pdfPort: MessagePort | null;
}

/** What a folder worker answers: its result, or the failure it raised. */
export type FolderWorkerAnswer =
  | { readonly ok: true; readonly value: unknown }
  | {
      readonly ok: false;
      readonly toolFailure: boolean;
      readonly message: string;
      readonly code: string | null;
    };

/**
 * A fresh port to the PDF service for one new worker, and how to let go of it once the worker
 * has ended. On the main side the service answers it itself; in a worker the requests are passed
 * on through the port that worker was given.
 */
function pdfPortForWorker(): { port: MessagePort; release: () => void } {
  const { port1, port2 } = new MessageChannel();
  const upstream = pdfPortOfThisThread();
  if (isMainThread || upstream === null) {
    servePdfRequests(port1);
  } else {
    port1.on("message", (message: unknown) => {
      if (!Array.isArray(message) || message.length !== 3) return;
      const [buffer, maxPages, reply] = message as [unknown, unknown, unknown];
      if (!(buffer instanceof ArrayBuffer) || typeof maxPages !== "number") return;
      if (!(reply instanceof MessagePort)) return;
      const answer = (text: string | null): void => {
        reply.postMessage(text);
        reply.close();
      };
      void askPdfService(upstream, new Uint8Array(buffer), maxPages).then(answer, () =>
        answer(null),
      );
    });
    port1.unref();
  }
  return { port: port2, release: () => port1.close() };
}

function failureOf(answer: Extract<FolderWorkerAnswer, { ok: false }>): Error {
  if (answer.toolFailure) return new ToolFailure(answer.message);
  const error = new Error(answer.message);
  if (answer.code !== null) Object.assign(error, { code: answer.code });
  return error;
}

/**
 * The job's result from a worker started for it; `withPdf` gives the worker a PDF service port.
 * A `ToolFailure` raised in the worker arrives as a `ToolFailure`, any other failure as an error
 * with its message (and code).
 */
export function runFolderJob(job: FolderJob, { withPdf }: { withPdf: boolean }): Promise<unknown> {
  const start = workerStart(import.meta.url, "folder_worker");
  const pdf = withPdf ? pdfPortForWorker() : null;
  const data: FolderWorkerData = { job, pdfPort: pdf?.port ?? null };
  return new Promise<unknown>((resolve, reject) => {
    let answer: FolderWorkerAnswer | null = null;
    let crash: Error | null = null;
    const worker = new Worker(start.script, {
      eval: start.eval,
      workerData: data,
      transferList: pdf === null ? [] : [pdf.port],
    });
    worker.once("message", (value: FolderWorkerAnswer) => {
      answer = value;
    });
    worker.once("error", (error: Error) => {
      crash ??= error;
    });
    worker.once("exit", (code: number) => {
      pdf?.release();
      const settled = answer as FolderWorkerAnswer | null;
      if (settled?.ok === true) return resolve(settled.value);
      if (settled !== null) return reject(failureOf(settled));
      reject(crash ?? new Error(`The folder worker stopped without an answer (exit code ${code})`));
    });
  });
}
