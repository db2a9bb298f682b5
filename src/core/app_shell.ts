// What the page must know of the process it belongs to: the platform it runs as. The page draws
// the phone look and takes touch behaviour from this answer, never from the size of its window.

import { Notifier, notifierProvider } from "../base/notifier.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";

export interface AppShellState {
  readonly platform: PlatformKind;
}

export class AppShell extends Notifier<AppShellState> {
  constructor(platform: PlatformKind) {
    super(Object.freeze({ platform }));
  }
}

export const appShellProvider = notifierProvider(
  "appShell",
  (scope) => new AppShell(scope.read(platformKindProvider)),
  { methods: [] },
);
