// The Models page, connected to the app process.

import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SeaSubPage } from "../../../ui/sea_page.js";
import { ModelsPageView } from "./models_page.js";
import { useModelsPage } from "./use_models_page.js";

/**
 * Whatever the hook returns is spread into the view, so a new field in its result becomes a prop
 * without a change here.
 */
export function ModelsScreen() {
  const l10n = useAppLocalizations();
  const page = useModelsPage();
  return (
    <SeaSubPage title={l10n.navModels} data-key="models-screen">
      <ModelsPageView {...page} />
    </SeaSubPage>
  );
}
