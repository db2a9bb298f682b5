// The text of an assistant answer as GitHub Flavored Markdown. Model output is untrusted: raw HTML
// stays text, only web links are live and open through the app process, images are never loaded
// (a placeholder line names them), and every code block becomes a `CodeBlock`.

import imageIcon from "@material-symbols/svg-400/rounded/image.svg?raw";
import {
  createContext,
  memo,
  useContext,
  useMemo,
  useRef,
  type ComponentProps,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import Markdown, { type Components, type ExtraProps } from "react-markdown";
import remarkGfm from "remark-gfm";
import { Icon } from "../../../ui/icon.js";
import { CodeBlock, useScrollsSideways } from "./code_block.js";
import styles from "./chat_markdown.module.css";

export interface ChatMarkdownProps {
  /** The Markdown text, finished or still being written. */
  readonly text: string;
  /** Opens an http or https address in the system's browser, after the app process checks it. */
  readonly onOpenLink: (url: string) => void | Promise<void>;
  /** Copies through the app's private clipboard; resolves when done. */
  readonly onCopy: (text: string) => void | Promise<void>;
}

interface Actions {
  readonly onOpenLink: (url: string) => void | Promise<void>;
  readonly onCopy: (text: string) => void | Promise<void>;
}

const ActionsContext = createContext<Actions>({ onOpenLink: () => {}, onCopy: () => {} });

/** The address when it is an absolute http or https address, else null. */
export function webLinkOf(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? href : null;
}

/** Opens a link of the text: web addresses only; anything else is ignored without a word. */
async function openLink(actions: Actions, href: string | null | undefined): Promise<void> {
  const url = webLinkOf(href);
  if (url === null) return;
  try {
    await actions.onOpenLink(url);
  } catch {
    // A link that cannot be opened is ignored, as one that may not be.
  }
}

// ---------------------------------------------------------------------------------------------
// Raw HTML and soft line breaks

interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

/** Containers whose children are blocks: raw HTML there becomes a paragraph of its own. */
const flowContainers = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);

/**
 * Raw HTML becomes the text it was written as, and every line break inside a paragraph's text
 * becomes a hard break, as the model wrote it.
 */
function plainTextAndBreaks(node: MarkdownNode): void {
  if (!node.children) return;
  const children: MarkdownNode[] = [];
  for (let child of node.children) {
    if (child.type === "html") {
      const text = { type: "text", value: child.value ?? "" };
      child = flowContainers.has(node.type) ? { type: "paragraph", children: [text] } : text;
    }
    if (child.type === "text" && child.value !== undefined && child.value.includes("\n")) {
      child.value.split(/\r?\n/).forEach((line, index) => {
        if (index > 0) children.push({ type: "break" });
        if (line !== "") children.push({ type: "text", value: line });
      });
    } else {
      plainTextAndBreaks(child);
      children.push(child);
    }
  }
  node.children = children;
}

function remarkPlainHtmlAndBreaks() {
  return (tree: MarkdownNode) => plainTextAndBreaks(tree);
}

const remarkPlugins = [remarkGfm, remarkPlainHtmlAndBreaks];

// ---------------------------------------------------------------------------------------------
// Elements

/**
 * Only web addresses survive as link targets; every other one (mail, files, relative paths,
 * scripts) is emptied, so its link renders as plain text. An image's address is kept as text for
 * its placeholder: no image element is ever made.
 */
function urlTransform(url: string, key: string): string {
  if (key === "src") return url;
  return webLinkOf(url) ?? "";
}

function WebLink({ href, children }: { href: string; children: ReactNode }) {
  const actions = useContext(ActionsContext);
  const open = () => void openLink(actions, href);
  // No href: the browser itself must never follow the link (a middle click, a drag, "open in
  // new tab"); only the app process opens it.
  return (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === "Enter") {
          event.preventDefault();
          open();
        }
      }}
    >
      {children}
    </a>
  );
}

function Link({ href, children }: ComponentProps<"a"> & ExtraProps) {
  const url = webLinkOf(href);
  if (url === null) return <span data-inert-link="">{children}</span>;
  return <WebLink href={url}>{children}</WebLink>;
}

/** The line that stands for an image: its alternative text, or its address when there is none. */
export function ImagePlaceholder({ text }: { text: string }) {
  return (
    <span className={styles.imagePlaceholder} data-image-placeholder="">
      <Icon svg={imageIcon} size={18} />
      <span className={styles.imageText}>{text}</span>
    </span>
  );
}

function Image({ src, alt }: ComponentProps<"img"> & ExtraProps) {
  const text = alt?.trim() || (typeof src === "string" ? src : "");
  return <ImagePlaceholder text={text} />;
}

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

function textOf(node: HastNode): string {
  if (node.type === "text") return node.value ?? "";
  return (node.children ?? []).map(textOf).join("");
}

/** The language of a "pre" element: the rest of its first child's "language-" class, as written. */
function languageOf(pre: HastNode): string {
  const first = pre.children?.[0];
  if (first?.type !== "element") return "";
  const className = first.properties?.className;
  const classes = Array.isArray(className) ? className.join(" ") : String(className ?? "");
  return classes.startsWith("language-") ? classes.slice("language-".length) : "";
}

function CodeBlockOfPre({ node }: ExtraProps) {
  const actions = useContext(ActionsContext);
  if (node === undefined) return null;
  const pre = node as HastNode;
  const code = textOf(pre).replace(/\n$/, "");
  return (
    <CodeBlock
      code={code}
      language={languageOf(pre)}
      codeStyle={styles.codeStyle!}
      onCopy={actions.onCopy}
    />
  );
}

function Table({ children }: ComponentProps<"table"> & ExtraProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrolls = useScrollsSideways(scroller, children);
  return (
    <div ref={scroller} className={styles.tableScroller} tabIndex={scrolls ? 0 : undefined}>
      <table className={styles.table}>{children}</table>
    </div>
  );
}

/** The text of a task-list item (its nested lists aside), which names its check box. */
const TaskTextContext = createContext<string | undefined>(undefined);

function ListItem({ node, children, ...props }: ComponentProps<"li"> & ExtraProps) {
  const className = (node as HastNode | undefined)?.properties?.className;
  const isTask = Array.isArray(className) && className.includes("task-list-item");
  if (!isTask || node === undefined) return <li {...props}>{children}</li>;
  const ownText = (item: HastNode): string =>
    item.type === "element" && (item.tagName === "ul" || item.tagName === "ol")
      ? ""
      : item.type === "text"
        ? (item.value ?? "")
        : (item.children ?? []).map(ownText).join("");
  return (
    <li {...props}>
      <TaskTextContext.Provider value={ownText(node as HastNode).trim()}>
        {children}
      </TaskTextContext.Provider>
    </li>
  );
}

/** The check box of a task-list item: it shows the state and cannot be changed. */
function TaskCheckBox({ checked, type }: ComponentProps<"input"> & ExtraProps) {
  const label = useContext(TaskTextContext);
  if (type !== "checkbox") return null;
  return (
    <input
      type="checkbox"
      className={styles.taskBox}
      checked={checked === true}
      disabled
      readOnly
      aria-label={label}
    />
  );
}

const components: Components = {
  a: Link,
  img: Image,
  input: TaskCheckBox,
  li: ListItem,
  pre: CodeBlockOfPre,
  table: Table,
};

// ---------------------------------------------------------------------------------------------
// ChatMarkdown

export const ChatMarkdown = memo(function ChatMarkdown({
  text,
  onOpenLink,
  onCopy,
}: ChatMarkdownProps) {
  const actions = useMemo(() => ({ onOpenLink, onCopy }), [onOpenLink, onCopy]);
  return (
    <ActionsContext.Provider value={actions}>
      <div className={styles.body} data-chat-markdown="">
        <Markdown remarkPlugins={remarkPlugins} urlTransform={urlTransform} components={components}>
          {text}
        </Markdown>
      </div>
    </ActionsContext.Provider>
  );
});
