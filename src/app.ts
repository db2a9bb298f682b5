// Starts the application in the app process. The steps run in a fixed order, each awaited before
// the next: licence notices (registered, read only when asked), saved folder access, the native
// core, the keystore and the application-support folder, the interface preferences, the provider
// scope with the three values only start-up knows, the long-lived holders of the first frame, and
// finally the page. The app's folders below the support folder, which hold a file per stored
// conversation, are walked once start-up has returned.

import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { writeFileAtomic } from "./base/atomic_file.js";
import { appSecurityGateProvider } from "./app_security_gate.js";
import { BridgeServer } from "./bridge/server.js";
import {
  appPrefsProvider,
  initialAppPrefsProvider,
  loadAppPrefs,
} from "./core/app_prefs_controller.js";
import { systemProxyReaderProvider } from "./core/app_proxy.js";
import { appShellProvider } from "./core/app_shell.js";
import { contentLockProvider } from "./core/content_lock.js";
import { deviceIntegrityProvider } from "./core/device_integrity.js";
import { contentStoreProvider } from "./core/content_store.js";
import {
  applicationSupportDirectoryProvider,
  platformKindProvider,
} from "./base/system_providers.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { configKeyName } from "./core/vault_store.js";
import { checkSecretStore, secretStoreProvider } from "./core/secret_store.js";
import { prepareSupportFolderTop, tightenAppFolders } from "./core/support_folder.js";
import { securitySettingsProvider } from "./core/security_settings.js";
import { userVerificationProvider } from "./core/user_verification.js";
import { deviceControllerProvider } from "./device/device_controller.js";
import { webProviders } from "./device/tools/web/web_providers.js";
import { routeSeenProvider } from "./device/link/route_seen.js";
import {
  deviceDirectoryProvider,
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
} from "./device/storage/chat_directories.js";
import { appContentStore } from "./device/storage/app_content_store.js";
import { skillsDirectoryProvider } from "./device/controller/skill_library.js";
import {
  localChatControllerProvider,
  phoneChatControllerProvider,
} from "./device/controller/chat_kinds.js";
import { phoneEngineProvider } from "./engine/phone_engine.js";
import { phoneLocalChannel } from "./gateway/phone_local_channel.js";
import { bundledEngineFinderProvider } from "./platform/local_engine_side.js";
import {
  modelProcessOwnershipProvider,
  modelServerRecordsFolder,
} from "./engine/model_process_ownership.js";
import { assetReader, LicenseRegistry, licenseEntries } from "./core/licenses.js";
import { packageLicenseEntries } from "./core/package_license_source.js";
import { aboutInfoProvider, licenseRegistryProvider } from "./core/about_info.js";
import { ProviderScope, overrideWith, overrideWithValue, type AnyOverride } from "./base/scope.js";
import {
  launchedAtLoginProvider,
  platformLaunchedAtLogin,
  restoreFolderAccess,
} from "./core/start_values.js";
import { findPackageRoot } from "./core/package_root.js";
import { engineSetupProvider } from "./host/engine_setup.js";
import { engineExecutableProvider } from "./host/host_providers.js";
import { hostConfiguredLimit, hostControllerProvider } from "./host/host_controller.js";
import { hostDirectoryProvider } from "./host/host_providers.js";
import {
  lanAddressesProvider,
  lanBindProvider,
  lanControllerProvider,
} from "./host/lan_controller.js";
import { hostApiBackend } from "./host/local_api_backend.js";
import { hostImageService, imageControllerProvider } from "./host/image/image_service.js";
import { hostLocalChannel } from "./host/local_host_channel.js";
import { hostMcpLayer } from "./host/mcp/mcp_chat.js";
import { hostBrowserLayer } from "./host/side_pane/browser_chat.js";
import { hostTerminalLayer } from "./host/terminal/terminal_chat.js";
import { perfMonitorProvider } from "./host/perf_monitor.js";
import { systemSleepPower } from "./host/sleep_guard.js";
import { appWindowProvider } from "./core/app_window.js";
import { NativeCore } from "./native/native_core.js";
import "./platform/native_core/index.js";
import { pagePlatformProvider } from "./platform/page_platform.js";
import type { StartOptions } from "./start_options.js";
import {
  updateControllerProvider,
  updateStopServicesProvider,
} from "./device/update/update_controller.js";
import { updateManifestSettingProvider } from "./device/update/update_service.js";

/** The page sessions of the support folder, kept so that open pages outlast a restart. */
const pageSessionsFileName = "page_sessions.json";
/** The port the page was served on last, when the app chose it. */
const pagePortFileName = "page_port.json";

async function readLastPagePort(appSupport: string): Promise<number | null> {
  try {
    const { port } = JSON.parse(await readFile(join(appSupport, pagePortFileName), "utf8")) as {
      port?: unknown;
    };
    return typeof port === "number" && Number.isInteger(port) && port >= 1024 && port <= 65535
      ? port
      : null;
  } catch {
    return null;
  }
}

/** Keeps the port for the next start; one not kept only costs an open page its way back. */
async function writeLastPagePort(appSupport: string, port: number): Promise<void> {
  await writeFileAtomic(join(appSupport, pagePortFileName), JSON.stringify({ port })).catch(
    () => {},
  );
}

export type StartStep =
  | "licenses"
  | "folderAccess"
  | "nativeCore"
  | "supportFolder"
  | "interfacePrefs"
  | "scope"
  | "firstFrame"
  | "page";

export interface RunningApp {
  readonly scope: ProviderScope;
  readonly licenses: LicenseRegistry;
  /** The address of the page, with the launch token of this start; it opens one page, once. */
  readonly pageUrl: string;
  /** A new address that opens one more page; the addresses before it open nothing from then on. */
  newPageUrl(): string;
  readonly port: number;
  /**
   * Settles once the app's folders below the support folder had their files' modes checked and
   * the files of writers that died removed; that walk begins only after `startApp` has returned.
   */
  readonly foldersChecked: Promise<void>;
  stop(): Promise<void>;
}

export interface AppEnvironment {
  /** Overrides a test or an embedding program adds to the scope. */
  readonly overrides?: readonly AnyOverride[];
  /** Folder of the built page; default: dist/web of this package. */
  readonly webRoot?: string;
  /** Told of each start step as it begins (tests record the order). */
  readonly onStep?: (step: StartStep) => void;
  /** Binds the native core; default `NativeCore.init`. */
  readonly initNativeCore?: () => Promise<void>;
  /** Asks the platform whether it started this run at login; only asked without "--autostart". */
  readonly platformLaunchedAtLogin?: () => Promise<boolean>;
}

export async function startApp(
  options: StartOptions,
  environment: AppEnvironment = {},
): Promise<RunningApp> {
  const step = environment.onStep ?? (() => {});
  const packageRoot = findPackageRoot();

  step("licenses");
  const licenses = new LicenseRegistry();
  licenses.addSource(() => licenseEntries(assetReader(join(packageRoot, "assets", "licenses"))));
  // The build lists the licences of the JavaScript packages the app ships.
  const packageLicenses = join(packageRoot, "dist", "package-licenses.json");
  licenses.addSource(() => packageLicenseEntries(packageLicenses));

  step("folderAccess");
  await restoreFolderAccess();

  // Nothing may call the native core before it is bound; a failure here ends start-up. A process
  // that starts the app a second time (a test harness) keeps the binding it has.
  step("nativeCore");
  if (environment.initNativeCore) await environment.initNativeCore();
  else if (!NativeCore.isInitialised) await NativeCore.init();

  // Asked before anything reads or writes the folder: a keystore that fails is not an empty one,
  // and keys made over it would replace those that sealed the stored files.
  step("supportFolder");
  const base = new ProviderScope(environment.overrides ?? []);
  const appSupport = options.appSupport
    ? resolve(options.appSupport)
    : base.read(applicationSupportDirectoryProvider);
  await base.dispose();
  const appFolderList = await readySupportFolder(appSupport, environment.overrides ?? []);

  step("interfacePrefs");
  const initialPrefs = await loadAppPrefs(appSupport);

  step("scope");
  const askPlatform = environment.platformLaunchedAtLogin ?? platformLaunchedAtLogin;
  const launchedAtLogin = options.autostart || (await askPlatform());
  const scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, appSupport),
    overrideWithValue(platformKindProvider, options.platform),
    // The three values only start-up knows, in this order.
    overrideWith(contentStoreProvider, appContentStore),
    overrideWithValue(initialAppPrefsProvider, initialPrefs),
    overrideWithValue(launchedAtLoginProvider, launchedAtLogin),
    overrideWithValue(licenseRegistryProvider, licenses),
    overrideWithValue(updateManifestSettingProvider, options.updateManifest ?? null),
    // Before an installer takes over, the model server and the image server let go of their files.
    overrideWith(updateStopServicesProvider, (scope) =>
      options.platform === "computer"
        ? [
            () => scope.read(hostControllerProvider).stopServing(),
            () => scope.read(imageControllerProvider).stop(),
          ]
        : [],
    ),
    hostConfiguredLimit,
    hostApiBackend,
    ...(options.platform === "computer"
      ? [
          hostLocalChannel,
          systemSleepPower(),
          hostMcpLayer,
          hostTerminalLayer,
          hostBrowserLayer,
          ...hostImageService,
        ]
      : [phoneLocalChannel, phoneBundledEngine]),
    ...(options.lanHost === null ? [] : lanBindOn(options.lanHost)),
    ...(environment.overrides ?? []),
  ]);
  // The web tools ask the system's proxy settings as this platform has them (none on a phone).
  webProviders.systemProxy = scope.read(systemProxyReaderProvider);
  // Model servers that an earlier run of this folder left running hold a model's memory and a
  // port; they go before any of this run starts.
  await scope.read(modelProcessOwnershipProvider).endLeftovers();

  // The first holders, in the order the first frame makes them: the interface preferences, the
  // vault (which begins loading the security configuration at once), then the paired-host chat,
  // which waits for the content key before it reads any conversation.
  step("firstFrame");
  scope.read(appPrefsProvider);
  // From here the platform's window calls reach the app, and its "quit" can end the process.
  scope.read(appWindowProvider);
  scope.read(keyVaultProvider);
  // The device guard, on both platforms: a computer answers none of its checks, so it raises
  // nothing there.
  scope.read(deviceIntegrityProvider);
  // What the lock and the privacy level do in this process: the chats are replaced when the
  // content key changes, and the platform's protections follow the level once the vault loaded.
  scope.read(appSecurityGateProvider);
  scope.read(deviceControllerProvider);
  // A computer serves paired devices from the start; its host screens read the host and LAN
  // services first. The speed monitor is made with them: it must be listening before the loopback
  // API reports a reply and before the first engine start, which its stored speeds seed.
  const hostServices = options.platform === "computer";
  if (hostServices) {
    scope.read(hostControllerProvider);
    scope.read(perfMonitorProvider);
    scope.read(lanControllerProvider);
    scope.read(engineSetupProvider);
    // The computer's own chat, like the paired-host one, waits for the content key to read.
    scope.read(localChatControllerProvider);
  } else {
    // The on-device chat, like the paired one, waits for the content key to read.
    scope.read(phoneChatControllerProvider);
  }

  step("page");
  let bridge: BridgeServer;
  // Without a port of its own choosing the app takes the one it had last time, where it is free,
  // so that a page left open finds the app again when it is started again.
  const lastPort = options.port === 0 ? await readLastPagePort(appSupport) : null;
  const startBridge = (port: number) =>
    BridgeServer.start({
      scope,
      exposed: [
        appPrefsProvider,
        appShellProvider,
        aboutInfoProvider,
        updateControllerProvider,
        keyVaultProvider,
        pagePlatformProvider,
        contentLockProvider,
        deviceIntegrityProvider,
        securitySettingsProvider,
        deviceControllerProvider,
        routeSeenProvider,
        ...(hostServices
          ? [
              hostControllerProvider,
              lanControllerProvider,
              engineSetupProvider,
              imageControllerProvider,
            ]
          : []),
        ...(hostServices ? [localChatControllerProvider, perfMonitorProvider] : []),
        // Only a phone's page asks for the system's verification, before it acts as a key.
        ...(options.platform === "phone"
          ? [userVerificationProvider, phoneEngineProvider, phoneChatControllerProvider]
          : []),
      ],
      webRoot: environment.webRoot ?? join(packageRoot, "dist", "web"),
      port,
      sessionsFile: join(appSupport, pageSessionsFileName),
      pageLanguage: () => scope.read(appPrefsProvider).state.language,
    });
  try {
    bridge =
      lastPort === null
        ? await startBridge(options.port)
        : await startBridge(lastPort).catch(() => startBridge(0));
    if (options.port === 0 && bridge.port !== lastPort) {
      await writeLastPagePort(appSupport, bridge.port);
    }
  } catch (error) {
    await scope.dispose();
    throw error;
  }
  // It touches every stored file, so it waits until the caller has printed the address (in the
  // same turn as this returns) and then steps one file at a time beside the app's work.
  const folderWalk = new AbortController();
  const foldersChecked = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
    tightenAppFolders(appSupport, appFolderList, { signal: folderWalk.signal }),
  );
  let stopping: Promise<void> | null = null;
  return {
    scope,
    licenses,
    pageUrl: bridge.newPageUrl(),
    newPageUrl: () => bridge.newPageUrl(),
    port: bridge.port,
    foldersChecked,
    stop: () => {
      stopping ??= (async () => {
        folderWalk.abort();
        await foldersChecked;
        await bridge.close();
        await scope.dispose();
      })();
      return stopping;
    },
  };
}

/**
 * Ends start-up with the folder as it was when the keystore answers a read with a failure;
 * otherwise makes the folder and its own files private and gives the app's folders below it, for
 * the walk after start (`tightenAppFolders`).
 */
async function readySupportFolder(
  appSupport: string,
  overrides: readonly AnyOverride[],
): Promise<string[]> {
  const scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, appSupport),
    ...overrides,
  ]);
  try {
    await checkSecretStore(scope.read(secretStoreProvider), configKeyName);
    await prepareSupportFolderTop(appSupport);
    return [...(await appFolders(scope)), join(appSupport, modelServerRecordsFolder)];
  } finally {
    await scope.dispose();
  }
}

/** The folders the application writes; one that cannot be named is left out. */
async function appFolders(scope: ProviderScope): Promise<string[]> {
  const folders = await Promise.all(
    [
      hostDirectoryProvider,
      deviceDirectoryProvider,
      localChatDirectoryProvider,
      phoneChatDirectoryProvider,
      skillsDirectoryProvider,
    ].map((folder) => scope.read(folder).catch(() => null)),
  );
  return folders.filter((folder) => folder !== null);
}

/**
 * The phone's bundled model server is played by this machine's own build, found where the
 * computer's host looks for it.
 */
const phoneBundledEngine = overrideWith(
  bundledEngineFinderProvider,
  (scope) => () => scope.read(engineExecutableProvider),
);

/**
 * The host's link server on one address only, at the LAN port of the host settings; that address
 * is then the only one the Devices page offers to type.
 */
function lanBindOn(host: string): AnyOverride[] {
  return [
    overrideWithValue(lanBindProvider, (port: number) => `${host}:${port}`),
    overrideWithValue(lanAddressesProvider, () => Promise.resolve(Object.freeze([host]))),
  ];
}
