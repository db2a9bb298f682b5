// Runs what the app process asks of the page: security-key ceremonies in the browser and the
// confirmation that stands in for the system's verification. It sits above the routes and the
// lock screen, so it works while locked too, and draws nothing of its own besides the dialog.
//
// A request runs from the first snapshot that lists it until it is answered or leaves the
// snapshot (the app cancelled it, or another tab answered first): then the browser's ceremony is
// aborted and the dialog closed. A ceremony starts only in a tab that has the focus, as browsers
// refuse it elsewhere: with the app open in several tabs, the one in use answers.

import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import { useEffect, useRef } from "react";
import type { PageAnswer, PageRequest } from "../../platform/page_platform.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import { useOverlays, type Overlays, type RouteHandle } from "../../ui/components/overlay_host.js";
import { usePlatformRequests } from "./use_platform_requests.js";
import { createCredential, credentialSecret, refusalOf, type Refusal } from "./web_authn.js";

interface Answerer {
  answer(id: string, value: PageAnswer): void;
  refuse(id: string, refusal: Refusal): void;
}

/** Settles once this tab has the focus; a withdrawn request stops waiting. */
function focused(signal: AbortSignal): Promise<void> {
  if (document.hasFocus()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      window.removeEventListener("focus", done);
      signal.removeEventListener("abort", done);
      if (signal.aborted) reject(signal.reason);
      else resolve();
    };
    window.addEventListener("focus", done);
    signal.addEventListener("abort", done);
  });
}

/** Starts a ceremony; gives the function that withdraws it. */
function runCeremony(request: PageRequest, to: Answerer): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  void (async () => {
    try {
      await focused(signal);
      const ceremony = request.kind === "keyCreate" ? createCredential : credentialSecret;
      const value = await ceremony(request.args, signal);
      if (!signal.aborted) to.answer(request.id, value);
    } catch (error) {
      if (!signal.aborted) to.refuse(request.id, refusalOf(error));
    }
  })();
  return () => controller.abort();
}

/** Shows the confirmation; gives the function that closes it unanswered. */
function runConfirmation(
  request: PageRequest,
  overlays: Overlays,
  l10n: AppLocalizations,
  to: Answerer,
): () => void {
  let route: RouteHandle<boolean> | null = null;
  let withdrawn = false;
  void showAppDialog<boolean>(overlays, (handle) => {
    route = handle;
    return (
      <AppDialog
        icon={lockIcon}
        title={request.args.title ?? ""}
        content={request.args.subtitle ?? ""}
        actions={[
          <DialogAction
            key="cancel"
            label={l10n.cancel}
            data-key="systemVerifyCancel"
            onPressed={() => handle.pop(false)}
          />,
          <DialogAction
            key="continue"
            label={l10n.systemVerifyContinue}
            data-key="systemVerifyContinue"
            primary
            onPressed={() => handle.pop(true)}
          />,
        ]}
      />
    );
  }).then((approved) => {
    if (withdrawn) return;
    if (approved === true) to.answer(request.id, true);
    else to.refuse(request.id, { code: "canceled", message: "" });
  });
  return () => {
    withdrawn = true;
    (route as RouteHandle<boolean> | null)?.pop();
  };
}

export function PlatformRequests() {
  const { requests, ...calls } = usePlatformRequests();
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const latest = useRef({ calls, overlays, l10n });
  latest.current = { calls, overlays, l10n };
  /** The withdrawal of each running request, by id. */
  const running = useRef(new Map<string, () => void>());

  useEffect(() => {
    // While the bridge reconnects the mirror is not ready: what runs goes on.
    if (requests === null) return;
    const listed = new Set(requests.map((request) => request.id));
    for (const [id, withdraw] of running.current) {
      if (listed.has(id)) continue;
      running.current.delete(id);
      withdraw();
    }
    const to: Answerer = {
      answer: (id, value) => void latest.current.calls.answer(id, value).catch(() => {}),
      refuse: (id, { code, message }) =>
        void latest.current.calls.refuse(id, code, message).catch(() => {}),
    };
    for (const request of requests) {
      if (running.current.has(request.id)) continue;
      const { overlays: host, l10n: texts } = latest.current;
      running.current.set(
        request.id,
        request.kind === "systemAuthenticate"
          ? runConfirmation(request, host, texts, to)
          : runCeremony(request, to),
      );
    }
  }, [requests]);

  useEffect(() => {
    const all = running.current;
    return () => {
      for (const withdraw of all.values()) withdraw();
      all.clear();
    };
  }, []);

  return null;
}
