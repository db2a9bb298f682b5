// Starts the update controller's start-up check once, right after the first frame, and shows
// its child unchanged. The app process runs that check only once per run, however many pages
// open.

import type { ReactNode } from "react";
import { useUpdateStartup } from "./use_update_dialog.js";

export function UpdateStartup(props: { readonly children: ReactNode }) {
  useUpdateStartup();
  return props.children;
}
