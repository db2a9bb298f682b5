// The English texts of the Models page: the reference for the other locales.

import { digits, type Integer } from "../../plural.js";

export const hostModelsEn = {
  /** Title of the Models page's empty state, when the host knows no model. */
  modelsEmptyTitle: "No models yet",
  /** Message of the empty state. */
  modelsEmptyHint:
    "Add a folder that holds GGUF model files, or import a model file, and it shows up here.",
  /** Section label above the text models, among which the chat model is chosen. */
  modelsChatSection: "Chat models",
  /** Section label above the image generation models. */
  modelsImageSection: "Image generation models",
  /** Section label above the embedding models, which are listed but not chosen. */
  modelsEmbeddingSection: "Embedding models",
  /** Name of the choice among the text models, for assistive technology and the model's pill. */
  modelsChatChoice: "Chat model",
  /** Name of the choice among the image generation models. */
  modelsImageChoice: "Image generation model",
  /** Button of the model list that opens the app's file chooser. */
  modelsImport: "Import a model file",
  /** Toast after a model file was imported. */
  modelsImported: "Model imported",
  /** Banner when the picked file is not a GGUF model. */
  modelsImportNotGguf: "This file is not a GGUF model. Choose a model file ending in .gguf.",
  /** Banner when the picked file could not be copied whole. */
  modelsImportCopyFailed:
    "The file could not be copied into the models folder. Check that the disk has room for it and try again.",
  /** Banner when the file chooser was closed without a choice. */
  modelsImportCancelled: "No file was chosen.",
  /** Banner when the app can show no file or folder chooser. */
  modelsChooserUnavailable:
    "No file or folder chooser can open on this computer. Type the path of a model folder or a .gguf file instead.",
  /** A model's fact: where it came in (one of the four sources). */
  modelsSourceImported: "Imported",
  modelsSourceFolder: "From a model folder",
  modelsSourceLmStudio: "From LM Studio",
  modelsSourceOllama: "From Ollama",
  /** A model's fact: its trained context length, the number already written out. */
  modelsContext(tokens: string): string {
    return `Context ${tokens}`;
  },
  /** A model's size in kilobytes, megabytes or gigabytes, the number already written out. */
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  /** Pill of the model that the host serves now. */
  modelsServingPill: "Serving",
  /** Tooltip of a model's button that opens its load options. */
  modelsLoadOptions: "Load options",
  /** Tooltip of an imported model's remove button, and the confirming button. */
  modelsRemove: "Remove",
  /** Title of the confirmation before an imported model is removed. */
  modelsRemoveTitle: "Remove this model?",
  /** Body of that confirmation. */
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}” is deleted from Molvane’s models folder. The file you imported it from stays where it is.`;
  },
  /** Toast after an imported model was removed. */
  modelsRemoved: "Model removed",

  /** Section label of the model folders. */
  modelsFoldersSection: "Model folders",
  /** Explanation under the model folders. */
  modelsFoldersHint:
    "Molvane lists the GGUF files it finds in these folders and leaves them where they are.",
  /** Row shown while no folder is set. */
  modelsFoldersEmpty: "No model folder yet",
  /** Button that opens the folder chooser. */
  modelsAddFolder: "Add folder",
  /** Button that scans the folders and the other apps' stores again. */
  modelsRescan: "Scan again",
  /** Shown while a scan runs. */
  modelsScanning: "Scanning for models…",
  /** Tooltip of a folder's remove button. */
  modelsRemoveFolder: "Remove folder",
  /** Banner when the folder chooser was closed without a choice. */
  modelsFolderCancelled: "No folder was chosen.",
  /** Toast after a folder was added and scanned. */
  modelsFolderAdded: "Folder added",
  /** Above the path field, which stands in for the choosers where none can open. */
  modelsPathHint:
    "No chooser window can open on this computer. Type the full path of a folder that holds GGUF models, or of one .gguf file.",
  /** Label of the path field. */
  modelsPathLabel: "Folder or .gguf file",
  /** Button beside the path field. */
  modelsPathAdd: "Add",
  /** Under the path field: why the typed path was refused. */
  modelsPathInvalid: "Type the path of one folder or one .gguf file.",
  modelsPathNotAbsolute: "Type the full path from the top of the disk, such as /home/you/models.",
  modelsPathMissing: "Nothing is at this path. Check it for typing mistakes.",
  modelsPathUnreadable: "Molvane may not read this. Check its permissions and try again.",
  modelsPathNotModel: "This is neither a folder nor a file ending in .gguf.",
  modelsPathInsideApp: "This lies in Molvane’s own data folder. Type a path outside it.",
  /** Under the path field when the scan folders are full. */
  modelsPathTooManyFolders:
    "The list of model folders is full. Remove a folder, then add this one.",
  /** Under the path field when the app process failed on the path. */
  modelsPathFailed: "This path could not be added. Try again.",
  /** The file being copied into the models folder. */
  modelsImporting(fileName: string): string {
    return `Importing “${fileName}”`;
  },
  /** How much of it is copied: two file sizes. */
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} of ${total}`;
  },
  /** Banner after the import was cancelled. */
  modelsImportStopped: "The import was cancelled. Nothing of it was kept.",
  /** Section label of the files named .gguf that the scan could not list. */
  modelsProblemsSection: "Files that could not be listed",
  /** Why such a file is not listed. */
  modelsFileNotGguf: "Not a GGUF model file",
  modelsFileUnreadable: "This file cannot be read",
  /** In the serving card when another chat model is chosen than the one serving. */
  modelsSwitchOffer(chosen: string, running: string): string {
    return `“${chosen}” is chosen; “${running}” is still serving.`;
  },
  /** Button that serves the chosen model in place of the running one. */
  modelsSwitchNow: "Switch now",
  /** Toast after the switch. */
  modelsSwitched(modelName: string): string {
    return `Switched to ${modelName}`;
  },
  /** Banner when the switch was asked for while a model starts. */
  modelsSwitchBusy: "Another model is starting. Try again once it runs.",
  /** Banner when the chosen model did not start; the cause follows. */
  modelsSwitchFailed(modelName: string): string {
    return `“${modelName}” did not start.`;
  },
  /** Section label of the other apps' model stores. */
  modelsStoresSection: "Other apps’ models",
  /** Explanation under the other apps' stores. */
  modelsStoresHint:
    "Molvane lists the models of these apps among the models above and reads them where they are, without changing them.",
  /** The two stores, each with where it lies. */
  modelsStoreLmStudio: "LM Studio’s models",
  modelsStoreOllama: "Ollama’s models",

  /** Section label of the chat model server's state. */
  modelsServingSection: "Serving",
  /** The chat model server's states. */
  modelsStatusStopped: "Stopped",
  modelsStatusStarting: "Starting…",
  modelsStatusRunning: "Running",
  /** Where the running model runs. */
  modelsOnDevice(deviceName: string): string {
    return `On ${deviceName}`;
  },
  modelsOnProcessor: "On the processor",
  /** Shown while the speed test compares the GPU with the processor. */
  modelsMeasuring: "Measuring the GPU’s speed against the processor…",
  /** Why the model runs where it runs, after a speed test or a failed start. */
  modelsNoteMeasuredGpu:
    "A speed test found the GPU at least as fast as the processor, so the GPU serves.",
  modelsNoteMeasuredCpu:
    "A speed test found the GPU slower than the processor, so the processor serves.",
  modelsNoteGarbled(deviceName: string): string {
    return `The output of ${deviceName} looked garbled, so the processor serves.`;
  },
  modelsNoteGpuFailed(deviceName: string): string {
    return `The model failed to start on ${deviceName}, so it runs on the processor.`;
  },
  /** The device of a note when the host does not name it. */
  modelsTheGpu: "the GPU",
  /** The running model's measured reply speed, the number already written out. */
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} tokens/s`;
  },
  /** Shown in place of the speed until a reply was measured. */
  modelsSpeedPending: "The speed is measured at the first reply.",
  /** The service's failures, one per failure. */
  modelsErrorNoRuntime:
    "No model server (llama-server) was found. Build it on this page or install it, then start again.",
  modelsErrorModelMissing:
    "The chosen model’s file no longer exists. Scan the folders again or choose another model.",
  modelsErrorImageModel:
    "The chosen model is an image generation model. Choose a text model to chat with.",
  modelsErrorEmbeddingModel:
    "The chosen model is an embedding model. Choose a text model to chat with.",
  modelsErrorStartFailed:
    "The model server could not start this model. Try a smaller context size or fewer GPU layers in its load options, or another model.",
  /** Error banner when the model server could not start a model on a host without a GPU. */
  modelsErrorStartFailedNoGpu:
    "The model server could not start this model. Try a smaller context size in its load options, or another model.",
  modelsErrorEngineExited: "The model server stopped by itself. Start it again.",
  modelsErrorPortInUse:
    "The loopback API could not use its port. Choose another port in the settings.",
  /** Button that starts serving the chosen chat model. */
  modelsStart: "Start",
  /** Button that stops serving. */
  modelsStop: "Stop",
  /** Shown instead of the start button's effect while no chat model is chosen. */
  modelsChooseFirst: "Choose a chat model below to start serving.",

  /** Section label of the image server's state. */
  modelsImageServerSection: "Image server",
  /** Shown instead of the image server's start while no image generation model is chosen. */
  modelsImageChooseFirst: "Choose an image generation model below to start it.",
  /** The image server's start problems, one per problem. */
  modelsImageErrorNoEngine:
    "No image server program (sd-server) was found. Choose it in the settings, then start again.",
  modelsImageErrorModelMissing:
    "The image generation model’s file no longer exists. Scan the folders again or choose another model.",
  modelsImageErrorMissingComponents:
    "This image generation model needs side files (a VAE or text encoders) that are not set. Choose a model that holds everything in one file.",
  modelsImageErrorStartFailed:
    "The image server could not start this model. Check that the image server program supports it, then start again.",

  /** Title of the model server's card. */
  modelsEngineTitle: "Model server",
  /** Banner when no model server was found. */
  modelsEngineMissing:
    "No model server (llama-server) was found on this computer. Molvane can build one from the llama.cpp source it comes with; this takes several minutes.",
  /** Button that starts the build. */
  modelsEngineBuild: "Build the model server",
  /** Title of the card while the build runs. */
  modelsEngineBuilding: "Building the model server",
  /** The build's steps. */
  modelsStepPreparing: "Preparing",
  modelsStepFetching: "Unpacking the source",
  modelsStepConfiguring: "Configuring",
  modelsStepCompiling: "Compiling",
  modelsStepInstalling: "Installing",
  /** How far the compile step is, in per cent. */
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  /** Button that shows the build's output, and the title of its dialog. */
  modelsBuildLog: "Build log",
  /** The log dialog while the build wrote nothing. */
  modelsBuildLogEmpty: "The build has written nothing yet.",
  /** Banner when the build failed. */
  modelsBuildFailed: "The model server could not be built.",
  /** The tools the build did not find, as a list. */
  modelsBuildMissing(tools: string): string {
    return `These tools are missing: ${tools}. Install them, then build again.`;
  },
  /** Above the command that installs the missing tools. */
  modelsBuildInstallHint: "On Debian or Ubuntu, this command installs them:",
  /** Banner after a build, once the model server was found. */
  modelsEngineBuilt: "The model server was built and is ready.",
  /** Button that looks for the model server again. */
  modelsEngineLookAgain: "Look again",

  /** Title of the load options dialog. */
  modelsLoadTitle: "Load options",
  /** Under the dialog's title. */
  modelsLoadHint(modelName: string): string {
    return `For ${modelName}. An empty field is chosen automatically. Changes apply the next time the model starts.`;
  },
  /** The fields of the load options dialog. */
  modelsFieldCtx: "Context size (tokens)",
  modelsFieldNgl: "GPU layers",
  modelsFieldDevice: "Compute device",
  modelsFieldThreads: "Threads",
  modelsFieldThreadsBatch: "Batch threads",
  modelsFieldBatch: "Batch size",
  modelsFieldUbatch: "Micro-batch size",
  modelsFieldFa: "Flash attention",
  modelsFieldKv: "KV cache type",
  modelsFieldLoad: "Loading the model file",
  modelsFieldFit: "Fit to the available memory",
  modelsFieldKvOffload: "Keep the KV cache on the GPU",
  modelsFieldCpuMoe: "Expert layers kept in main memory",
  modelsFieldExpertsUsed: "Experts per token",
  modelsFieldMoeCache: "Expert cache (MiB)",
  modelsFieldRopeBase: "RoPE frequency base",
  modelsFieldRopeScale: "RoPE frequency scale",
  modelsFieldSpec: "Speculative decoding",
  modelsFieldDraft: "Draft model",
  modelsFieldDraftN: "Most draft tokens per step",
  /** Helper of a number field: its range, the numbers already written out. */
  modelsRange(min: string, max: string): string {
    return `${min} to ${max}`;
  },
  /** Helpers of the fields where -1 or a name means something. */
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} to ${max}; −1: all`;
  },
  modelsDeviceHelp: "A device name such as CUDA0; “none” runs on the processor",
  /** The problems of a refused field. */
  modelsProblemRange(min: string, max: string): string {
    return `Enter a whole number from ${min} to ${max}, or leave it empty.`;
  },
  modelsProblemPositive: "Enter a number above 0, or leave it empty.",
  modelsProblemDevice: "Letters, digits and _ only, starting with a letter, at most 32 characters.",
  modelsProblemBatch: "The batch size must be at least the micro-batch size.",
  modelsProblemDraft: "Choose the draft model.",
  /** Under the form when the host refused the options. */
  modelsProblemRefused: "The host refused these options. Check the values and try again.",
  /** The choices of the option menus. */
  modelsChoiceAuto: "Automatic",
  modelsChoiceOn: "On",
  modelsChoiceOff: "Off",
  modelsKvF16: "16-bit (f16)",
  modelsKvQ8: "8-bit (q8_0)",
  modelsKvQ4: "4-bit (q4_0)",
  modelsLoadMmap: "Mapped from disk",
  modelsLoadNone: "Read into memory",
  modelsLoadMlock: "Locked in memory",
  modelsLoadMmapMlock: "Mapped and locked",
  modelsSpecMtp: "Built-in prediction (MTP)",
  modelsSpecDraft: "With a draft model",
  /** The draft model's choice while none is chosen. */
  modelsDraftNone: "None chosen",
  /** Button that empties every field of the dialog. */
  modelsLoadReset: "Reset",
  /** The load options dialog's confirming button. */
  modelsLoadSave: "Save",
  /** Toast after the options were saved. */
  modelsLoadSaved: "Load options saved",
};

export type HostModelsTexts = typeof hostModelsEn;
