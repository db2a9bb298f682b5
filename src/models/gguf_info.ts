// The facts a GGUF header gives about a model file, and what kind of file that makes it. Plain
// data: the header reader builds it, the model records read it.

export type GgufKind = "model" | "embedding" | "image" | "projector" | "notRunnable";

/**
 * Header facts, each already cleaned and range-checked by the reader. The two values that the
 * header holds as 64-bit integers and that no range limits are kept as bigint.
 */
export interface GgufInfo {
  /** The header's tensor count, not the number of names read. */
  readonly tensorCount: bigint;
  readonly architecture: string | null;
  readonly type: string | null;
  /** "split.count" as the header holds it, not range-checked. */
  readonly splitCount: bigint | null;
  readonly blockCount: number | null;
  readonly contextLength: number | null;
  readonly expertCount: number | null;
  readonly expertUsedCount: number | null;
  readonly nextnPredictLayers: number | null;
  readonly sizeLabel: string | null;
  readonly poolingType: number | null;
  readonly tensorNames: readonly string[];
}

const imageArchitectures: ReadonlySet<string> = new Set([
  "flux",
  "flux2",
  "flux2_klein",
  "flux3",
  "sd1",
  "sd2",
  "sdxl",
  "sd3",
  "aura",
  "hidream",
  "lumina2",
  "chroma",
  "qwen_image",
  "qwen_image21",
  "wan",
  "ltxv",
  "hyvid",
  "cosmos",
]);

const embeddingArchitectures: ReadonlySet<string> = new Set([
  "bert",
  "nomic-bert",
  "nomic-bert-moe",
  "jina-bert-v2",
  "jina-bert-v3",
  "modern-bert",
  "neo-bert",
  "eurobert",
  "gemma-embedding",
]);

export const GgufInfo = Object.freeze({
  /** What the file is for; the first rule that applies decides. */
  kind(info: GgufInfo): GgufKind {
    const architecture = info.architecture?.toLowerCase() ?? null;
    const type = info.type?.toLowerCase() ?? null;
    if (type === "mmproj" || architecture === "clip") return "projector";
    if (architecture !== null && imageArchitectures.has(architecture)) return "image";
    const hasTensors = info.tensorCount > 0n;
    if (type !== "imatrix" && type !== "adapter" && hasTensors) {
      if (architecture !== null && embeddingArchitectures.has(architecture)) return "embedding";
      const pooling = info.poolingType;
      if (pooling !== null && pooling >= 1 && pooling <= 3) return "embedding";
    }
    if (type === "imatrix") return "notRunnable";
    // One part of a split model cannot be started on its own.
    const whole = info.splitCount === null || info.splitCount < 2n;
    if (type !== "adapter" && hasTensors && whole) return "model";
    return "notRunnable";
  },
});
