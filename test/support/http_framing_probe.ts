// Clients that send what well-behaved clients never do, for the framing rules of our HTTP
// servers: raw requests over TCP, and large bodies that go on after the server has refused them.

import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { connect } from "node:net";

/** The status of the answer to a raw request; 0 when the connection closed without one. */
export function rawStatus(port: number, head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head));
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      text += chunk;
      const match = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      if (match !== null) {
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(0));
  });
}

export interface LateSenderOutcome {
  /** The status of the answer that came while the body was still being sent. */
  readonly status: number;
  /** What ended the connection after the rest of the body was sent: a clean end or an error. */
  readonly ending: "end" | string;
}

/**
 * Sends the head and chunked body parts past the server's limit until the answer has come, then
 * the rest of the body and its end, as a client does that reads the answer only after sending:
 * a server that leaves a refused body unread must not reset the connection under such a client.
 */
export function sendOnAfterAnswer(
  port: number,
  head: string,
  chunkBytes: number,
): Promise<LateSenderOutcome> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const part = Buffer.concat([
      Buffer.from(`${chunkBytes.toString(16)}\r\n`),
      Buffer.alloc(chunkBytes, 0x61),
      Buffer.from("\r\n"),
    ]);
    let answer = "";
    let status = 0;
    let ending: string | null = null;
    const pump = () => {
      while (status === 0 && !socket.destroyed) {
        if (!socket.write(part)) {
          socket.once("drain", pump);
          return;
        }
      }
    };
    socket.setEncoding("latin1");
    socket.on("connect", () => {
      socket.write(head);
      pump();
    });
    socket.on("data", (chunk: string) => {
      if (status !== 0) return;
      answer += chunk;
      const match = /^HTTP\/1\.1 (\d{3}) [^]*?\r\n\r\n/.exec(answer);
      if (match === null) return;
      status = Number(match[1]);
      socket.write(part);
      socket.end("0\r\n\r\n");
    });
    socket.on("end", () => (ending ??= "end"));
    // A reset after the end still counts: the server dropped what was sent.
    socket.on("error", (error: NodeJS.ErrnoException) => (ending = error.code ?? "error"));
    socket.on("close", () => {
      if (status === 0) reject(new Error(`The connection closed without an answer: ${ending}`));
      else resolve({ status, ending: ending ?? "end" });
    });
  });
}

/**
 * Streams a chunked body of `totalBytes` with Node's own client, `tries` times one after the
 * other; the status each try got, or the error code it ended with instead.
 */
export async function streamedUploadOutcomes(
  port: number,
  path: string,
  headers: OutgoingHttpHeaders,
  totalBytes: number,
  tries: number,
): Promise<(number | string)[]> {
  const outcomes: (number | string)[] = [];
  const chunk = Buffer.alloc(1 << 20, 0x20);
  for (let i = 0; i < tries; i++) {
    outcomes.push(
      await new Promise<number | string>((resolve) => {
        const req = httpRequest({ host: "127.0.0.1", port, method: "POST", path, headers });
        let sent = 0;
        let settled = false;
        req.on("response", (res) => {
          settled = true;
          resolve(res.statusCode ?? 0);
          req.destroy();
        });
        req.on("error", (error: NodeJS.ErrnoException) => {
          if (settled) return;
          settled = true;
          resolve(error.code ?? "error");
        });
        const pump = () => {
          while (!settled && sent < totalBytes) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once("drain", pump);
              return;
            }
          }
          if (!settled) req.end();
        };
        pump();
      }),
    );
  }
  return outcomes;
}
