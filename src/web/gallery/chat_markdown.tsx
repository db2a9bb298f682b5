// The chat's Markdown with fixed answers: headings, lists, quotes, tables and inline code; links
// that open and links that stay text; images as placeholder lines and raw HTML as text; code in
// several languages, the console palette, a block without a language, a line too long for the
// width, and the Run button under a scope that allows it; and a field whose text is rendered as
// it is typed, the way a live answer grows.

import linkIcon from "@material-symbols/svg-400/rounded/link.svg?raw";
import { useCallback, useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { ChatMarkdown } from "../../features/chat/markdown/chat_markdown.js";
import { CodeRunScope } from "../../features/chat/markdown/code_block.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { TextField } from "../../ui/components/text_field.js";
import { showToast } from "../../ui/components/toast.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import styles from "./chat_markdown.module.css";
import type { GallerySection } from "./section.js";

/**
 * Held in a constant because a raw backtick would end the template literals that build the fenced
 * blocks; they interpolate this value instead.
 */
const fence = "```";

/**
 * Each array entry is one Markdown block, and the join puts a blank line between blocks. A single
 * \n inside an entry keeps its lines in the same block: list items, table rows, or the two halves
 * of a quote split by a bare ">". The two-space indent nests items under the one above. In the
 * table's second row, ":--", ":-:" and "--:" align the columns left, centre and right. Catalogue
 * texts go in unescaped, so a "|" in one would add a table cell.
 */
function textSample(l10n: AppLocalizations): string {
  return [
    `# ${l10n.greeting}`,
    l10n.greetingOnline,
    `## ${l10n.thoughts}`,
    // Two lines of one paragraph stay two lines.
    `${l10n.folderAdded}\n${l10n.editMessageHint}`,
    `### ${l10n.imageSection}`,
    `**${l10n.modelInUse}**, *${l10n.hostOnline}*, ~~${l10n.offline}~~ ` +
      `\`${l10n.composerHint}\``,
    `#### ${l10n.moreTools}`,
    `##### ${l10n.deviceSettingsTitle}`,
    `###### ${l10n.localModelTitle}`,
    `- ${l10n.attachWhyAudio}\n- ${l10n.attachWhyVideo}\n  - ${l10n.attachWhyHeic}\n` +
      `  - ${l10n.attachWhyTooLarge}\n- ${l10n.attachLimit}`,
    `1. ${l10n.compactDone}\n2. ${l10n.compactTooShort}\n3. ${l10n.compactBusy}`,
    `- [x] ${l10n.memoryAdded}\n- [ ] ${l10n.systemPromptSaved}`,
    `> ${l10n.temporaryBanner}\n>\n> ${l10n.reconnecting}`,
    "---",
    `| ${l10n.modelMenuTitle} | ${l10n.modelVision} | tok/s |\n| :-- | :-: | --: |\n` +
      `| ${l10n.hostLocal} | ✓ | 42.5 |\n| ${l10n.localModelTitle} | — | 7 |\n` +
      `| ${l10n.systemPromptHint} | ✓ | 128 |`,
    `${l10n.webNeedsUrl}: https://example.com/a/very/long/address/that/does/not/fit/on/one/` +
      "line/of/a/phone/screen/at/all/index.html",
  ].join("\n\n");
}

/**
 * The first entry writes web addresses three ways: named, bare and in angle brackets. The second
 * mixes mail, relative, rooted, javascript: and file: targets, so the renderer has to tell them
 * apart by scheme. One image has only a space as its alternative text, which leaves no label to
 * show. The blank lines inside the last div matter: in CommonMark they end an HTML block, so its
 * tags arrive as separate pieces.
 */
function linkSample(l10n: AppLocalizations): string {
  return [
    `[${l10n.webToggle}](https://example.com/) · www.example.org · <https://example.net/path>`,
    `[${l10n.hostDefaultName}](mailto:someone@example.com) · someone@example.com · ` +
      `[${l10n.projectTag}](./docs/readme.md) · [${l10n.navChat}](/chat) · ` +
      `[${l10n.retry}](javascript:alert(1)) · [${l10n.unpair}](file:///etc/passwd)`,
    `![${l10n.imagePromptLabel}](https://example.com/picture.png)`,
    "![ ](https://example.com/images/a-picture-without-alternative-text-whose-address-is-long.png)",
    `<b>${l10n.greeting}</b> <script>alert(1)</script> <img src="https://example.com/x.png">`,
    '<div style="color:red" onclick="alert(1)">\n\n<iframe src="https://example.com"></iframe>\n\n</div>',
  ].join("\n\n");
}

/**
 * Backslashes are doubled because this is a template literal: "\\n" here reaches the code block as
 * "\n".
 */
const typescriptCode = `import { readFile } from "node:fs/promises";

/** Counts the words of a file, ignoring lines that start with "#". */
export async function countWords(path: string): Promise<number> {
  const text = await readFile(path, "utf8");
  let count = 0;
  for (const line of text.split("\\n")) {
    if (line.startsWith("#")) continue;
    count += line.split(/\\s+/).filter((word) => word.length > 0).length;
  }
  return count;
}`;

/**
 * The printed result agrees with its comment: from (0, 0) to (3, 4) the squares are 9 + 16 = 25,
 * whose root is 5.0.
 */
const pythonCode = `from dataclasses import dataclass

@dataclass
class Point:
    x: float
    y: float

    def distance(self, other: "Point") -> float:
        # Euclidean distance
        return ((self.x - other.x) ** 2 + (self.y - other.y) ** 2) ** 0.5

print(Point(0, 0).distance(Point(3, 4)))  # 5.0`;

/**
 * A "$" stays literal here unless "{" follows it, so $root and $_ need no escape, while "${" would
 * be interpolated by TypeScript.
 */
const powershellCode = `# List the ten largest files under a folder
$root = "C:\\Users\\Public"
Get-ChildItem -Path $root -Recurse -File |
    Sort-Object Length -Descending |
    Select-Object -First 10 Name, @{ Name = "MB"; Expression = { [math]::Round($_.Length / 1MB, 2) } }
if ($LASTEXITCODE -ne 0) { Write-Error "failed: $LASTEXITCODE" }`;

const cmdCode = `@echo off
rem Copy the logs and keep the date in the name
set TARGET=%USERPROFILE%\\logs
if not exist "%TARGET%" mkdir "%TARGET%"
copy /Y *.log "%TARGET%\\" > nul
echo Done: %ERRORLEVEL%`;

/**
 * The same limit holds for shell variables: "$file" and "$(wc ...)" pass through as written, but
 * the braced form would need a backslash.
 */
const bashCode = `#!/usr/bin/env bash
set -euo pipefail
for file in "$@"; do
  lines=$(wc -l < "$file")
  echo "$file: $lines lines"
done`;

const jsonCode = `{
  "name": "molvane",
  "port": 18251,
  "models": ["qwen3-8b", "gemma-3-4b"],
  "vision": true,
  "limit": null
}`;

/**
 * The single space before "[server]" and "host" marks unchanged lines in a diff and must survive
 * reformatting. The "1,3" counts match: two shared lines plus one removed, or one added.
 */
const diffCode = `--- a/config.ini
+++ b/config.ini
@@ -1,3 +1,3 @@
 [server]
-port = 8080
+port = 18251
 host = 127.0.0.1`;

/**
 * Plain quoted strings keep the backticks and "${...}" as text. No piece contains \n, so the three
 * join into one line.
 */
const longLine =
  "const address = new URL(`https://example.com/${encodeURIComponent(name)}?page=${page}&size=" +
  "${size}&sort=${sort}&filter=${encodeURIComponent(JSON.stringify(filter))}`); // a line far " +
  "wider than the block, which scrolls sideways instead of wrapping";

/**
 * The \n before each closing fence is required, since a fence closes a block only on its own line.
 * The last two entries have no language: one has a bare fence, the other is code only through its
 * four-space indent.
 */
function codeSample(l10n: AppLocalizations): string {
  return [
    `${fence}TypeScript\n${typescriptCode}\n${fence}`,
    `${fence}python\n${pythonCode}\n${fence}`,
    `${fence}bash\n${bashCode}\n${fence}`,
    `${fence}json\n${jsonCode}\n${fence}`,
    `${fence}diff\n${diffCode}\n${fence}`,
    `${fence}js\n${longLine}\n${fence}`,
    `${fence}\n${l10n.loopNeedsText}\n/loop 10m\n${fence}`,
    `    ${l10n.webNeedsQuestion}\n    /web https://example.com`,
  ].join("\n\n");
}

/**
 * Kept apart from the other code samples so that the run scope can wrap these two blocks alone.
 */
function consoleSample(): string {
  return [
    `${fence}PowerShell\n${powershellCode}\n${fence}`,
    `${fence}cmd\n${cmdCode}\n${fence}`,
  ].join("\n\n");
}

/**
 * The name goes into a data attribute that stays the same in every language, while the label is
 * the visible, translated heading.
 */
function Part({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      <SectionLabel text={label} />
      {children}
    </div>
  );
}

function ChatMarkdownGallery() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  // Every edit re-renders the whole gallery and passes the full text to the preview again, not
  // just the added characters.
  const [typed, setTyped] = useState("");
  // Shown only through the data-runs attribute, which reads "2" after two runs.
  const [ran, setRan] = useState(0);
  // Without the app process the gallery shows which address would be handed over to it.
  const openLink = useCallback((url: string) => showToast(overlays, url, linkIcon), [overlays]);
  // Does nothing, but the empty dependency list keeps one function for the component's lifetime,
  // so typing in the field does not hand the samples a new callback.
  const copy = useCallback(() => {}, []);
  // The updater form reads the current count, so the callback needs no dependencies and two calls
  // in one batch still add two.
  const run = useCallback(() => setRan((count) => count + 1), []);

  return (
    <div className={styles.markdown}>
      <Part name="text" label={l10n.navChat}>
        <ChatMarkdown text={textSample(l10n)} onOpenLink={openLink} onCopy={copy} />
      </Part>
      <Part name="links" label={l10n.webToggle}>
        <ChatMarkdown text={linkSample(l10n)} onOpenLink={openLink} onCopy={copy} />
      </Part>
      <Part name="code" label={l10n.cmdAll}>
        <ChatMarkdown text={codeSample(l10n)} onOpenLink={openLink} onCopy={copy} />
      </Part>
      <Part name="console" label={l10n.terminalTitle}>
        <CodeRunScope enabled run={run}>
          <div data-runs={ran}>
            <ChatMarkdown text={consoleSample()} onOpenLink={openLink} onCopy={copy} />
          </div>
        </CodeRunScope>
      </Part>
      <Part name="typed" label={l10n.composerHint}>
        <TextField
          value={typed}
          onChange={setTyped}
          label={l10n.composerHint}
          minLines={3}
          maxLines={8}
          data-key="markdown-typed"
        />
        <div data-key="markdown-typed-preview">
          <ChatMarkdown text={typed} onOpenLink={openLink} onCopy={copy} />
        </div>
      </Part>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_markdown",
  title: "Chat Markdown",
  // Returns an element instead of calling the component, so its hooks and state belong to its own
  // instance and not to whichever component calls render.
  render: () => <ChatMarkdownGallery />,
};
