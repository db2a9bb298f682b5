// The phone engine's state as the app process and the page both see it: its status and problem,
// the platform's facts, the imported model files and the calls the page may make. No Node
// modules here: the page imports these types.

export interface PhoneRuntime {
  /** The model server to run; null when this installation carries none. */
  readonly executable: string | null;
  readonly variant: string;
  /** 0 when unknown. */
  readonly totalRamMb: number;
  /** 0 when unknown. */
  readonly bigCores: number;
  /** 0 when unknown. */
  readonly cores: number;
}

function intOr0(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : 0;
}

export const PhoneRuntime = Object.freeze({
  /** The platform's answer read leniently: null for anything but a map, defaults for odd fields. */
  fromMap(value: unknown): PhoneRuntime | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const executable = map.executable;
    const variant = map.variant;
    return Object.freeze({
      executable: typeof executable === "string" && executable !== "" ? executable : null,
      variant: typeof variant === "string" ? variant : "base",
      totalRamMb: intOr0(map.totalRamMb),
      bigCores: intOr0(map.bigCores),
      cores: intOr0(map.cores),
    });
  },

  supported(runtime: PhoneRuntime | null | undefined): boolean {
    return runtime !== null && runtime !== undefined && runtime.executable !== null;
  },
});

export type PhoneEngineStatus = "stopped" | "starting" | "running" | "failed" | "unsupported";

/** Why the engine is not running. */
export type PhoneEngineProblem = "noEngine" | "notGguf" | "tooLarge" | "startFailed" | "exited";

export interface PhoneEngineState {
  readonly status: PhoneEngineStatus;
  /** The platform's facts, kept after the first answer. */
  readonly runtime: PhoneRuntime | null;
  /** The model file last started; kept after a failure or an exit. */
  readonly modelPath: string | null;
  /** Tokens; the context the model was started with. */
  readonly contextSize: number | null;
  /** The reason of the last failure; cleared when a start begins. */
  readonly problem: PhoneEngineProblem | null;
}

export type PhoneEngineChange = { readonly [K in keyof PhoneEngineState]?: PhoneEngineState[K] };

export const PhoneEngineState = Object.freeze({
  initial: Object.freeze({
    status: "stopped",
    runtime: null,
    modelPath: null,
    contextSize: null,
    problem: null,
  }) satisfies PhoneEngineState as PhoneEngineState,

  /** Fields given as undefined are kept; null clears one. */
  copyWith(state: PhoneEngineState, change: PhoneEngineChange): PhoneEngineState {
    const next = { ...state } as Record<string, unknown>;
    for (const [key, value] of Object.entries(change)) if (value !== undefined) next[key] = value;
    return Object.freeze(next) as unknown as PhoneEngineState;
  },

  /** The model file's name without its last extension; null without a model path. */
  modelName(state: PhoneEngineState): string | null {
    return state.modelPath === null ? null : withoutExtension(baseName(state.modelPath));
  },
});

/** One imported model file. */
export interface PhoneModelFile {
  /** The file name, extension included. */
  readonly name: string;
  readonly path: string;
  readonly bytes: number;
}

/** What an import from the file chooser came to; failures are thrown. */
export type PhoneImportOutcome =
  | { readonly kind: "imported"; readonly name: string }
  /** The picked file is not a GGUF model; the folder is as it was. */
  | { readonly kind: "notGguf" }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unavailable" };

/** What the on-device model page calls; it names a model by its file name. */
export interface PhoneEngineCalls {
  runtime(): Promise<PhoneRuntime | null>;
  listModels(): Promise<PhoneModelFile[]>;
  importChosen(): Promise<PhoneImportOutcome>;
  /** One piece of a file the page's file input picked; the outcome once the last is in. */
  importPiece(piece: {
    readonly upload: string;
    readonly name: string;
    readonly size: number;
    readonly offset: number;
    readonly data: string;
  }): Promise<PhoneImportOutcome | null>;
  startImported(name: string): Promise<boolean>;
  deleteImported(name: string): Promise<void>;
  stop(): Promise<void>;
}

/** The name without its last extension ("a.b.gguf" gives "a.b"). */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}
