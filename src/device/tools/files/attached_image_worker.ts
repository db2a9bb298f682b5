// The worker thread of one attached picture: it is handed the picture's bytes, posts back the
// prepared image (or why preparing it failed) and ends.

import { parentPort, workerData } from "node:worker_threads";
import { prepareImage } from "./attached_image.js";

try {
  parentPort?.postMessage({ image: await prepareImage(workerData as Uint8Array) });
} catch (error) {
  parentPort?.postMessage({ failure: error instanceof Error ? error.message : String(error) });
}
