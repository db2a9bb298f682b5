// The worker thread of one large page's conversion: it is handed the HTML, posts back the text
// and ends.

import { parentPort, workerData } from "node:worker_threads";
import { htmlToText } from "./html_text.js";

parentPort?.postMessage(htmlToText(String(workerData)));
