// What the catalogue checks let pass on purpose. A text issue that needs an exception adds it here,
// where a reviewer sees it, rather than loosening a check.

import { catalogueLocales, type CatalogueLocale } from "./catalogue_locale.js";

/**
 * Names that every language writes as English does: the product, the platforms, protocols,
 * formats and products that the texts name. A translation may keep them, and a text made only of
 * them (and numbers, units and punctuation) may read exactly as in English.
 */
export const properNames: readonly string[] = [
  "Molvane",
  "Quillnote",
  "Tidewrite",
  "Keelsafe",
  "Fernshare",
  "Loomlens",
  "Windows Hello",
  "Windows",
  "Wikipedia",
  "Claude Desktop",
  "Cursor",
  "VS Code",
  "Agent Skills",
  "SKILL.md",
  "PowerShell",
  "PowerPoint",
  "Office",
  "Markdown",
  "ML-KEM-1024",
  "TLS",
  "MCP",
  "HTTPS",
  "HTTP",
  "https",
  "http",
  "localhost",
  "mcpServers",
  "LAN",
  "USB",
  "VPN",
  "UID",
  "GPU",
  "PIN",
  "FIDO2",
  "NFC",
  "GGUF",
  "JSON",
  "ZIP",
  "PDF",
  "RTF",
  "HEIC",
  "JPG",
  "URLs",
  "URL",
];

/** Units that many languages write as English does. */
export const sharedUnits: readonly string[] = ["ms", "s", "KB", "MB", "GB", "%"];

/** The example pairing code, which keeps the English words that the host draws its codes from. */
const examplePairingCode = ["pairingCodeHint"];

/**
 * Keys whose text a language writes the same as English although it is more than names, units
 * and numbers (a loanword the language uses as it stands), by locale.
 */
export const sameAsEnglish: Readonly<Partial<Record<CatalogueLocale, readonly string[]>>> = {
  de: [
    "versionLabel",
    "promptName",
    "mcpName",
    "webToggle",
    "navChat",
    "hostDefaultName",
    "hostOnline",
    "offline",
    "modelSectionChat",
    "terminalTitle",
    "hostLabel",
  ],
  es: [
    "webToggle",
    "navChat",
    "modelSectionChat",
    "approvalModeManual",
    "terminalTitle",
    "deleteAllChatsCount",
    "tuneTokens",
    "firewallAppsCount",
    "generalSection",
    ...examplePairingCode,
  ],
  // Plural nouns and the words “Terminal”, “Assistant”, “Image”, “Strict”, “Version” and
  // “Description”, which French spells as English does.
  fr: [
    "versionLabel",
    "promptDescription",
    "webToggle",
    "loopMinutes",
    "idleLockMinutes",
    "webSources",
    "terminalTitle",
    "tuneTokens",
    "exportAssistant",
    "exportImage",
    "privacyModeStrict",
    "firewallAppsCount",
    ...examplePairingCode,
  ],
  id: [
    "webToggle",
    "hostDefaultName",
    "approvalModeManual",
    "terminalTitle",
    "hostLabel",
    "hostModelLabel",
    ...examplePairingCode,
  ],
  pt: [
    "webToggle",
    "hostDefaultName",
    "hostOnline",
    "offline",
    "approvalModeManual",
    "terminalTitle",
    "hostLabel",
    "tuneTokens",
    "firewallAppsCount",
    ...examplePairingCode,
  ],
  tr: ["webToggle", "terminalTitle", "hostModelLabel", ...examplePairingCode],
  vi: ["webToggle", "terminalTitle", ...examplePairingCode],
  ja: examplePairingCode,
  ko: examplePairingCode,
  ru: examplePairingCode,
};

const everyLocaleButEnglish = catalogueLocales.filter((locale) => locale !== "en");

const eastAsian: readonly CatalogueLocale[] = ["ja", "ko", "zh", "zh_Hant"];

/**
 * Texts that say what English says without the product's name, by key: there the product's name
 * need not appear as often as in English.
 */
export const productNameLeftOut: Readonly<Record<string, readonly CatalogueLocale[]>> = {
  riskUnclear: eastAsian,
  mcpDesc: eastAsian,
  webAccessBody: eastAsian,
  biometricUnlockBrief: everyLocaleButEnglish,
};

/**
 * Text arguments that a language joins straight to its own characters because the value in use
 * ends in them (the interval “5 分” before ごとに), by key and locale: the CJK spacing check reads
 * the text with that value in place of the sample digits.
 */
export const cjkJoinedArguments: Readonly<
  Record<
    string,
    Partial<Record<CatalogueLocale, { readonly argument: number; readonly value: string }>>
  >
> = {
  loopBanner: { ja: { argument: 0, value: "5 分" } },
};
