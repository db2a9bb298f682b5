// The platform's library loader: native libraries are opened by their file name, as a dynamic
// loader would open them. Our stand-in libraries register themselves under their name when their
// module is imported; tests register others.

/** An opened library: its exported symbols, looked up by name. */
export interface NativeLibrary {
  /** How messages describe where the library came from, e.g. "by open(libmolvane_ffi.so)". */
  readonly description: string;
  /** The exported symbol; fails when the library exports none under that name. */
  lookup(symbol: string): unknown;
}

export class LibraryLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LibraryLoadError";
  }
}

const openers = new Map<string, () => NativeLibrary>();

/** Registers (or replaces) the library that `openLibrary(name)` opens. */
export function registerLibrary(name: string, open: () => NativeLibrary): void {
  openers.set(name, open);
}

export function libraryDescription(name: string): string {
  return `by open(${name})`;
}

export function openLibrary(name: string): NativeLibrary {
  const open = openers.get(name);
  if (!open) {
    throw new LibraryLoadError(
      `Failed to load dynamic library ${libraryDescription(name)}: no library of that name is installed`,
    );
  }
  return open();
}

/** A symbol table over a plain map; a missing symbol fails as a dynamic loader's lookup does. */
export function symbolTable(name: string, symbols: ReadonlyMap<string, unknown>): NativeLibrary {
  const description = libraryDescription(name);
  return Object.freeze({
    description,
    lookup(symbol: string): unknown {
      if (!symbols.has(symbol)) {
        throw new LibraryLoadError(
          `Failed to lookup symbol '${symbol}' in the library ${description}: undefined symbol`,
        );
      }
      return symbols.get(symbol);
    },
  });
}
