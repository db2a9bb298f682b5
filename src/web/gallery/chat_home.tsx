// The home screen's pieces: the pairing form in each of its states (empty, busy, with a problem,
// without its header, and one that answers with a problem on each press), every link problem's
// banner text, the pairing page with its optional corner and local-model buttons (the corner's
// settings button pushes a stand-in page on a page stack of its own), and the home's waiting page.

import { useRef, useState, type ReactNode } from "react";
import type { LinkProblem } from "../../device/link/link_problem.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { PageStack, usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { DeviceHomeView } from "../../features/chat/home/device_home.js";
import {
  PairForm,
  PairFormView,
  type PairAction,
  type PairFields,
} from "../../features/chat/home/pair_form.js";
import { PairPage } from "../../features/chat/home/pair_page.js";
import { problemText } from "../../features/chat/home/problem_text.js";
import styles from "./chat_home.module.css";
import type { GallerySection } from "./section.js";

/** Every link problem in its declared order; a problem missing here fails the type check. */
const everyProblem: Readonly<Record<LinkProblem, null>> = {
  unreachable: null,
  rejected: null,
  wrongCode: null,
  pairingClosed: null,
  full: null,
  badAddress: null,
  notRunning: null,
  imageUnavailable: null,
  imageBusy: null,
  imageFailed: null,
  modelSwitchNotAllowed: null,
  modelSwitchBusy: null,
  modelSwitchFailed: null,
  failed: null,
  contextFull: null,
  messageTooLong: null,
};
const problems = Object.keys(everyProblem) as LinkProblem[];

function Part({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      {children}
    </div>
  );
}

/** A pairing call that answers, after a moment, with the next problem of the list. */
function useCyclingPair(): PairAction {
  const next = useRef(0);
  return () =>
    new Promise((resolve) => {
      const problem = problems[next.current % problems.length]!;
      next.current++;
      setTimeout(() => resolve(problem), 600);
    });
}

function StaticForm(props: {
  name: string;
  header?: boolean;
  fields: PairFields;
  busy?: boolean;
  problem?: LinkProblem | null;
}) {
  const [fields, setFields] = useState(props.fields);
  return (
    <Part name={props.name}>
      <PairFormView
        header={props.header ?? true}
        fields={fields}
        onFieldsChange={setFields}
        busy={props.busy ?? false}
        problem={props.problem ?? null}
        onPair={() => {}}
      />
    </Part>
  );
}

function Forms() {
  const l10n = useAppLocalizations();
  const pair = useCyclingPair();
  const empty: PairFields = { address: "", code: "", deviceName: l10n.defaultDeviceName };
  const filled: PairFields = {
    address: "192.168.1.5:18251",
    code: l10n.pairingCodeHint,
    deviceName: l10n.defaultDeviceName,
  };
  return (
    <div className={styles.forms}>
      <Part name="live">
        <PairForm header pair={pair} />
      </Part>
      <StaticForm name="busy" fields={filled} busy />
      <StaticForm name="problem" fields={filled} problem="unreachable" />
      <StaticForm name="no-header" header={false} fields={empty} problem="badAddress" />
    </div>
  );
}

function Problems() {
  const l10n = useAppLocalizations();
  return (
    <Part name="problems">
      <div className={styles.problems}>
        {problems.map((problem) => (
          <div key={problem} data-gallery-problem={problem}>
            <StatusBanner tone="error" message={problemText(l10n, problem)} />
          </div>
        ))}
      </div>
    </Part>
  );
}

/** Stands in for the general settings, which need the app process. */
function SettingsStandIn() {
  const l10n = useAppLocalizations();
  return <SeaSubPage title={l10n.deviceSettingsTitle} onBack={usePageBack()} />;
}

function PairPageSample({ pair }: { pair: PairAction }) {
  const navigator = usePageNavigator();
  return (
    <PairPage
      pair={pair}
      onUseLocalModel={() => {}}
      onOpenSettings={() => void navigator.push("general-settings", <SettingsStandIn />)}
    />
  );
}

function Pages() {
  const pair = useCyclingPair();
  return (
    <div className={styles.pages}>
      <Part name="pair-page">
        <div className={styles.frame}>
          <PageStack>
            <PairPageSample pair={pair} />
          </PageStack>
        </div>
      </Part>
      <Part name="loading">
        <div className={styles.frame}>
          <DeviceHomeView phase="loading" pair={pair} chat={null} />
        </div>
      </Part>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_home",
  title: "Home · pairing",
  render: () => (
    <div className={styles.home}>
      <Forms />
      <Problems />
      <Pages />
    </div>
  ),
};
