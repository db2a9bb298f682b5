// The worker thread of one attached document: it is handed the file's name and bytes, posts back
// its text (or why reading it failed) and ends.

import { parentPort, workerData } from "node:worker_threads";
import { extractFileText } from "../tools/files/file_text.js";

const { name, bytes } = workerData as { name: string; bytes: Uint8Array };
try {
  parentPort?.postMessage({ text: extractFileText(name, bytes) });
} catch (error) {
  parentPort?.postMessage({ failure: error instanceof Error ? error.message : String(error) });
}
