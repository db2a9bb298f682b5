/*
 * Checks the start of the image server and the run of single image jobs, using a double that plays
 * a scripted scenario in the server's place. The scenario file and the log the double writes share
 * a temporary folder that is replaced for each test. A typical job test starts a server, hands the
 * resulting session to `generateImage`, and then compares the result, the failure or the logged
 * requests with what was expected. Connection failures need no double: those tests pass a bare
 * loopback port as the session.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  readSdDoubleLog,
  sdDoubleExecutable,
  sdDoubleLauncher,
} from "../../../test/support/sd_double_launcher.js";
import type { SdDoubleScenario } from "../../../test/support/sd_server_double.js";
import { pickFreeLoopbackPort } from "../../engine/llama_server_process.js";
import { ImageRequest } from "../../gateway/image_request.js";
import { ImageSetup } from "../../models/image_setup.js";
import {
  generateImage,
  ImageEngineException,
  waitForImageEngine,
  type ImageJobTimes,
} from "./image_jobs.js";
import { SdServerProcess } from "./sd_server_process.js";

/**
 * Short intervals keep the real waits small; the same times go to the server's start and to the
 * jobs, so both probe and poll every 20 ms.
 */
const fast: ImageJobTimes = {
  probeIntervalMs: 20,
  connectTimeoutMs: 500,
  probeTimeoutMs: 500,
  pollIntervalMs: 20,
};

let folder = "";
let servers: SdServerProcess[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "sd-jobs-"));
  servers = [];
});

// The servers stop before the folder goes, because their scenario and log files live in it.
afterEach(async () => {
  for (const server of servers) await server.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * A function, since `folder` changes before each test and a constant would keep the value from
 * module load.
 */
const logPath = () => join(folder, "double.log");

/**
 * Writes the scenario before anything can launch, and registers the server so that `afterEach`
 * stops it even when an expectation fails. The server is returned unstarted; `startOn` does that.
 */
async function serverFor(scenario: SdDoubleScenario, readyTimeoutMs = 20_000) {
  const scenarioPath = join(folder, "scenario.json");
  await writeFile(scenarioPath, JSON.stringify(scenario));
  const server = new SdServerProcess({
    launcher: sdDoubleLauncher(scenarioPath, logPath()),
    readyTimeoutMs,
    stopTimeoutMs: 2_000,
    times: fast,
  });
  servers.push(server);
  return server;
}

const setup = ImageSetup.defaultsFor("flux", "Flux dev");
/**
 * The space shows that the path reaches the server as one argument, unsplit and unquoted.
 */
const modelPath = "/models/flux dev.gguf";

function startOn(server: SdServerProcess) {
  return server.start({
    backend: null,
    executable: sdDoubleExecutable,
    modelPath,
    setup,
    threads: 6,
  });
}

/**
 * The fields are spread last, so an explicit null also replaces a default. The fixed seed keeps
 * the job body predictable.
 */
function request(fields: Partial<Parameters<typeof ImageRequest.make>[0]> = {}): ImageRequest {
  return ImageRequest.make({ prompt: "a red fox", negativePrompt: "", seed: 7, ...fields });
}

/** The failure a job ends with, as kind and detail. */
async function failureOf(job: Promise<unknown>): Promise<[string, string]> {
  // Only an `ImageEngineException` becomes a pair; another error passes through and fails the test
  // with its own message.
  try {
    await job;
  } catch (error) {
    if (error instanceof ImageEngineException) return [error.kind, error.detail];
    throw error;
  }
  throw new Error("the job did not fail");
}

describe("starting the image server", () => {
  it("passes the listen address, the setup's arguments and the threads, in that order", async () => {
    const server = await serverFor({ loadingProbes: 3 });
    const session = await startOn(server);
    const log = await readSdDoubleLog(logPath());
    const start = log.find((entry) => entry.event === "start");
    expect(start?.argv).toEqual([
      "--listen-ip",
      "127.0.0.1",
      "--listen-port",
      String(session.port),
      "--diffusion-model",
      modelPath,
      "--offload-to-cpu",
      "--clip-on-cpu",
      "-t",
      "6",
    ]);
    // Ready only once the probe answered with an object, after the three loading answers.
    expect(log.filter((entry) => entry.event === "probe")).toHaveLength(4);
    // The first server is still running here, so a second start on the same owner has to be
    // refused.
    await expect(startOn(server)).rejects.toThrow("Previous engine must stop first");
  });

  it.each<[string, SdDoubleScenario, string]>([
    ["a server that exits before it is ready", { exitBeforeReady: 1 }, "exited before ready"],
    ["a server whose capabilities are a list", { capabilitiesList: true }, "not ready"],
  ])("fails for %s and leaves nothing running", async (_name, scenario, message) => {
    // The short limit matters for the list case: a JSON array never counts as ready, so only the
    // time limit ends that wait. The other case ends sooner, when the child is found to have
    // exited.
    const server = await serverFor(scenario, 1_500);
    await expect(startOn(server)).rejects.toThrow(message);
    expect(server.exitCode).toBeNull();
    // A failed start leaves the owner free for the next one.
    await writeFile(join(folder, "scenario.json"), "{}");
    await expect(startOn(server)).resolves.toMatchObject({ port: expect.any(Number) });
  });

  it("keeps a record of its child until it ends, and ends the child on stop", async () => {
    const scenarioPath = join(folder, "scenario.json");
    await writeFile(scenarioPath, "{}");
    const adopted: { pid: number; args: readonly string[]; exited: Promise<unknown> }[] = [];
    // Built by hand rather than by `serverFor`, because this test needs its own `ownership` to
    // capture what is recorded about the child.
    const server = new SdServerProcess({
      launcher: sdDoubleLauncher(scenarioPath, logPath()),
      ownership: {
        adopt: (pid, args, exited) => {
          adopted.push({ pid, args, exited });
          return Promise.resolve();
        },
        endLeftovers: () => Promise.resolve(0),
      },
      stopTimeoutMs: 2_000,
      times: fast,
    });
    servers.push(server);
    await startOn(server);
    const started = (await readSdDoubleLog(logPath())).find((entry) => entry.event === "start");
    expect(adopted).toHaveLength(1);
    expect(adopted[0]!.args).toEqual(started?.argv);
    // The promise has to be taken before the stop, since `exitCode` is null again afterwards.
    const exit = server.exitCode;
    await server.stop();
    await expect(exit).resolves.toBe(0);
    await expect(adopted[0]!.exited).resolves.toBe(0);
    expect(server.exitCode).toBeNull();
  });

  it("gives up waiting once the server is gone", async () => {
    const port = await pickFreeLoopbackPort();
    // The countdown answers true for 3, 2 and 1 and false on the fourth call, so three probes of
    // the unused port fail before the wait gives up.
    let alive = 3;
    await expect(waitForImageEngine({ port }, () => alive-- > 0, { times: fast })).rejects.toThrow(
      "Image engine exited before ready",
    );
  });
});

describe("one image job", () => {
  it("draws a PNG of the asked size and sends the job as the server expects it", async () => {
    const server = await serverFor({ jobMs: 30 });
    const session = await startOn(server);
    const result = await generateImage(
      session,
      setup,
      request({ width: 320, height: 256, steps: 12, negativePrompt: "blur" }),
      10_000,
      { times: fast },
    );
    expect(result).toMatchObject({ width: 320, height: 256 });
    expect(result.images).toHaveLength(1);
    // The result's width and height are copied from the job, so only decoding the picture shows
    // its actual size.
    const picture = await sharp(Buffer.from(result.images[0]!, "base64")).metadata();
    expect(picture).toMatchObject({ format: "png", width: 320, height: 256 });
    const submit = (await readSdDoubleLog(logPath())).find((entry) => entry.event === "submit");
    expect(submit?.contentType).toBe("application/json");
    // Comparing texts also pins the member order, which `toEqual` on objects would ignore. With 12
    // steps the job is just above the limit of 11, so `cache_mode` is present.
    expect(JSON.stringify(submit?.body)).toBe(
      JSON.stringify({
        prompt: "a red fox",
        negative_prompt: "blur",
        width: 320,
        height: 256,
        seed: 7,
        batch_count: 1,
        output_format: "png",
        preview: "none",
        cache_mode: "spectrum",
        sample_params: { sample_steps: 12, sample_method: "euler", guidance: { txt_cfg: 1 } },
      }),
    );
  });

  // Each row gives a setup, the request fields laid over a 256 by 256 request, and the part of the
  // body they must lead to. In the first row the nulls displace the 256s, so the setup's 1024
  // applies.
  it.each<[string, ImageSetup, Partial<Parameters<typeof ImageRequest.make>[0]>, object]>([
    [
      "the setup's size and steps when the request gives none, no cache at 11 steps",
      ImageSetup.copyWith(setup, { steps: 11 }),
      { width: null, height: null },
      { width: 1024, height: 1024, sample_params: { sample_steps: 11, sample_method: "euler" } },
    ],
    [
      "no sampler and no flow shift when the setup has none",
      ImageSetup.defaultsFor(null, "x"),
      { steps: 30 },
      { sample_params: { sample_steps: 30, guidance: { txt_cfg: 7 } } },
    ],
    [
      "the setup's flow shift",
      ImageSetup.defaultsFor("qwen_image", "q"),
      { steps: 8 },
      { sample_params: { sample_steps: 8, sample_method: "euler", flow_shift: 3 } },
    ],
  ])("sends %s", async (_name, jobSetup, fields, expected) => {
    const server = await serverFor({});
    const session = await startOn(server);
    await generateImage(
      session,
      jobSetup,
      request({ width: 256, height: 256, ...fields }),
      10_000,
      {
        times: fast,
      },
    );
    const submit = (await readSdDoubleLog(logPath())).find((entry) => entry.event === "submit");
    expect(submit?.body).toMatchObject(expected);
    // An empty negative prompt is left out, and none of these asks for the step cache.
    expect(submit?.body).not.toHaveProperty("negative_prompt");
    expect(submit?.body).not.toHaveProperty("cache_mode");
    const params = (submit?.body as { sample_params: object }).sample_params;
    // Checks the exact keys and their order, which `toMatchObject` leaves open. For the first row
    // the list is `sample_steps`, `sample_method`, `guidance`; a stray `flow_shift` would fail it.
    expect(Object.keys(params)).toEqual(
      Object.keys({
        sample_steps: 0,
        ...(expected as { sample_params: object }).sample_params,
        guidance: 0,
      }),
    );
  });

  // The pairs are kind and detail. A numeric code 17 arrives as the text "17", while an error that
  // is plain text has no code and leaves the detail empty.
  it.each<[string, SdDoubleScenario, [string, string]]>([
    ["a failed job with an error code", { job: "fail", errorCode: 17 }, ["failed", "17"]],
    ["a failed job with a text error", { job: "fail" }, ["failed", ""]],
    ["a completed job without pictures", { job: "empty" }, ["failed", "empty"]],
    ["a full queue", { busy: true }, ["busy", ""]],
    ["a submission without a job id", { submitStatus: 500 }, ["failed", "submit 500"]],
    ["a poll answered otherwise", { pollStatus: 404 }, ["failed", "poll 404"]],
    ["a server that dies mid-job", { job: "die" }, ["unavailable", ""]],
  ])("fails for %s", async (_name, scenario, expected) => {
    const server = await serverFor(scenario);
    const session = await startOn(server);
    const job = generateImage(session, setup, request({ width: 256, height: 256 }), 10_000, {
      times: fast,
    });
    expect(await failureOf(job)).toEqual(expected);
  });

  it("cancels a job that never finishes once its time is up", async () => {
    const server = await serverFor({ job: "never" });
    const session = await startOn(server);
    // The 300 ms count from the call and leave room for several polls 20 ms apart; the default 500
    // ms interval would allow only one.
    const job = generateImage(session, setup, request(), 300, { times: fast });
    expect(await failureOf(job)).toEqual(["timeout", ""]);
    // The cancel request is awaited before the timeout is thrown, so it is already logged here.
    const log = await readSdDoubleLog(logPath());
    expect(log.filter((entry) => entry.event === "cancel")).toHaveLength(1);
    expect(log.filter((entry) => entry.event === "poll").length).toBeGreaterThan(1);
  });

  it("is unavailable when nothing listens", async () => {
    // Nothing listens on the picked port, so the connection is refused and the system error code
    // is turned into "unavailable".
    const port = await pickFreeLoopbackPort();
    expect(
      await failureOf(generateImage({ port }, setup, request(), 1_000, { times: fast })),
    ).toEqual(["unavailable", ""]);
  });

  it("is unavailable when what answers does not speak HTTP", async () => {
    // Waits for the request before answering, so the client fails in its HTTP parser, whose `HPE_`
    // codes count as a connection failure too.
    const garbled = createServer((socket) =>
      socket.once("data", () => socket.end("no http here\r\n\r\n")),
    );
    // Port 0 lets the system choose, so the real port can be read only after listening has begun.
    await new Promise<void>((resolve) => garbled.listen(0, "127.0.0.1", resolve));
    try {
      const port = (garbled.address() as AddressInfo).port;
      const job = generateImage({ port }, setup, request(), 1_000, { times: fast });
      expect(await failureOf(job)).toEqual(["unavailable", ""]);
    } finally {
      await new Promise((resolve) => garbled.close(resolve));
    }
  });

  it("gives its failure a text form with kind and detail", () => {
    // `String` uses the overridden `toString`, which returns the message alone; the inherited one
    // would put the class name in front a second time.
    expect(String(new ImageEngineException("failed", "poll 500"))).toBe(
      "ImageEngineException(failed: poll 500)",
    );
  });
});
