// What each exposed method takes from the page, argument by argument: the type, the longest text,
// the longest list, the range of a number, the allowed words. The bridge checks a call against
// this before it reaches the provider, so a page that is ours but broken or hostile cannot hand a
// controller a 10 MB password, a list of a million apps or a privacy level of "2"; nothing a
// controller stores or echoes can be larger than its entry here allows.
//
// The bounds are those of the values' meaning, with room: a controller that cleans or shortens
// what it is given (a title cut to its length, a name trimmed) still gets every text a person
// could type, and a range that the controller checks itself with an answer of its own (a port
// typed into a settings field, a model's load options) is left to it, so that the page keeps its
// own explanation of what is wrong.

import { AppLanguage } from "../l10n/app_language.js";
import { attachedFilesMax, attachedImagesMax } from "../common/attachment_kinds.js";
import { ThemeMode } from "../core/app_prefs.js";
import { idleMinuteChoices, privacyLevels, wipeAfterChoices } from "../common/security_choices.js";
import { skillArchiveMaxBytes, skillArchivePieceBytes } from "../common/skill_limits.js";
import { pageRefusalCodes } from "../platform/page_platform.js";
import { phoneModelMaxBytes, phoneModelPieceBytes } from "../common/phone_model_limits.js";
import type { ExposedCalls, ExposedName } from "./exposed.js";
import { isPlainRecord } from "./protocol.js";

/** Whether one argument is acceptable; `undefined` stands for an argument left out. */
export type ArgCheck = (value: unknown) => boolean;

type ShapesOf<C> = { readonly [M in keyof C]-?: readonly ArgCheck[] };

export type CallShapes = { readonly [K in ExposedName]: ShapesOf<ExposedCalls<K>> };

// -- the checks ----------------------------------------------------------------------------------

/** A text of at most `max` UTF-16 code units (and at least `min`), matching `pattern` if given. */
function text(max: number, options: { min?: number; pattern?: RegExp } = {}): ArgCheck {
  const min = options.min ?? 0;
  return (value) =>
    typeof value === "string" &&
    value.length >= min &&
    value.length <= max &&
    (options.pattern === undefined || options.pattern.test(value));
}

/** A whole number from `min` to `max`. */
function int(min: number, max: number): ArgCheck {
  return (value) =>
    typeof value === "number" && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** A finite number from `min` to `max`. */
function num(min: number, max: number): ArgCheck {
  return (value) =>
    typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

const bool: ArgCheck = (value) => typeof value === "boolean";

/** One of the given values, compared exactly: the number 2, not the text "2". */
function oneOf(values: readonly unknown[]): ArgCheck {
  return (value) => values.includes(value);
}

function nullable(check: ArgCheck): ArgCheck {
  return (value) => value === null || check(value);
}

/** May be left out (or sent as null, which a JSON page sends for a missing optional value). */
function optional(check: ArgCheck): ArgCheck {
  return (value) => value === undefined || value === null || check(value);
}

function list(item: ArgCheck, maxItems: number): ArgCheck {
  return (value) => Array.isArray(value) && value.length <= maxItems && value.every(item);
}

/**
 * A plain object with only these fields; fields marked optional may be missing or null (JSON
 * drops undefined), the others must be there and pass.
 */
function record(
  fields: Readonly<Record<string, ArgCheck>>,
  optionalFields: readonly string[] = [],
): ArgCheck {
  const names = Object.keys(fields);
  return (value) => {
    if (!isPlainRecord(value)) return false;
    for (const key of Object.keys(value)) if (!Object.hasOwn(fields, key)) return false;
    return names.every((name) => {
      const given = Object.hasOwn(value, name) ? value[name] : undefined;
      if (optionalFields.includes(name) && (given === undefined || given === null)) return true;
      return fields[name]!(given);
    });
  };
}

/** Every field of `fields` may be left out. */
function partial(fields: Readonly<Record<string, ArgCheck>>): ArgCheck {
  return record(fields, Object.keys(fields));
}

/**
 * A JSON value (texts, numbers, flags, null, lists, plain objects) of at most `maxUnits` in size,
 * counting each text by its length and each other item as one, nested at most `maxDepth` deep:
 * for values whose fields the provider checks itself, with an answer the page explains.
 */
function json(maxUnits: number, maxDepth = 4): ArgCheck {
  return (value) => {
    let units = 0;
    const walk = (node: unknown, depth: number): boolean => {
      units += typeof node === "string" ? node.length + 1 : 1;
      if (units > maxUnits) return false;
      if (node === null || typeof node === "string" || typeof node === "boolean") return true;
      if (typeof node === "number") return Number.isFinite(node);
      if (depth >= maxDepth) return false;
      if (Array.isArray(node)) return node.every((item) => walk(item, depth + 1));
      if (!isPlainRecord(node)) return false;
      return Object.entries(node).every(([key, item]) => {
        units += key.length;
        return walk(item, depth + 1);
      });
    };
    return walk(value, 0);
  };
}

/** A plain object of at most `maxEntries` text entries, keys and values within `max`. */
function textMap(maxEntries: number, max: number): ArgCheck {
  return (value) =>
    isPlainRecord(value) &&
    Object.keys(value).length <= maxEntries &&
    Object.entries(value).every(([k, v]) => k.length <= max && text(max)(v));
}

// -- the values ----------------------------------------------------------------------------------

/** Longer than any password a person types or a manager makes up. */
export const maxPasswordLength = 1024;

const password = text(maxPasswordLength);
/** "c-" and 16 lower-case hex digits, as conversations are named. */
const conversationId = text(18, { pattern: /^c-[0-9a-f]{16}$/ });
/** The ids the app makes for slots, skills, prompts, memory items: short and plain. */
const recordId = text(128, { min: 1 });
/** A model's id: its file's path on the host may be part of it. */
const modelId = text(4096, { min: 1 });
const folderPath = text(4096, { min: 1 });
/** A project's name: at most 40 characters once cleaned, with room for what cleaning removes. */
const groupName = text(200);
/** A locale tag such as "de" or "zh_Hant". */
const languageTag = text(35, { pattern: /^[A-Za-z]{2,8}(?:[_-][A-Za-z0-9]{1,8})*$/ });
/** A paired device's key in hex. */
const deviceKey = text(256, { min: 1, pattern: /^[0-9A-Fa-f]+$/ });
/** A package name of an app on the phone. */
const packageName: ArgCheck = (value) =>
  text(255, { min: 1 })(value) && ![...(value as string)].some((c) => c < " " || c === "\u007f");

/** The texts of a system verification prompt. */
const promptTexts = record({ title: text(500), message: text(4000) });

const slotKinds = ["password", "hello", "fido", "system", "phone"] as const;
/** The kinds a key can be added as; a password is set by its own calls. */
const keyKinds = ["hello", "fido", "system", "phone"] as const;

/**
 * A piece of an attached file: the controller takes a file of at most 20 MiB in pieces of at most
 * 4 MiB, so one piece's Base64 text stays far inside one bridge message.
 */
const attachmentPiece = record({
  upload: text(64, { min: 1 }),
  name: text(1024, { min: 1 }),
  size: int(0, 20 * 1024 * 1024),
  offset: int(0, 20 * 1024 * 1024),
  data: text(Math.ceil((4 * 1024 * 1024) / 3) * 4),
  limit: int(0, 32_000),
});

/** A chat message: a whole pasted book fits, within the bridge's largest message. */
const messageText = text(4 * 1024 * 1024);
/** A chat's system text and a project's instructions: no limit of their own, but a bound. */
const longText = text(1024 * 1024);
/** A memory item: 500 characters once trimmed, with room for what trimming removes. */
const memoryText = text(10_000);
/** A shared prompt: the host takes a name of 40, a description of 200 and a text of 8000. */
const promptChange = record(
  { id: recordId, name: text(1000), description: text(10_000), system: text(100_000) },
  ["id"],
);
/** An attached file's text: 16000 characters a file once the composer has cut it. */
const attachedFile = record({
  name: text(1024),
  text: text(64_000),
  chars: int(0, Number.MAX_SAFE_INTEGER),
});
const webSource = record({ title: text(4096), url: text(8192), text: text(200_000) });
/** A picture prepared by the page, Base64 JPEG. */
const picture = text(12 * 1024 * 1024, { min: 1 });
const sendOptions = partial({
  files: list(attachedFile, attachedFilesMax),
  images: list(picture, attachedImagesMax),
  mode: oneOf(["plan", "web", "search", "research"]),
  sources: list(webSource, 32),
});
const exportLabels = record({
  user: text(200),
  assistant: text(200),
  system: text(200),
  image: text(200),
  untitled: text(200),
});
/** A shared prompt as the host listed it (the page picks one for a new chat). */
const sharedPrompt = json(300_000, 6);

const chatCalls: ShapesOf<ExposedCalls<"deviceController">> = {
  select: [optional(conversationId)],
  newConversation: [
    optional(partial({ prompt: sharedPrompt, system: longText, temporary: bool }) as ArgCheck),
  ],
  renameConversation: [conversationId, text(10_000)],
  forkConversation: [conversationId, optional(int(0, 10_000_000))],
  moveToGroup: [conversationId, nullable(groupName)],
  deleteConversation: [conversationId],
  deleteAllConversations: [],
  setSettings: [
    conversationId,
    partial({
      maxTokens: int(0, 100_000_000),
      temperature: num(0, 1000),
      thinking: bool,
    }),
  ],
  setSystem: [conversationId, longText],
  toggleWeb: [nullable(conversationId)],
  toggleTerminal: [nullable(conversationId)],
  toggleSkill: [nullable(conversationId), text(512, { min: 1 })],
  toggleMcp: [nullable(conversationId), text(512, { min: 1 })],
  chooseFolder: [nullable(conversationId)],
  removeFolder: [conversationId, folderPath],
  readAttachment: [attachmentPiece],
  setApprovalMode: [nullable(conversationId), oneOf(["auto", "manual"])],
  answerApproval: [oneOf(["once", "always", "deny"])],
  setWebAccess: [bool],
  setLiveText: [bool],
  createGroup: [groupName],
  renameGroup: [groupName, groupName],
  deleteGroup: [groupName],
  toggleGroup: [nullable(groupName)],
  setProject: [groupName, list(folderPath, 256), nullable(longText)],
  chooseProjectFolder: [groupName],
  retryStorage: [],
  // A skill's archive as the page read it; the bridge's message limit bounds it.
  importSkill: [record({ zip: text(16 * 1024 * 1024, { min: 1 }) })],
  importSkillPiece: [
    record({
      upload: text(64, { min: 1 }),
      size: int(1, skillArchiveMaxBytes),
      offset: int(0, skillArchiveMaxBytes),
      data: text(Math.ceil(skillArchivePieceBytes / 3) * 4, { min: 1 }),
    }),
  ],
  importSkillFolder: [],
  deleteSkill: [recordId],
  reloadSkills: [],
  setSkillOn: [recordId, bool],
  addMemory: [memoryText],
  updateMemory: [recordId, memoryText],
  deleteMemory: [recordId],
  clearMemory: [],
  setMemoryOn: [bool],
  retryMemory: [],
  gatherSources: [oneOf(["web", "search", "research"]), messageText, optional(text(8192))],
  writeSearchQueries: [messageText],
  send: [conversationId, messageText, optional(sendOptions)],
  generateImage: [conversationId, messageText],
  retry: [conversationId],
  regenerate: [conversationId],
  editAndResend: [conversationId, int(0, 10_000_000), messageText],
  compact: [conversationId, optional(text(10_000))],
  connect: [],
  // Typed into the pairing form: an empty or malformed one gets the controller's answer in words.
  pair: [text(512), text(64), text(200)],
  unpair: [],
  updateAddress: [text(512)],
  latencyMs: [],
  routeFigures: [],
  hasRemoteTicket: [],
  refreshInfo: [],
  switchModel: [modelId, bool],
  exportMarkdown: [conversationId, exportLabels],
  exportMarkdownFile: [conversationId, exportLabels],
  saveImage: [conversationId, int(0, 10_000_000), int(0, 10_000)],
  loadPrompts: [],
  savePrompt: [promptChange],
  deletePrompt: [recordId],
  restorePrompt: [recordId],
  loadHostSkills: [],
  hostKeyStatus: [],
  enrollAsHostKey: [],
  grantHostUnlock: [],
};

/** A tool server as the settings page's form gives it; a new one has no id. */
const mcpServerForm = record(
  {
    id: recordId,
    name: text(1000, { min: 1 }),
    kind: oneOf(["stdio", "http"]),
    command: text(16_384),
    args: list(text(16_384), 1000),
    env: textMap(1000, 16_384),
    cwd: text(4096),
    url: text(8192),
    headers: textMap(1000, 16_384),
  },
  ["id", "command", "args", "env", "cwd", "url", "headers"],
);

const localChatCalls: ShapesOf<ExposedCalls<"localChatController">> = {
  ...chatCalls,
  refreshMcp: [recordId],
  saveMcpServer: [mcpServerForm],
  removeMcpServer: [recordId],
  setMcpEnabled: [recordId, bool],
  setMcpToolMode: [recordId, text(4096, { min: 1 }), oneOf(["ask", "allow", "off"])],
  // Pasted configuration: a whole client's file fits.
  importMcpServers: [text(1024 * 1024)],
  pickMcpFolder: [],
};

export const callShapes: CallShapes = {
  appPrefs: {
    setTheme: [oneOf(ThemeMode.values)],
    setLanguage: [oneOf(AppLanguage.values)],
  },
  appShell: {
    openLink: [text(8192)],
    copyText: [text(4 * 1024 * 1024)],
    pageShown: [],
    pageHidden: [],
  },
  aboutInfo: { licenses: [], writeEmail: [] },
  updateController: {
    startup: [],
    check: [optional(bool)],
    setAutoCheck: [bool],
    openPackage: [],
    cancelDownload: [],
    install: [],
    openPage: [languageTag],
  },
  keyVault: {
    lock: [],
    lockHard: [],
    setGuard: [
      record({
        tamper: bool,
        usb: bool,
        debug: bool,
        root: bool,
        wipeAfter: oneOf(wipeAfterChoices),
      }),
    ],
    setPrivacyLevel: [oneOf(privacyLevels)],
    setBlockedApps: [list(packageName, 500)],
    setIdleMinutes: [oneOf(idleMinuteChoices)],
    setLockEnabled: [bool],
    unlockWithPassword: [password],
    unlock: [recordId, promptTexts],
    cancelUnlock: [oneOf(slotKinds)],
    reset: [],
    setPassword: [password],
    setSpecialPassword: [password, bool, languageTag],
    clearSpecialPassword: [bool],
    removePassword: [],
    addSlot: [oneOf(keyKinds), text(200), promptTexts, optional(deviceKey)],
    removeSlot: [recordId],
  },
  pagePlatform: {
    answer: [recordId, json(16_384, 3)],
    refuse: [recordId, oneOf(pageRefusalCodes), text(4000)],
  },
  contentLock: {},
  deviceIntegrity: {},
  securitySettings: {
    installedApps: [],
    screenReaders: [],
    applyFirewall: [],
    firewallBlocked: [],
    keyApiVersion: [],
    helloAvailable: [],
  },
  userVerification: { verify: [text(500), text(4000)] },
  deviceController: chatCalls,
  routeSeen: { setSeen: [nullable(text(300))] },
  localChatController: localChatCalls,
  phoneChatController: chatCalls,
  // A model is named by its file name in the models folder, never by a path.
  phoneEngine: {
    runtime: [],
    listModels: [],
    importChosen: [],
    importPiece: [
      record({
        upload: text(64, { min: 1 }),
        name: text(255, { min: 1 }),
        size: int(1, phoneModelMaxBytes),
        offset: int(0, phoneModelMaxBytes),
        data: text(Math.ceil(phoneModelPieceBytes / 3) * 4, { min: 1 }),
      }),
    ],
    startImported: [text(1024, { min: 1 })],
    deleteImported: [text(1024, { min: 1 })],
    stop: [],
  },
  hostController: {
    startServing: [],
    stopServing: [],
    selectModel: [modelId],
    selectImageModel: [modelId],
    addScanFolder: [],
    removeScanFolder: [folderPath],
    rescanModels: [],
    importModel: [],
    // A typed path: the controller says in words what is wrong with one too long or malformed.
    addModelPath: [text(16_384)],
    cancelImport: [],
    switchChatModel: [modelId],
    removeModel: [modelId],
    // The controller checks each option's range and answers with what is wrong.
    setLoadOptions: [modelId, json(16_384, 2)],
    // Numbers typed into the settings: the controller answers with the fields out of range.
    editSettings: [
      partial({
        lanEnabled: bool,
        lanPort: num(-1e15, 1e15),
        remoteEnabled: bool,
        localApiEnabled: bool,
        localApiPort: num(-1e15, 1e15),
        localApiModelSwitch: bool,
        ollamaWithoutKey: bool,
        allowDeviceModelSwitch: bool,
        maxConcurrent: num(-1e15, 1e15),
        maxReplyTokens: num(-1e15, 1e15),
        closeBehavior: oneOf(["ask", "background", "exit"]),
        keepAwakeOnBattery: bool,
      }),
    ],
    chooseLibraryFolder: [],
    clearLibraryFolder: [],
    chooseImageEngine: [],
    clearImageEngine: [],
    copyLocalApiKey: [],
    regenerateLocalApiKey: [],
  },
  engineSetup: { startBuild: [], buildLog: [], recheck: [] },
  imageController: { start: [], stop: [], switchTo: [modelId] },
  perfMonitor: {},
  lanController: {
    openPairing: [optional(int(1, 24 * 60 * 60_000))],
    closePairing: [],
    removeDevice: [deviceKey],
  },
};

/**
 * The position (from 1) of the first argument of `args` that the method does not take, 0 when
 * all pass, or -1 when the method has no declared shape (then nothing is taken).
 */
export function refusedArgument(
  shapes: Readonly<Record<string, Readonly<Record<string, readonly ArgCheck[]>>>>,
  provider: string,
  method: string,
  args: readonly unknown[],
): number {
  const of = Object.hasOwn(shapes, provider) ? shapes[provider]! : null;
  const checks = of !== null && Object.hasOwn(of, method) ? of[method]! : null;
  if (checks === null) return -1;
  if (args.length > checks.length) return checks.length + 1;
  for (let i = 0; i < checks.length; i++) {
    if (!checks[i]!(args[i])) return i + 1;
  }
  return 0;
}
