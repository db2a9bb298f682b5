// The banner of a running repeat: how often it sends, when it sends next and how often it sent,
// with the way to stop it.

import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { TextButton } from "../../../ui/components/buttons.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { repeatBannerText, type RunningRepeat } from "./repeat.js";

export function RepeatBanner(props: { repeat: RunningRepeat; onStop: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <StatusBanner
      data-key="loop-banner"
      tone="info"
      message={repeatBannerText(l10n, props.repeat)}
      action={
        <TextButton data-key="loop-stop" onPress={props.onStop}>
          {l10n.loopStop}
        </TextButton>
      }
    />
  );
}
