// What sealed files cost through the native core's call contract: `sealFile` and `openFile` on
// small, medium and large plain data, against XChaCha20-Poly1305 (the AEAD of version-2 files)
// called directly, both as @noble's pure-JS cipher and in the library's construction (an
// HChaCha20 subkey for node:crypto's ChaCha20-Poly1305), with node:crypto's ChaCha20-Poly1305 and
// AES-256-GCM for reference. Each round takes one sample of every way in an order that turns from
// round to round; the figure is the median of the per-round ratios of the contract's throughput to
// the faster (over the run) of the two direct forms of the same cipher; for small files sealing is
// held to at least 0.8 of it and opening to at least 0.75 of @noble's open.
// Exits non-zero only when an opened result differs from the plain data or a sealed file is not
// the XChaCha20-Poly1305 it claims to be.

import "../src/platform/native_core/index.js";
import {
  createCipheriv,
  createDecipheriv,
  randomBytes,
  type CipherChaCha20Poly1305,
  type CipherGCM,
  type DecipherChaCha20Poly1305,
  type DecipherGCM,
} from "node:crypto";
import { performance } from "node:perf_hooks";
import { hchacha, xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { newStorageKey, openFile, sealFile } from "../src/native/api/storage.js";
import { NativeCore } from "../src/native/native_core.js";
import { formatBytes, formatRatio, median, printTable } from "./support/bench_report.js";
import { figureLine, goalLine, quartiles, type Goal } from "./support/paired_rounds.js";

const sizes = [1 << 10, 1 << 20, 16 << 20] as const;
const label = "bench.sealed";
/** How long the warm-up of each operation runs; it also sets how many calls one sample holds. */
const warmUpMs = 120;
/** The length one sample aims at: long enough for the timer, short enough for many rounds. */
const sampleMs = 8;
/** Samples of each operation, taken in turns with the others so that drift hits them alike. */
const rounds = 60;
/**
 * Short files, where a call's own cost weighs most: sealing against the faster direct form,
 * opening against @noble's, whose cost the contract's fixed cost comes on top of.
 */
const goals: Record<"seal" | "open", Goal> = {
  seal: { kind: "ratio", atLeast: 0.8 },
  open: { kind: "ratio", atLeast: 0.75 },
};
/** However fast an operation is, one sample holds no more calls than this. */
const maxCallsPerSample = 20_000;

/** One way of sealing and opening: what is sealed once is opened by the same way. */
interface Sealer {
  readonly name: string;
  seal(plain: Uint8Array): unknown;
  open(sealed: unknown): Uint8Array;
}

const aad = new Uint8Array(Buffer.from(`MVN2${label}`, "utf8"));
const tagLength = 16;

function contractSealer(key: Uint8Array): Sealer {
  return {
    name: "contract",
    seal: (plain) => sealFile(key, label, plain),
    open: (sealed) => openFile(key, label, sealed as Uint8Array),
  };
}

interface Sealed {
  readonly nonce: Uint8Array;
  readonly body: Uint8Array;
}

/** XChaCha20-Poly1305 as the library builds it: node:crypto's cipher under an HChaCha20 subkey. */
function xchachaNode(key: Uint8Array, nonce: Uint8Array): { subkey: Buffer; iv: Buffer } {
  const sigma = Uint32Array.of(0x61707865, 0x3320646e, 0x79622d32, 0x6b206574);
  const words = (bytes: Uint8Array) => {
    const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return Uint32Array.from({ length: bytes.length / 4 }, (_, i) => view.readUInt32LE(i * 4));
  };
  const out = new Uint32Array(8);
  hchacha(sigma, words(key), words(nonce.subarray(0, 16)), out);
  const subkey = Buffer.alloc(32);
  out.forEach((word, i) => subkey.writeUInt32LE(word, i * 4));
  const iv = Buffer.alloc(12);
  iv.set(nonce.subarray(16, 24), 4);
  return { subkey, iv };
}

function xchachaNodeSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array {
  const { subkey, iv } = xchachaNode(key, nonce);
  const cipher = createCipheriv("chacha20-poly1305", subkey, iv, { authTagLength: tagLength });
  cipher.setAAD(aad, { plaintextLength: plain.length });
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function xchachaNodeSealer(key: Uint8Array): Sealer {
  return {
    name: "XChaCha20-Poly1305, HChaCha20 + node",
    seal: (plain): Sealed => {
      const nonce = randomBytes(24);
      return { nonce, body: xchachaNodeSeal(key, nonce, plain) };
    },
    open: (sealed) => {
      const { nonce, body } = sealed as Sealed;
      const { subkey, iv } = xchachaNode(key, nonce);
      const end = body.length - tagLength;
      const decipher = createDecipheriv("chacha20-poly1305", subkey, iv, {
        authTagLength: tagLength,
      });
      decipher.setAAD(aad, { plaintextLength: end });
      decipher.setAuthTag(body.subarray(end));
      return Buffer.concat([decipher.update(body.subarray(0, end)), decipher.final()]);
    },
  };
}

function nobleSealer(key: Uint8Array): Sealer {
  return {
    name: "XChaCha20-Poly1305, @noble",
    seal: (plain): Sealed => {
      const nonce = new Uint8Array(randomBytes(24));
      return { nonce, body: xchacha20poly1305(key, nonce, aad).encrypt(plain) };
    },
    open: (sealed) => {
      const { nonce, body } = sealed as Sealed;
      return xchacha20poly1305(key, nonce, aad).decrypt(body);
    },
  };
}

type NodeCipher = CipherChaCha20Poly1305 | CipherGCM;
type NodeDecipher = DecipherChaCha20Poly1305 | DecipherGCM;

/** node:crypto's AEAD with a 12-byte nonce; `cipher` and `decipher` make one for a nonce. */
function nodeSealer(
  name: string,
  cipher: (nonce: Buffer) => NodeCipher,
  decipher: (nonce: Buffer) => NodeDecipher,
): Sealer {
  interface NodeSealed {
    readonly nonce: Buffer;
    readonly body: Buffer;
    readonly tag: Buffer;
  }
  return {
    name,
    seal: (plain): NodeSealed => {
      const nonce = randomBytes(12);
      const sealing = cipher(nonce);
      sealing.setAAD(aad, { plaintextLength: plain.length });
      const body = Buffer.concat([sealing.update(plain), sealing.final()]);
      return { nonce, body, tag: sealing.getAuthTag() };
    },
    open: (sealed) => {
      const { nonce, body, tag } = sealed as NodeSealed;
      const opening = decipher(nonce);
      opening.setAAD(aad, { plaintextLength: body.length });
      opening.setAuthTag(tag);
      return Buffer.concat([opening.update(body), opening.final()]);
    },
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

/** One measured operation of one sealer on one size; `run` returns what it made, for checking. */
interface Operation {
  readonly sealer: Sealer;
  readonly kind: "seal" | "open";
  run(): unknown;
  callsPerSample: number;
  readonly samples: number[];
}

interface Checks {
  readonly failures: Set<string>;
  opened: number;
}

/** Checks outside the timed part: every opened result, and one sealed result of each sample. */
function check(op: Operation, plain: Uint8Array, made: unknown[], checks: Checks): void {
  const what = `${op.sealer.name}, ${op.kind}, ${formatBytes(plain.length)}`;
  const opened = op.kind === "open" ? (made as Uint8Array[]) : [op.sealer.open(made.at(-1))];
  for (const result of opened) {
    checks.opened++;
    if (!sameBytes(result, plain)) {
      checks.failures.add(`${what}: an opened result differs from the plain data`);
      return;
    }
  }
}

/**
 * The library's sealed file must be plain XChaCha20-Poly1305 that any implementation opens, and the
 * baseline above must be the same cipher, or the comparison compares different things.
 */
function checkCipher(key: Uint8Array, plain: Uint8Array, checks: Checks): void {
  const what = formatBytes(plain.length);
  const file = sealFile(key, label, plain);
  const nonce = file.subarray(4, 28);
  let inner: Uint8Array | null;
  try {
    inner = xchacha20poly1305(key, nonce, aad).decrypt(file.subarray(28));
  } catch {
    inner = null;
  }
  const length = inner === null ? -1 : Buffer.from(inner.subarray(0, 4)).readUInt32LE(0);
  if (
    inner === null ||
    length !== plain.length ||
    !sameBytes(inner.subarray(4, 4 + length), plain)
  ) {
    checks.failures.add(`${what}: a sealed file does not open as XChaCha20-Poly1305 elsewhere`);
  }
  const fixedNonce = new Uint8Array(randomBytes(24));
  const viaNode = xchachaNodeSeal(key, fixedNonce, plain);
  const viaNoble = xchacha20poly1305(key, fixedNonce, aad).encrypt(plain);
  if (!sameBytes(viaNode, viaNoble)) {
    checks.failures.add(`${what}: the HChaCha20 + node baseline is not XChaCha20-Poly1305`);
  }
}

function runSample(op: Operation, calls: number): { ms: number; made: unknown[] } {
  const made: unknown[] = new Array(calls);
  const started = performance.now();
  for (let i = 0; i < calls; i++) made[i] = op.run();
  return { ms: performance.now() - started, made };
}

function measureSize(
  size: number,
  key: Uint8Array,
  sealers: readonly Sealer[],
  checks: Checks,
): Operation[] {
  const plain = new Uint8Array(randomBytes(size));
  checkCipher(key, plain, checks);
  const ops: Operation[] = sealers.flatMap((sealer) => {
    const sealed = sealer.seal(plain);
    return [
      { sealer, kind: "seal", run: () => sealer.seal(plain), callsPerSample: 1, samples: [] },
      { sealer, kind: "open", run: () => sealer.open(sealed), callsPerSample: 1, samples: [] },
    ] satisfies Operation[];
  });

  for (const op of ops) {
    let calls = 0;
    const started = performance.now();
    let last: unknown;
    do {
      last = op.run();
      calls++;
    } while (performance.now() - started < warmUpMs || calls < 2);
    check(op, plain, [last], checks);
    const perCallMs = (performance.now() - started) / calls;
    op.callsPerSample = Math.min(maxCallsPerSample, Math.max(1, Math.ceil(sampleMs / perCallMs)));
  }

  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < ops.length; turn++) {
      const op = ops[(round + turn) % ops.length]!;
      const { ms, made } = runSample(op, op.callsPerSample);
      op.samples.push((op.callsPerSample * size) / 1e6 / (ms / 1000));
      check(op, plain, made, checks);
    }
  }
  return ops;
}

function report(size: number, ops: readonly Operation[], rows: string[][], lines: string[]): void {
  const samples = (name: string, kind: Operation["kind"]) =>
    ops.find((op) => op.sealer.name === name && op.kind === kind)!.samples;
  const rate = (name: string, kind: Operation["kind"]) => median(samples(name, kind));
  const [contract, raw, noble, ...others] = [...new Set(ops.map((op) => op.sealer.name))] as [
    string,
    string,
    string,
    ...string[],
  ];
  for (const kind of ["seal", "open"] as const) {
    // The direct form that is faster over the whole run is the reference of every round (the
    // faster of two noisy samples in each round would be biased upwards).
    const short = size <= 1 << 10;
    const reference =
      short && kind === "open" ? noble : rate(raw, kind) >= rate(noble, kind) ? raw : noble;
    const ratios = samples(contract, kind).map(
      (value, round) => value / samples(reference, kind)[round]!,
    );
    const figure = quartiles(ratios);
    rows.push([
      `${formatBytes(size)} ${kind}`,
      rate(contract, kind).toFixed(1),
      rate(raw, kind).toFixed(1),
      rate(noble, kind).toFixed(1),
      formatRatio(figure.median),
      ...others.map((name) => rate(name, kind).toFixed(1)),
    ]);
    const what = `${formatBytes(size)} ${kind}, contract / ${reference}`;
    // The goal is about short files, where a call's own cost weighs most; past them the cipher's
    // speed is node's, shown for information.
    lines.push(short ? goalLine(what, figure, goals[kind]) : figureLine(what, figure, "ratio"));
  }
}

async function main(): Promise<void> {
  await NativeCore.init();
  const key = newStorageKey();
  const sealers = [
    contractSealer(key),
    xchachaNodeSealer(key),
    nobleSealer(key),
    nodeSealer(
      "node chacha20-poly1305",
      (nonce) => createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: tagLength }),
      (nonce) => createDecipheriv("chacha20-poly1305", key, nonce, { authTagLength: tagLength }),
    ),
    nodeSealer(
      "node aes-256-gcm",
      (nonce) => createCipheriv("aes-256-gcm", key, nonce, { authTagLength: tagLength }),
      (nonce) => createDecipheriv("aes-256-gcm", key, nonce, { authTagLength: tagLength }),
    ),
  ];
  const checks: Checks = { failures: new Set(), opened: 0 };
  const rows: string[][] = [];
  const lines: string[] = [];
  const started = performance.now();
  for (const size of sizes) report(size, measureSize(size, key, sealers, checks), rows, lines);

  console.log(
    `Sealed files: sealFile/openFile through the native core's call contract beside the raw ` +
      `AEAD, MB/s (10^6 bytes of plain data a second, medians of ${rounds} samples of about ` +
      `${sampleMs} ms after a ${warmUpMs} ms warm-up)`,
  );
  console.log(
    `direct: ${sealers[1]!.name} (the library's construction) and ${sealers[2]!.name}, ` +
      `called directly; the ratio is to the faster of the two over the run (to @noble's when ` +
      `opening 1 KiB)`,
  );
  console.log("");
  printTable(
    [
      "",
      sealers[0]!.name,
      sealers[1]!.name,
      sealers[2]!.name,
      "contract / faster",
      ...sealers.slice(3).map((s) => s.name),
    ],
    rows,
  );
  for (const line of lines) console.log(line);
  console.log("");
  const verdict =
    checks.failures.size === 0 ? "all equal, and every cipher is the one it names" : "FAULTS below";
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Opened results checked against the plain data: ${checks.opened}; ${verdict} ` +
      `(run took ${seconds} s)`,
  );
  // Throughput of a sealer that does not give the data back means nothing; say so.
  if (checks.failures.size > 0) {
    for (const failure of checks.failures) console.error(failure);
    process.exitCode = 1;
  }
}

await main();
