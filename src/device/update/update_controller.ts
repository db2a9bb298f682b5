// The one holder of the update state that the about row and the update dialog show. It runs the
// checks (on demand, and silently once at start when the weekly check is on and a week has
// passed), remembers the switch and the last success in "update.json", and leads to the new
// package: a phone opens it in the browser; a computer downloads it into the app's folder and
// keeps it only once its digest matches the manifest's.

import { Notifier, notifierProvider } from "../../base/notifier.js";
import { provider, type Provider } from "../../base/scope.js";
import {
  applicationSupportDirectoryProvider,
  clockProvider,
  type Clock,
} from "../../base/system_providers.js";
import { localizedSitePage } from "../../common/site_pages.js";
import { appWindowProvider } from "../../core/app_window.js";
import { linkOpenerProvider, type LinkOpener } from "../../platform/link_opener.js";
import { SocketFailure, TlsFailure } from "../tools/web/web_connection.js";
import { DownloadCancelled, DownloadInterrupted, DownloadStalled } from "./package_download.js";
import { UpdateCheckTimeout, type UpdateCheck } from "./update_check.js";
import { UpdateHttpError } from "./update_fetch.js";
import { UpdateFormatException, UpdateUnavailable } from "./update_manifest.js";
import { loadUpdatePrefs, saveUpdatePrefs, updatePrefsFile } from "./update_prefs.js";
import {
  updateServiceProvider,
  type UpdateDelivery,
  type UpdateService,
} from "./update_service.js";

export type UpdateStage =
  | "idle"
  | "checking"
  | "upToDate"
  | "available"
  | "downloading"
  | "ready"
  | "installing"
  | "failed";

export type UpdateProblem =
  "unavailable" | "offline" | "invalid" | "notWritable" | "browser" | "other";

/** What the page is told of the last successful check. */
export interface UpdateResult {
  /** The installed version's label. */
  readonly current: string;
  /** The manifest's version's label. */
  readonly version: string;
  /** A newer version with a package for this platform. */
  readonly available: boolean;
  readonly notesZh: string;
  readonly notesEn: string;
  /** The package's size in bytes; 0 without a package for this platform. */
  readonly size: number;
  /** Whether the manifest names a download page. */
  readonly hasPage: boolean;
}

export interface UpdateState {
  readonly stage: UpdateStage;
  readonly result: UpdateResult | null;
  readonly problem: UpdateProblem | null;
  /** Bytes of a running download, and the package's size. */
  readonly received: number;
  readonly total: number;
  readonly autoCheck: boolean;
  /** How this build gets the package; null when it offers no updates. */
  readonly delivery: UpdateDelivery | null;
  /** Whether "Restart and update" can apply the verified package in this build. */
  readonly canInstall: boolean;
  /** The verified package's path once downloaded, for a build that cannot apply it itself. */
  readonly packageFile: string | null;
}

export interface UpdateCalls {
  /** The start-up check; only the first call of a run does anything. */
  startup(): Promise<void>;
  check(silent?: boolean): Promise<void>;
  setAutoCheck(on: boolean): Promise<void>;
  /** Stage available: the phone opens the package in the browser, a computer downloads it. */
  openPackage(): Promise<void>;
  cancelDownload(): void;
  install(): Promise<boolean>;
  /** Opens the last result's download page in the language of `languageCode`. */
  openPage(languageCode: string): Promise<boolean>;
}

const busyStages: ReadonlySet<UpdateStage> = new Set(["checking", "downloading", "installing"]);

/** A week: the automatic check waits this long after the last successful one. */
export const autoCheckIntervalMs = 604_800_000;
/** How long the install waits for each service it stops before the app quits. */
export const serviceStopMs = 5_000;

/** What the install stops before the app quits: the model server, then the image server. */
export const updateStopServicesProvider = provider<readonly (() => Promise<void>)[]>(
  "updateStopServices",
  () => [],
);

/** Quits the app once the installer runs. */
export const updateQuitProvider: Provider<() => Promise<void>> = provider(
  "updateQuit",
  (scope) => () => scope.read(appWindowProvider).quit(),
);

export const initialUpdateState: UpdateState = Object.freeze({
  stage: "idle",
  result: null,
  problem: null,
  received: 0,
  total: 0,
  autoCheck: false,
  delivery: null,
  canInstall: false,
  packageFile: null,
});

export interface UpdateControllerParts {
  readonly service: UpdateService | null;
  readonly prefsFile: string;
  readonly opener: LinkOpener;
  readonly clock: Clock;
  readonly stopServices: readonly (() => Promise<void>)[];
  readonly quit: () => Promise<void>;
}

/** The problem a failed check or download shows. */
export function problemOf(error: unknown): UpdateProblem {
  if (error instanceof UpdateUnavailable) return "unavailable";
  if (error instanceof UpdateFormatException) return "invalid";
  if (
    error instanceof SocketFailure ||
    error instanceof TlsFailure ||
    error instanceof UpdateHttpError ||
    error instanceof UpdateCheckTimeout ||
    error instanceof DownloadStalled ||
    error instanceof DownloadInterrupted
  ) {
    return "offline";
  }
  return "other";
}

export class UpdateController extends Notifier<UpdateState> implements UpdateCalls {
  private _check: UpdateCheck | null = null;
  private _downloaded: string | null = null;
  private _cancel: AbortController | null = null;
  private _started = false;
  /** Set from the folder probe on, so a second press cannot start a second installer. */
  private _installing = false;

  constructor(private readonly _parts: UpdateControllerParts) {
    const service = _parts.service;
    super(
      Object.freeze({
        ...initialUpdateState,
        delivery: service?.delivery ?? null,
        canInstall: service?.canInstall ?? false,
      }),
    );
  }

  private _set(changes: Partial<UpdateState>): void {
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  async startup(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const prefs = await loadUpdatePrefs(this._parts.prefsFile);
    if (this.isDisposed) return;
    this._set({ autoCheck: prefs.auto });
    if (!prefs.auto) return;
    const now = this._parts.clock.nowMs();
    // A last check in the future (the clock went back) counts as recent until a week past it.
    if (prefs.last !== null && now - prefs.last.getTime() < autoCheckIntervalMs) return;
    await this.check(true);
  }

  async check(silent = false): Promise<void> {
    const service = this._parts.service;
    const { stage } = this.state;
    if (service === null || busyStages.has(stage)) return;
    this._set({ stage: "checking", problem: null });
    try {
      const result = await service.check();
      await saveUpdatePrefs(
        this._parts.prefsFile,
        { last: this._parts.clock.now() },
        () => !this.isDisposed,
      );
      if (this.isDisposed) return;
      this._check = result;
      this._downloaded = null;
      this._set({
        stage: result.available ? "available" : "upToDate",
        result: resultView(result),
        received: 0,
        total: 0,
        packageFile: null,
      });
    } catch (error) {
      if (this.isDisposed) return;
      if (silent) this._set({ stage, problem: null });
      else this._set({ stage: "failed", problem: problemOf(error) });
    }
  }

  async setAutoCheck(on: boolean): Promise<void> {
    this._set({ autoCheck: on });
    await saveUpdatePrefs(this._parts.prefsFile, { auto: on }, () => !this.isDisposed);
  }

  async openPackage(): Promise<void> {
    const service = this._parts.service;
    const pkg = this._check?.package ?? null;
    if (service === null || pkg === null || this.state.stage !== "available") return;
    if (service.delivery === "browser") {
      const opened = await this._parts.opener.open(pkg.url).catch(() => false);
      if (!opened && !this.isDisposed) this._set({ problem: "browser" });
      return;
    }
    const cancel = new AbortController();
    this._cancel = cancel;
    this._set({ stage: "downloading", problem: null, received: 0, total: pkg.size });
    try {
      const path = await service.download(pkg, cancel.signal, (received, total) => {
        if (!this.isDisposed) this._set({ received, total });
      });
      if (this.isDisposed) return;
      this._downloaded = path;
      this._set({
        stage: "ready",
        received: pkg.size,
        total: pkg.size,
        packageFile: service.canInstall ? null : path,
      });
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof DownloadCancelled) {
        this._set({ stage: "available", received: 0, total: 0 });
      } else {
        this._set({ stage: "failed", problem: problemOf(error), received: 0, total: 0 });
      }
    } finally {
      if (this._cancel === cancel) this._cancel = null;
    }
  }

  cancelDownload(): void {
    this._cancel?.abort();
  }

  async install(): Promise<boolean> {
    const service = this._parts.service;
    const downloaded = this._downloaded;
    if (service === null || downloaded === null || this.state.stage !== "ready") return false;
    // A build without an installer shows the verified file and the download page instead.
    if (!service.canInstall || this._installing) return false;
    this._installing = true;
    try {
      if (!(await service.canWriteInstallDir())) {
        if (!this.isDisposed) this._set({ problem: "notWritable" });
        return false;
      }
      if (this.isDisposed) return false;
      this._set({ stage: "installing", problem: null });
      await service.startInstall(downloaded);
    } catch {
      if (!this.isDisposed) this._set({ stage: "failed", problem: "other" });
      return false;
    } finally {
      this._installing = false;
    }
    for (const stop of this._parts.stopServices) await withinTime(stop(), serviceStopMs);
    await this._parts.quit();
    return true;
  }

  async openPage(languageCode: string): Promise<boolean> {
    const page = this._check?.manifest.page ?? null;
    if (page === null) return false;
    return this._parts.opener.open(localizedSitePage(page, languageCode)).catch(() => false);
  }

  protected override onDispose(): void {
    this._cancel?.abort();
  }
}

function resultView(check: UpdateCheck): UpdateResult {
  return Object.freeze({
    current: check.current.label,
    version: check.manifest.version.label,
    available: check.available,
    notesZh: check.manifest.notesZh,
    notesEn: check.manifest.notesEn,
    size: check.package?.size ?? 0,
    hasPage: check.manifest.page !== null,
  });
}

/** Waits for `work` at most `ms`; its failure or a time-out ends the wait alike. */
async function withinTime(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    work.catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

export const updateControllerProvider = notifierProvider<UpdateController>(
  "updateController",
  (scope) =>
    new UpdateController({
      service: scope.read(updateServiceProvider),
      prefsFile: updatePrefsFile(scope.read(applicationSupportDirectoryProvider)),
      opener: scope.read(linkOpenerProvider),
      clock: scope.read(clockProvider),
      stopServices: scope.read(updateStopServicesProvider),
      quit: scope.read(updateQuitProvider),
    }),
  {
    methods: [
      "startup",
      "check",
      "setAutoCheck",
      "openPackage",
      "cancelDownload",
      "install",
      "openPage",
    ],
  },
);
