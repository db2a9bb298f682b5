// Whether this computer has a model server, and the build of one that the Models page offers when
// it has none: plain data for the page.

/** Where a build of the model server stands. */
export type EngineBuildPhase = "idle" | "building" | "done" | "failed";

/** The step a build is in, for the progress line. */
export type EngineBuildStep = "fetching" | "configuring" | "compiling" | "installing";

export interface EngineSetupState {
  /** The model server's path, null when none was found; unknown until the first look. */
  readonly executable: string | null;
  /** The first look for the model server has ended. */
  readonly checked: boolean;
  readonly phase: EngineBuildPhase;
  readonly step: EngineBuildStep | null;
  /** Per cent done while compiling; null while not known. */
  readonly progress: number | null;
  /** The tools the build needs and did not find ("cmake", "c++ compiler", "git", "tar"). */
  readonly missingTools: readonly string[];
  /** The last failure's text (in English, from the build), or null. */
  readonly failure: string | null;
}

export interface EngineSetupCalls {
  /** Starts the build; a build already running is joined. */
  startBuild(): Promise<void>;
  /** The build's output so far (its end, at most 256 KiB). */
  buildLog(): Promise<string>;
  /** Looks for the model server again. */
  recheck(): Promise<void>;
}
