// A worker that itself starts a folder job's worker, as a tool running off the main thread would:
// it keeps the PDF service port it was started with, so the job's worker must get its PDF text
// through this one. Posts back the job's result or the failure's message, and ends.

import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import { ToolFailure } from "../../src/device/tools/chat_tool.js";
import { runFolderJob, type FolderJob } from "../../src/device/tools/folders/folder_isolate.js";
import { keepPdfPort } from "../../src/device/tools/folders/worker_pdf_port.js";

const { job, port } = workerData as { job: FolderJob; port: MessagePort };
keepPdfPort(port);
try {
  parentPort?.postMessage({ ok: true, value: await runFolderJob(job, { withPdf: true }) });
} catch (error) {
  parentPort?.postMessage({
    ok: false,
    toolFailure: error instanceof ToolFailure,
    message: error instanceof Error ? error.message : String(error),
  });
}
port.close();
