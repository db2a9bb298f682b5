// The worker thread of one folder job: it keeps the PDF service port it was given, runs the job,
// posts back the result or the failure and ends.

import { parentPort, workerData } from "node:worker_threads";
import { extensionOf } from "../../skills/readable_kinds.js";
import { ToolFailure } from "../chat_tool.js";
import { extractFileText } from "../files/file_text.js";
import { askPdfService, defaultPdfPageLimit, extractPdfText } from "../files/pdf_text.js";
import type { FolderJob, FolderWorkerAnswer, FolderWorkerData } from "./folder_isolate.js";
import { scanFolders } from "./folder_scan.js";
import { keepPdfPort, pdfPortOfThisThread } from "./worker_pdf_port.js";
import { excerptsOf, listFiles, readFile, searchFiles, type TextReader } from "./folder_work.js";

/** PDF text comes from the main side's service; every other kind is read here. */
const readText: TextReader = (name, bytes) => {
  if (extensionOf(name) !== "pdf") return Promise.resolve(extractFileText(name, bytes));
  const port = pdfPortOfThisThread();
  return port === null
    ? extractPdfText(bytes, { maxPages: defaultPdfPageLimit })
    : askPdfService(port, bytes, defaultPdfPageLimit);
};

function run(job: FolderJob): Promise<unknown> {
  switch (job.kind) {
    case "list":
      return Promise.resolve(listFiles(job.folders, job.under));
    case "read":
      return readFile(job.folders, job.path, job.offset, readText);
    case "search":
      return searchFiles(job.folders, job.query, readText);
    case "excerpts":
      return excerptsOf(job.folders, job.question, readText);
    case "count":
      return Promise.resolve(scanFolders(job.folders).length);
  }
}

function failed(error: unknown): FolderWorkerAnswer {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    ok: false,
    toolFailure: error instanceof ToolFailure,
    message: error instanceof Error ? error.message : String(error),
    code: typeof code === "string" ? code : null,
  };
}

const data = workerData as FolderWorkerData;
keepPdfPort(data.pdfPort);
run(data.job).then(
  (value) => {
    parentPort?.postMessage({ ok: true, value } satisfies FolderWorkerAnswer);
    data.pdfPort?.close();
  },
  (error: unknown) => {
    parentPort?.postMessage(failed(error));
    data.pdfPort?.close();
  },
);
