// A worker that reads one PDF the way a folder tool's worker does: through the service port it
// was started with. Its start data is the port, the document and the page limit; it posts back
// the text and ends.

import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import { extractPdfText, usePdfService } from "../../src/device/tools/files/pdf_text.js";

const { port, bytes, maxPages } = workerData as {
  port: MessagePort;
  bytes: Uint8Array;
  maxPages: number;
};
usePdfService(port);
parentPort?.postMessage(await extractPdfText(bytes, { maxPages }));
port.close();
