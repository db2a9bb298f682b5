// The kit's standard controls in the gallery: every control in each state it can show at rest
// (enabled, disabled, selected, error, focused, long text), the drawer and the page transition to
// try by hand, and the sidebar rows.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import appsIcon from "@material-symbols/svg-400/rounded/apps.svg?raw";
import appsFillIcon from "@material-symbols/svg-400/rounded/apps-fill.svg?raw";
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import chatIcon from "@material-symbols/svg-400/rounded/chat.svg?raw";
import chatFillIcon from "@material-symbols/svg-400/rounded/chat-fill.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import imageIcon from "@material-symbols/svg-400/rounded/image.svg?raw";
import languageIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import menuIcon from "@material-symbols/svg-400/rounded/menu.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg?raw";
import settingsFillIcon from "@material-symbols/svg-400/rounded/settings-fill.svg?raw";
import { useState, type ReactNode } from "react";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { sidebarSelectedColor, sidebarTextStyle } from "../../ui/common/sidebar.js";
import { AppBar, appBarIconSize } from "../../ui/components/app_bar.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../ui/components/buttons.js";
import { Checkbox } from "../../ui/components/checkbox.js";
import { Chip } from "../../ui/components/chip.js";
import { Drawer } from "../../ui/components/drawer.js";
import { NavigationBar } from "../../ui/components/navigation_bar.js";
import { CircularProgress, LinearProgress } from "../../ui/components/progress.js";
import { RadioGroup } from "../../ui/components/radio.js";
import { SegmentedButton } from "../../ui/components/segmented_button.js";
import { Slider } from "../../ui/components/slider.js";
import { Switch } from "../../ui/components/switch.js";
import { Tabs } from "../../ui/components/tabs.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { SmoothPageTransition, type PageEntry } from "../../ui/page_transition.js";
import { useAppTheme } from "../../ui/theme_context.js";
import styles from "./components.module.css";
import type { GallerySection } from "./section.js";

/**
 * Stands in as the handler wherever a sample must look enabled but has nothing to do. The buttons,
 * chips, switches and checkboxes here show their disabled state by leaving the handler out:
 * kit-filled passes noop, kit-filled-disabled passes nothing. Dropping noop from a sample
 * therefore changes the state it shows.
 */
const noop = () => {};

/**
 * Wraps one group of samples and writes its name into data-gallery-part, so the group can be found
 * in the page without relying on generated class names or translated text. Names should stay
 * distinct within the section; renaming one breaks whatever selects by it.
 */
function Part({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      {children}
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/**
 * Holds no state: each variant is fixed by its props alone, so these samples look the same after
 * any number of presses. Texts are borrowed from the app's catalogue, which lets the buttons be
 * seen with real wording in the current language; the words say nothing about what a press does
 * here.
 */
function Buttons() {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  // Rows run from filled to outlined and text, then icon buttons, then long labels. An icon button
  // has no visible text, so its tooltip is the only wording it carries. The icon inside a filled
  // button is 18 and sits beside a label, while icons standing alone are 22.
  return (
    <Part name="buttons">
      <Row>
        <FilledButton data-key="kit-filled" onPress={noop}>
          {l10n.pairButton}
        </FilledButton>
        <FilledButton data-key="kit-filled-disabled">{l10n.pairButton}</FilledButton>
        <FilledButton data-key="kit-filled-destructive" destructive onPress={noop}>
          {l10n.deleteChat}
        </FilledButton>
        <FilledButton data-key="kit-filled-icon" onPress={noop}>
          <Icon svg={addIcon} size={18} />
          {l10n.newGroup}
        </FilledButton>
      </Row>
      <Row>
        <OutlinedButton data-key="kit-outlined" onPress={noop}>
          {l10n.retry}
        </OutlinedButton>
        <OutlinedButton data-key="kit-outlined-disabled">{l10n.unpair}</OutlinedButton>
        <TextButton data-key="kit-text" onPress={noop}>
          {l10n.pairAgain}
        </TextButton>
        <TextButton data-key="kit-text-disabled">{l10n.compactNow}</TextButton>
      </Row>
      <Row>
        <IconButton data-key="kit-icon" tooltip={l10n.chatMore} onPress={noop}>
          <Icon svg={moreIcon} size={22} />
        </IconButton>
        <IconButton data-key="kit-icon-close" tooltip={controls.closeButtonTooltip} onPress={noop}>
          <Icon svg={closeIcon} size={22} />
        </IconButton>
        <IconButton data-key="kit-icon-disabled" tooltip={l10n.folderRemove}>
          <Icon svg={deleteIcon} size={22} />
        </IconButton>
      </Row>
      <Row>
        <FilledButton data-key="kit-filled-long" onPress={noop}>
          {l10n.useLocalModel}
        </FilledButton>
        <OutlinedButton data-key="kit-outlined-long" onPress={noop}>
          {l10n.problemModelSwitchBusy}
        </OutlinedButton>
      </Row>
    </Part>
  );
}

/**
 * Each editable field has a state variable of its own, because the fields are controlled: what is
 * typed shows only after onChange has stored it and the new value has come back through the props.
 * Sharing one variable would make typing in one field change another.
 */
function TextFields() {
  const l10n = useAppLocalizations();
  // The catalogue text is only the initial value. React reads it on the first render and ignores
  // it later, so a change of language leaves this field's text alone, while the disabled field,
  // which reads the catalogue directly on every render, follows the new language.
  const [name, setName] = useState(l10n.defaultDeviceName);
  const [code, setCode] = useState("");
  const [group, setGroup] = useState("");
  const [search, setSearch] = useState("");
  const [instructions, setInstructions] = useState("");
  // Belongs to the field with autoFocus, which takes the focus when the section mounts. Keep
  // autoFocus on one field only: the page has a single focused element, so a second one would
  // compete for it and one of the two samples would lose its state.
  const [focused, setFocused] = useState("");
  // The error sample passes a constant error beside its helper, so it stays in error whatever is
  // typed. The disabled sample is marked with isDisabled and still gets a handler, unlike the
  // buttons, where a missing handler is enough. The last field is given a range of 3 to 6 lines
  // instead of a single line.
  return (
    <Part name="text-fields">
      <div className={styles.fields}>
        <TextField
          data-key="kit-field"
          label={l10n.deviceNameLabel}
          value={name}
          onChange={setName}
          helper={l10n.chatTitleHint}
          maxLength={40}
        />
        <TextField
          data-key="kit-field-empty"
          label={l10n.pairingCodeLabel}
          hint={l10n.pairingCodeHint}
          value={code}
          onChange={setCode}
        />
        <TextField
          data-key="kit-field-error"
          hint={l10n.groupNameHint}
          value={group}
          onChange={setGroup}
          helper={l10n.chatTitleHint}
          error={l10n.groupNameInvalid}
        />
        <TextField
          data-key="kit-field-disabled"
          label={l10n.deviceNameLabel}
          value={l10n.defaultDeviceName}
          onChange={noop}
          isDisabled
        />
        <TextField
          data-key="kit-field-search"
          hint={l10n.searchChats}
          prefixIcon={searchIcon}
          value={search}
          onChange={setSearch}
        />
        <TextField
          data-key="kit-field-focused"
          label={l10n.renameChatTitle}
          hint={l10n.chatTitleHint}
          value={focused}
          onChange={setFocused}
          autoFocus
        />
        <TextField
          data-key="kit-field-lines"
          label={l10n.projectInstructions}
          hint={l10n.projectInstructionsHint}
          value={instructions}
          onChange={setInstructions}
          minLines={3}
          maxLines={6}
          helper={l10n.projectFoldersDesc}
        />
      </div>
    </Part>
  );
}

/**
 * Shows two kinds of chip: those with onPress, which act once, and those with isSelected and
 * onSelectedChange, which keep a choice. The disabled chip has neither handler. The long one
 * repeats its label as the tooltip, so the whole text can still be read if the chip cuts it.
 */
function Chips() {
  const l10n = useAppLocalizations();
  // Starts selected while its neighbour starts unselected, so both looks are visible before anyone
  // touches them. Both can be toggled, which means a picture taken after a press may no longer
  // match the names in the data-key values.
  const [web, setWeb] = useState(true);
  const [draw, setDraw] = useState(false);
  return (
    <Part name="chips">
      <Row>
        <Chip data-key="kit-chip" label={l10n.addImage} icon={imageIcon} onPress={noop} />
        <Chip
          data-key="kit-chip-selected"
          label={l10n.webToggle}
          icon={languageIcon}
          isSelected={web}
          onSelectedChange={setWeb}
        />
        <Chip
          data-key="kit-chip-unselected"
          label={l10n.drawMode}
          icon={imageIcon}
          isSelected={draw}
          onSelectedChange={setDraw}
        />
        <Chip data-key="kit-chip-disabled" label={l10n.projectTag} icon={folderIcon} />
        <Chip
          data-key="kit-chip-long"
          label={l10n.attachWhyHeic}
          onPress={noop}
          tooltip={l10n.attachWhyHeic}
        />
      </Row>
    </Part>
  );
}

/**
 * Pairs live controls, backed by state, with frozen ones whose value is a constant and which have
 * no onChange. The frozen ones cover disabled on and disabled off separately, since the two are
 * different looks.
 */
function Toggles() {
  const l10n = useAppLocalizations();
  // The four booleans are named after the state each control starts in, not the one it holds now:
  // after one press on the first switch, `on` is false.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  const [checked, setChecked] = useState(true);
  const [unchecked, setUnchecked] = useState(false);
  // Shared by the live radio group and the live segmented button, so picking "dark" in either
  // moves both. The disabled pair below ignores it and stays on "dark" and "light".
  const [appearance, setAppearance] = useState<"system" | "light" | "dark">("system");
  // The `as const` keeps each value as its literal type. Without it the values would widen to
  // string and no longer match the three-way type of `appearance` that setAppearance accepts.
  const appearanceOptions = [
    { value: "system", label: l10n.followSystem, "data-key": "kit-radio-system" },
    { value: "light", label: l10n.appearanceLight, "data-key": "kit-radio-light" },
    { value: "dark", label: l10n.appearanceDark, "data-key": "kit-radio-dark" },
  ] as const;
  // The option list is reused with other data-key values so that keys don't repeat: the disabled
  // radio group clears them, the live segments build theirs from the value (light gives
  // kit-segment-light), and the disabled segments have none. The mixed checkbox sets
  // isIndeterminate over isSelected false and has a noop handler, so it stays mixed when pressed.
  return (
    <Part name="toggles">
      <Row>
        <Switch
          data-key="kit-switch-on"
          aria-label={l10n.webToggle}
          isSelected={on}
          onChange={setOn}
        />
        <Switch
          data-key="kit-switch-off"
          aria-label={l10n.drawMode}
          isSelected={off}
          onChange={setOff}
        />
        <Switch data-key="kit-switch-disabled-on" aria-label={l10n.webToggle} isSelected />
        <Switch data-key="kit-switch-disabled-off" aria-label={l10n.drawMode} isSelected={false} />
      </Row>
      <Row>
        <Checkbox data-key="kit-checkbox-on" isSelected={checked} onChange={setChecked}>
          {l10n.webToggle}
        </Checkbox>
        <Checkbox data-key="kit-checkbox-off" isSelected={unchecked} onChange={setUnchecked}>
          {l10n.drawMode}
        </Checkbox>
        <Checkbox data-key="kit-checkbox-mixed" isSelected={false} isIndeterminate onChange={noop}>
          {l10n.promptsAll}
        </Checkbox>
        <Checkbox data-key="kit-checkbox-disabled" isSelected>
          {l10n.projectTag}
        </Checkbox>
        <Checkbox data-key="kit-checkbox-disabled-off" isSelected={false}>
          {l10n.attachWhyVideo}
        </Checkbox>
      </Row>
      <Row>
        <RadioGroup
          data-key="kit-radio"
          aria-label={l10n.appearanceTitle}
          options={appearanceOptions}
          value={appearance}
          onChange={setAppearance}
        />
        <RadioGroup
          data-key="kit-radio-disabled"
          aria-label={l10n.appearanceTitle}
          options={appearanceOptions.map((option) => ({ ...option, "data-key": undefined }))}
          value="dark"
        />
      </Row>
      <Row>
        <SegmentedButton
          data-key="kit-segmented"
          aria-label={l10n.appearanceTitle}
          segments={appearanceOptions.map((option) => ({
            value: option.value,
            label: option.label,
            "data-key": `kit-segment-${option.value}`,
          }))}
          selected={appearance}
          onChange={setAppearance}
        />
        <SegmentedButton
          data-key="kit-segmented-disabled"
          aria-label={l10n.appearanceTitle}
          segments={appearanceOptions.map((option) => ({
            value: option.value,
            label: option.label,
          }))}
          selected="light"
        />
      </Row>
    </Part>
  );
}

/**
 * Puts the slider beside the progress indicators, which are also driven by a fraction from 0 to 1.
 * An indicator with a value shows a fixed amount (0.4, 0.7); one without a value is the running
 * form, for work whose length isn't known.
 */
function Sliders() {
  const l10n = useAppLocalizations();
  // A fraction, not a percentage. The label multiplies by 100 and rounds, since floating-point
  // products are often not whole: 0.6 gives 60, but 0.29 * 100 is 28.999999999999996 and would be
  // read out that way without the rounding.
  const [value, setValue] = useState(0.6);
  // The disabled slider's label and value are two separate constants, 30 and 0.3, and must be
  // changed together, because no code derives one from the other as it does for the live slider.
  return (
    <Part name="sliders">
      <div className={styles.fields}>
        <Slider
          data-key="kit-slider"
          aria-label={l10n.contextLeft(Math.round(value * 100))}
          value={value}
          onChange={setValue}
        />
        <Slider data-key="kit-slider-disabled" aria-label={l10n.contextLeft(30)} value={0.3} />
      </div>
      <div className={styles.fields}>
        <LinearProgress data-key="kit-linear" aria-label={l10n.drawing} value={0.4} />
        <LinearProgress data-key="kit-linear-running" aria-label={l10n.thinking} />
      </div>
      <Row>
        <CircularProgress data-key="kit-circular" aria-label={l10n.thinking} />
        <CircularProgress
          data-key="kit-circular-small"
          aria-label={l10n.thinking}
          size={16}
          strokeWidth={2}
        />
        <CircularProgress data-key="kit-circular-value" aria-label={l10n.drawing} value={0.7} />
      </Row>
    </Part>
  );
}

/**
 * The selection lives here and not in the tab control, so the panel shown depends on `tab` coming
 * back through selectedKey after each change.
 */
function TabsPart() {
  const l10n = useAppLocalizations();
  // Must equal the id of one of the tabs below. The ids are plain strings, so the compiler won't
  // notice if one is renamed without the other.
  const [tab, setTab] = useState("kit-tab-chat");
  // The third tab is disabled yet still has content, which keeps its entry the same shape as the
  // others; its text would be shown if isDisabled were removed.
  return (
    <Part name="tabs">
      <Tabs
        aria-label={l10n.modelMenuTitle}
        selectedKey={tab}
        onSelectionChange={setTab}
        tabs={[
          {
            id: "kit-tab-chat",
            label: l10n.modelSectionChat,
            content: <p className={styles.panel}>{l10n.greetingOnline}</p>,
          },
          {
            id: "kit-tab-image",
            label: l10n.imageSection,
            content: <p className={styles.panel}>{l10n.problemImageUnavailable}</p>,
          },
          {
            id: "kit-tab-off",
            label: l10n.offline,
            isDisabled: true,
            content: <p className={styles.panel}>{l10n.greetingOffline}</p>,
          },
        ]}
      />
    </Part>
  );
}

/**
 * Draws two app bars and a navigation bar, each in its own frame, and hosts the drawer. The second
 * bar does double duty: its title is the long-text sample and its leading button is what opens the
 * drawer.
 */
function Bars() {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  // The type lists the same three ids as the destinations further down. A new destination needs
  // its id added here as well, or setDestination won't accept it.
  const [destination, setDestination] = useState<"chat" | "settings" | "more">("chat");
  // Three things write this flag: the menu button sets it to true, the button inside the drawer
  // sets it to false, and the drawer itself reports changes through onOpenChange. Without that
  // last one the drawer could ask to close and stay open.
  const [drawer, setDrawer] = useState(false);
  // Sizes the icons with the app bar's own constant, so the samples follow if that size changes.
  // The navigation bar is given raw SVG text instead, one outlined and one filled per destination,
  // because it picks between them by selection.
  const icon = (svg: string) => <Icon svg={svg} size={appBarIconSize} />;
  return (
    <Part name="bars">
      <div className={styles.frame}>
        <AppBar
          data-key="kit-app-bar"
          title={l10n.deviceSettingsTitle}
          leading={
            <IconButton tooltip={controls.backButtonTooltip} onPress={noop}>
              {icon(backIcon)}
            </IconButton>
          }
          actions={
            <IconButton tooltip={controls.moreButtonTooltip} onPress={noop}>
              {icon(moreIcon)}
            </IconButton>
          }
        />
      </div>
      <div className={styles.frame}>
        <AppBar
          data-key="kit-app-bar-long"
          title={l10n.deviceConnectHint}
          leading={
            <IconButton
              data-key="kit-drawer-open"
              tooltip={l10n.navChat}
              onPress={() => setDrawer(true)}
            >
              {icon(menuIcon)}
            </IconButton>
          }
        />
      </div>
      <div className={styles.frame}>
        <NavigationBar
          aria-label={l10n.navChat}
          selected={destination}
          onSelect={setDestination}
          destinations={[
            {
              id: "chat",
              label: l10n.navChat,
              icon: chatIcon,
              selectedIcon: chatFillIcon,
              "data-key": "kit-nav-chat",
            },
            {
              id: "settings",
              label: l10n.deviceSettingsTitle,
              icon: settingsIcon,
              selectedIcon: settingsFillIcon,
              "data-key": "kit-nav-settings",
            },
            {
              id: "more",
              label: l10n.moreTools,
              icon: appsIcon,
              selectedIcon: appsFillIcon,
              "data-key": "kit-nav-more",
            },
          ]}
        />
      </div>
      <Drawer
        data-key="kit-drawer"
        aria-label={l10n.navChat}
        isOpen={drawer}
        onOpenChange={setDrawer}
      >
        <div className={styles.drawerBody}>
          <p className="type-title-medium">{l10n.recentChats}</p>
          <SidebarRows />
          <OutlinedButton data-key="kit-drawer-close" onPress={() => setDrawer(false)}>
            {controls.closeButtonTooltip}
          </OutlinedButton>
        </div>
      </Drawer>
    </Part>
  );
}

/**
 * Used twice, inside the drawer and under the page transition, so the same rows can be compared on
 * both backgrounds. It takes its text style and selected colour from the theme through the
 * sidebar's shared helpers, which keeps the samples in step with the real sidebar's styling.
 */
function SidebarRows() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Three titles of differing length; the first is the one drawn as selected. The list is fixed
  // and never reordered, which is why the index can serve as the React key.
  const rows = [l10n.greeting, l10n.renameChatTitle, l10n.deviceConnectHint];
  // The background is set after the spread so that it wins over one from the text style. For
  // data-selected, `|| undefined` matters: React writes false on a data attribute as the text
  // "false", so a selector testing only for the attribute's presence would match every row. With
  // undefined the attribute is left out, and only row 0 has it.
  return (
    <ul className={styles.sidebar} data-gallery-part="sidebar">
      {rows.map((title, index) => (
        <li
          key={index}
          className={styles.sidebarRow}
          style={{
            ...sidebarTextStyle(theme),
            background: index === 0 ? sidebarSelectedColor(theme) : undefined,
          }}
          data-selected={index === 0 || undefined}
        >
          {title}
        </li>
      ))}
    </ul>
  );
}

/**
 * Keeps only a depth and rebuilds the whole page stack from it on each render. Push and pop never
 * tell the transition which way to move; it is handed the new list and has to work from the
 * difference.
 */
function Transition() {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  // Stays between 1 and the number of texts, 3, so the stack is never empty. The buttons keep this
  // range by losing their handlers at the ends.
  const [depth, setDepth] = useState(1);
  const texts = [l10n.greetingOnline, l10n.problemNotRunning, l10n.greetingOffline];
  // Takes the first `depth` texts, so depth 2 gives page-0 and page-1, and a push adds page-2 at
  // the end. The keys come from the position, so a page that stays keeps its key from one render
  // to the next and is recognised as the same page.
  const pages: PageEntry[] = texts.slice(0, depth).map((text, index) => ({
    key: `page-${index}`,
    element: (
      <div className={styles.page} data-kit-page={index}>
        <p className="type-title-small">{text}</p>
      </div>
    ),
  }));
  // At depth 3 push has no handler and is disabled; at depth 1 the same holds for pop. Both
  // handlers compute from the depth of the render they belong to, so two presses before the next
  // render set the same value twice and can't step past the end.
  return (
    <Part name="transition">
      <div className={styles.transition}>
        <SmoothPageTransition pages={pages} className={styles.pages} />
      </div>
      <Row>
        <OutlinedButton
          data-key="kit-page-push"
          onPress={depth < texts.length ? () => setDepth(depth + 1) : undefined}
        >
          {l10n.continueChat}
        </OutlinedButton>
        <TextButton
          data-key="kit-page-pop"
          onPress={depth > 1 ? () => setDepth(depth - 1) : undefined}
        >
          {controls.backButtonTooltip}
        </TextButton>
      </Row>
      <SidebarRows />
    </Part>
  );
}

export const gallerySection: GallerySection = {
  name: "components",
  title: "Components",
  // Calls no hooks itself; they are all inside the components it returns. That keeps it an
  // ordinary function, and each group holds its own state, so typing or pressing in one doesn't
  // re-render the others.
  render: () => (
    <div className={styles.components}>
      <Buttons />
      <TextFields />
      <Chips />
      <Toggles />
      <Sliders />
      <TabsPart />
      <Bars />
      <Transition />
    </div>
  ),
};
