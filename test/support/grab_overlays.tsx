// For the kit's component tests: renders a tree around a view that reads the overlays, and hands
// them back as that view got them.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { useOverlays, type Overlays } from "../../src/ui/components/overlay_host.js";

/** Renders what `tree` makes of the grabbing view (usually placed inside an `OverlayHost`). */
export function grabOverlays(tree: (grab: ReactNode) => ReactNode): Overlays {
  let overlays: Overlays | null = null;
  function Grab() {
    overlays = useOverlays();
    return null;
  }
  render(tree(<Grab />));
  return overlays!;
}
