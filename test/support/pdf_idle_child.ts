// A program that serves a worker's port and reads a PDF on its own, then has nothing left to
// do: it prints the text it read and must end by itself, neither the service port nor the PDF
// engine keeping it running.

import { MessageChannel } from "node:worker_threads";
import { extractPdfText, servePdfRequests } from "../../src/device/tools/files/pdf_text.js";
import { pdfDocument } from "./pdf_writer.js";

const { port1, port2 } = new MessageChannel();
servePdfRequests(port1);
const text = await extractPdfText(pdfDocument([{ lines: ["Read, then done"] }]));
process.stdout.write(`${text}\n`);
// Held on purpose until the end, as a worker's twin port would be while its worker lives.
process.on("exit", () => port2.close());
