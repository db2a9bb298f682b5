// The single entry point to the native core: `NativeCore.init` opens the library by its name,
// checks that it was built for the same interface as this application, and sets up the call
// machinery. Until then every operation fails with the not-initialised state error without
// reaching the library.

import { openLibrary } from "../platform/library_registry.js";
import { nativeMemory } from "../platform/native_memory.js";
import { hostMessagingVersion, nativeLibraryName } from "../common/native_symbols.js";
import { NativeBinding } from "./native_binding.js";
import { NativeCallHandler } from "./native_call_handler.js";
import { setNativeCoreApi, type NativeCoreApi } from "./native_core_api.js";
import { NativeCoreApiImpl } from "./native_core_calls.js";
import { NativeStateError, notInitialised } from "./native_errors.js";
import { ReplyPorts } from "./native_ports.js";
import { NativeCoreWire } from "./native_wire.js";

export { NativeError, NativePanic, NativeStateError } from "./native_errors.js";
export { nativeCoreApi } from "./native_core_api.js";

/**
 * The content hash of the interface this application was built for. The library computes its own
 * from its operation table; any change to that table must be made here too.
 */
export const appContentHash = -2104433580;

// Kept on the process itself: "once per process" must hold even where the module is loaded anew.
const shutdownAttached = Symbol.for("molvane.nativeCore.shutdownAttached");

/** Runs the library's shutdown callback, once per process, when the process exits. */
function attachShutdown(binding: NativeBinding): void {
  const host = process as unknown as Record<symbol, boolean>;
  if (host[shutdownAttached]) return;
  host[shutdownAttached] = true;
  const callback = binding.createShutdownCallback();
  process.once("exit", () => {
    try {
      nativeMemory.functionAt(callback)();
    } catch {
      // The process is ending; there is nobody left to tell.
    }
  });
}

interface Ready {
  readonly api: NativeCoreApi;
  readonly wire: NativeCoreWire;
}

/** This module's one start of the library, which `NativeCore`'s statics reach. */
class CoreStart {
  private _starting = false;
  private _ready: Ready | null = null;

  get started(): boolean {
    return this._ready !== null;
  }

  ready(): Ready {
    if (!this._ready) throw notInitialised();
    return this._ready;
  }

  async start(): Promise<void> {
    if (this._ready || this._starting) {
      throw new NativeStateError(
        "NativeCore must not be initialised twice: NativeCore.init() was already called",
      );
    }
    this._starting = true;
    try {
      const library = openLibrary(nativeLibraryName);
      const binding = new NativeBinding(library);
      const libraryHash = binding.contentHash();
      if (libraryHash !== appContentHash) {
        throw new NativeStateError(
          `Content hash mismatch: the application was built for ${appContentHash} but the ` +
            `native library ${library.description} reports ${libraryHash}. The application and ` +
            "the native library are out of step; the native library must be built again.",
        );
      }
      const ports = new ReplyPorts();
      const wire = new NativeCoreWire(library);
      const api = new NativeCoreApiImpl(new NativeCallHandler(binding, ports), wire, binding);
      binding.storeMessagePoster(ports.poster);
      const messaging = binding.initHostMessaging(hostMessagingVersion);
      if (messaging !== 0) {
        throw new NativeStateError(
          `the native library ${library.description} cannot use this host's messaging interface (${messaging})`,
        );
      }
      attachShutdown(binding);
      this._ready = { api, wire };
      setNativeCoreApi(api);
    } finally {
      this._starting = false;
    }
  }
}

const core = new CoreStart();

export class NativeCore {
  private constructor() {}

  /** Loads and initialises the library; awaited once at start, before anything else uses it. */
  static init(): Promise<void> {
    return core.start();
  }

  static get isInitialised(): boolean {
    return core.started;
  }

  /** The operations; fails with the not-initialised state error before `init`. */
  static get api(): NativeCoreApi {
    return core.ready().api;
  }

  static get wire(): NativeCoreWire {
    return core.ready().wire;
  }
}
