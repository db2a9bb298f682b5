// Starts the application in the app process: reads what must be known before any state holder
// exists, makes the provider scope, creates the first long-lived holders and serves the page.

import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BridgeServer } from "./bridge/server.js";
import {
  appPrefsProvider,
  initialAppPrefsProvider,
  loadAppPrefs,
} from "./core/app_prefs_controller.js";
import { contentLockProvider } from "./core/content_lock.js";
import {
  applicationSupportDirectoryProvider,
  platformKindProvider,
  secureRandomProvider,
} from "./core/core_providers.js";
import { provider, ProviderScope, overrideWithValue, type AnyOverride } from "./core/scope.js";
import { NativeCore } from "./native/native_core.js";
import "./platform/native_core/index.js";
import type { StartOptions } from "./start_options.js";

/** Whether this run began at login ("--autostart"). */
export const autostartProvider = provider<boolean>("autostart", () => false);

export interface RunningApp {
  readonly scope: ProviderScope;
  readonly pageUrl: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface AppEnvironment {
  /** Overrides a test or an embedding program adds to the scope. */
  readonly overrides?: readonly AnyOverride[];
  /** Folder of the built page; default: dist/web of this package. */
  readonly webRoot?: string;
}

export async function startApp(
  options: StartOptions,
  environment: AppEnvironment = {},
): Promise<RunningApp> {
  // The native core comes first: nothing may call it before it is bound. A process that starts
  // the app a second time (a test harness) keeps the binding it has.
  if (!NativeCore.isInitialised) await NativeCore.init();
  const base = new ProviderScope(environment.overrides ?? []);
  const appSupport = options.appSupport
    ? resolve(options.appSupport)
    : base.read(applicationSupportDirectoryProvider);
  const initialPrefs = await loadAppPrefs(appSupport);
  await base.dispose();

  const scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, appSupport),
    overrideWithValue(platformKindProvider, options.platform),
    overrideWithValue(initialAppPrefsProvider, initialPrefs),
    overrideWithValue(autostartProvider, options.autostart),
    ...(environment.overrides ?? []),
  ]);
  // The first holders, in the order the interface needs them.
  scope.read(appPrefsProvider);

  const secret = Buffer.from(scope.read(secureRandomProvider).bytes(32)).toString("hex");
  let bridge: BridgeServer;
  try {
    bridge = await BridgeServer.start({
      scope,
      exposed: [appPrefsProvider, contentLockProvider],
      webRoot: environment.webRoot ?? defaultWebRoot(),
      secret,
      port: options.port,
    });
  } catch (error) {
    await scope.dispose();
    throw error;
  }
  let stopping: Promise<void> | null = null;
  return {
    scope,
    pageUrl: bridge.pageUrl,
    port: bridge.port,
    stop: () => {
      stopping ??= (async () => {
        await bridge.close();
        await scope.dispose();
      })();
      return stopping;
    },
  };
}

/** dist/web of the package this module belongs to, whether it runs built or from source. */
export function defaultWebRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(folder, "package.json"))) return join(folder, "dist", "web");
    folder = dirname(folder);
  }
  return join(dirname(fileURLToPath(import.meta.url)), "..", "web");
}
