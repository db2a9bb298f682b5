/*
 * Runs folder jobs two workers deep: the test starts a worker, which starts the folder worker, and
 * PDF requests travel back over message ports to the thread that runs the test. The first test
 * lets the real PDF service answer there. The other two hold the far end of the port themselves,
 * to see what arrives or to withhold an answer. All of them read the same temporary folder,
 * written once before the first test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { MessageChannel, Worker, type MessagePort } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { damagedPdf, pdfDocument } from "../../../../test/support/pdf_writer.js";
import { pdfServicePortForWorker } from "../files/pdf_text.js";
import { workerStart } from "../web/page_conversion.js";
import type { FolderJob } from "./folder_isolate.js";

let papers: string;
const report = pdfDocument([{ lines: ["Relayed twice", "over two ports"] }]);

beforeAll(() => {
  // The sub-folder has a fixed name because display paths begin with the folder's last segment;
  // the random name of the temporary directory would make "papers/report.pdf" impossible to write
  // down.
  papers = join(mkdtempSync(join(tmpdir(), "folder-isolate-")), "papers");
  mkdirSync(papers);
  writeFileSync(join(papers, "report.pdf"), report);
  writeFileSync(join(papers, "second.pdf"), pdfDocument([{ lines: ["Second document, relayed"] }]));
  writeFileSync(join(papers, "broken.pdf"), damagedPdf());
});

afterAll(() => {
  // The parent is the directory that mkdtempSync made, so removing it takes the sub-folder along.
  rmSync(dirname(papers), { recursive: true, force: true });
});

type Answer = { ok: true; value: unknown } | { ok: false; toolFailure: boolean; message: string };

/**
 * The answer of a worker that is started with `port` as its PDF service port and itself runs
 * `job` in a folder worker of its own.
 */
function jobInWorker(job: FolderJob, port: MessagePort): Promise<Answer> {
  const start = workerStart(import.meta.url, "../../../../test/support/folder_job_worker");
  return new Promise((resolve, reject) => {
    // A port inside workerData must also be in transferList, or the Worker constructor throws. The
    // transfer makes the port unusable on this side, so each call needs a fresh one.
    const worker = new Worker(start.script, {
      eval: start.eval,
      workerData: { job, port },
      transferList: [port],
    });
    let answer: Answer | null = null;
    // The answer is only stored here and handed over on exit, so a job counts as done once its
    // worker has ended. After an error the later exit changes nothing, as a promise settles once.
    worker.once("message", (value: Answer) => (answer = value));
    worker.once("error", reject);
    worker.once("exit", (code) =>
      answer === null ? reject(new Error(`no answer (exit code ${code})`)) : resolve(answer),
    );
  });
}

function read(path: string): FolderJob {
  return { kind: "read", folders: [papers], path, offset: 0 };
}

// Two workers start, each loading its TypeScript, before the first answer: slow on a busy machine.
describe("a folder worker started by another worker", { timeout: 30_000 }, () => {
  it("gets its PDF text from the main side through the worker that started it", async () => {
    expect(await jobInWorker(read("papers/report.pdf"), pdfServicePortForWorker())).toEqual({
      ok: true,
      value: "Relayed twice\nover two ports",
    });
    // The damaged file lies in the same folder, yet the search passes over it and still gives the
    // matches of the other two. Reading it by name, as below, is a failure.
    const search: FolderJob = { kind: "search", folders: [papers], query: "relayed" };
    expect(await jobInWorker(search, pdfServicePortForWorker())).toEqual({
      ok: true,
      value: "papers/report.pdf:1: Relayed twice\npapers/second.pdf:1: Second document, relayed",
    });
    expect(await jobInWorker(read("papers/broken.pdf"), pdfServicePortForWorker())).toEqual({
      ok: false,
      toolFailure: true,
      message: "Cannot read text from: papers/broken.pdf",
    });
  });

  it("passes each document on whole, with its page limit, and never reads it itself", async () => {
    const { port1: served, port2: given } = new MessageChannel();
    const asked: string[] = [];
    served.on("message", ([buffer, maxPages, answer]: [ArrayBuffer, number, MessagePort]) => {
      const same = Buffer.from(buffer).equals(Buffer.from(report));
      asked.push(`${buffer.byteLength} bytes${same ? ", the file's own" : ""}, ${maxPages} pages`);
      // This text is nowhere in the PDF, so finding it in the result shows that the text came from
      // this end of the port.
      answer.postMessage("as the main side read it");
      answer.close();
    });
    expect(await jobInWorker(read("papers/report.pdf"), given)).toEqual({
      ok: true,
      value: "as the main side read it",
    });
    // The single entry also shows that the document was requested just once.
    expect(asked).toEqual([`${report.byteLength} bytes, the file's own, 300 pages`]);
    // A port with a message listener keeps its thread's event loop alive until it is closed.
    served.close();
  });

  it("reports a file without text when the main side lets the request go unanswered", async () => {
    const { port1: served, port2: given } = new MessageChannel();
    // Closing the reply port without posting to it stands for a request that is dropped; the job
    // must then end with a failure, not wait for ever.
    served.on("message", ([, , answer]: [ArrayBuffer, number, MessagePort]) => answer.close());
    expect(await jobInWorker(read("papers/report.pdf"), given)).toEqual({
      ok: false,
      toolFailure: true,
      message: "Cannot read text from: papers/report.pdf",
    });
    served.close();
  });
});
