// What preparing generated images for a reply to a paired device costs over sharp's own work on
// the same pictures: a reply of four 1024×1024 PNGs (noise, so that together they are over the
// reply's limit and must be made smaller), fitted by the host's reply preparation, against sharp
// resizing each of the same PNGs to 1024×1024 and writing it as a JPEG at the first quality the
// preparation tries. Both sides start from the same PNG bytes and end with JPEG text; the
// preparation adds its Base64 handling and its size checks. The two sides alternate from round to
// round; the figure is the median of per-round ratios, held to at most 1.3 times sharp's own.
// Exits non-zero only when the prepared reply is wrong (still too large, or not JPEG).

import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { fitImagesForReply, replyImageLimit } from "../src/host/image/fit_images.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { goalLine, pairedRounds, quartiles, ratiosOf, type Goal } from "./support/paired_rounds.js";

const side = 1024;
const pictures = 4;
const rounds = 25;
const goal: Goal = { kind: "ratio", atMost: 1.3 };

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function noisyPng(): Promise<Buffer> {
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  const pngs = await Promise.all(Array.from({ length: pictures }, noisyPng));
  const reply = pngs.map((png) => png.toString("base64"));
  const total = reply.reduce((sum, image) => sum + image.length, 0);
  let wrong = 0;
  if (total <= replyImageLimit) {
    process.stderr.write("the sample reply is not over the limit\n");
    wrong++;
  }
  const fitted = await fitImagesForReply(reply);
  const fittedSize = fitted.reduce((sum, image) => sum + image.length, 0);
  if (fittedSize > replyImageLimit || fitted.some((image) => !image.startsWith("/9j/"))) {
    process.stderr.write("the prepared reply is too large or not JPEG\n");
    wrong++;
  }

  const { a: prepared, b: plain } = await pairedRounds(
    () => timed(() => fitImagesForReply(reply)),
    () =>
      timed(() =>
        Promise.all(
          pngs.map((png) =>
            sharp(png)
              .resize(side, side)
              .jpeg({ quality: 90 })
              .toBuffer()
              .then((jpeg) => jpeg.toString("base64")),
          ),
        ),
      ),
    { rounds, warmUp: 2 },
  );
  const label = `${pictures} PNGs of ${side}×${side} (${formatBytes(total)} as Base64)`;
  printTable(
    ["case", "reply preparation", "sharp resize + JPEG", "ratio of medians"],
    [
      [
        label,
        formatMs(median(prepared)),
        formatMs(median(plain)),
        formatRatio(median(prepared) / median(plain)),
      ],
    ],
  );
  console.log(
    goalLine(`${label}, preparation / sharp's own`, quartiles(ratiosOf(prepared, plain)), goal),
  );
  process.exitCode = wrong > 0 ? 1 : 0;
}

await main();
